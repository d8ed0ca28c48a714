/*
 * Pins the trips an activity makes between the edit form and the service: form state to record,
 * record back to form state, and the checks before a publish. Cases start from a new form opened
 * at one fixed moment and change a few fields, so a wrong result points at those fields. Stored
 * records are built from a form and passed through normalizeActivity before they are read back.
 * Some cases join both directions, so a label or setting that one side writes and the other does
 * not understand fails there. No state passes from case to case.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { ActivityRecord } from '@/types/records'
import {
  buildActivityRecord,
  carouselCovers,
  DEFENSE_TYPES,
  MULTIPLE_TYPES,
  NUM_TYPES,
  ORDER_TYPES,
  PLAYER_STYLES,
  VOTE_CYCLES,
  VOTE_NUM_SHOW_TYPES,
  checkForm,
  createFormState,
  multipleTypeText,
  readBackActivity,
  type ActivityFormState,
} from '.'
import { normalizeActivity } from '@/types/normalize-activity'
import { DISPLAY_MODES } from '@/domain/display-modes'

// 2027-03-01 09:30:45 local time: a new form cuts it to the minute.
const OPENED = new Date(2027, 2, 1, 9, 30, 45).getTime()
/**
 * In seconds, as the record holds times, while OPENED is in milliseconds. Both are built from
 * local date parts, so the expected values hold in whatever time zone the tests run. The 45
 * seconds of OPENED are gone here: 09:30:45 becomes 09:30.
 */
const START = new Date(2027, 2, 1, 9, 30).getTime() / 1000
/**
 * Seven days after START. NEW_RECORD expects it with only the title set, so it also fixes the
 * running time a new form proposes.
 */
const END = new Date(2027, 2, 8, 9, 30).getTime() / 1000

/**
 * A new form state for each call, with the changes laid over it. The overlay is shallow: a nested
 * value such as actorAlign replaces the default one whole and must be given with both mode and
 * index. The fixed opening time keeps the start and end times the same from run to run.
 */
function form(changes: Partial<ActivityFormState> = {}): ActivityFormState {
  return { ...createFormState(OPENED), ...changes }
}

/** The record of a new activity on which only the title was set. */
const NEW_RECORD = {
  viewnum: '',
  tp_num: '1',
  title: '春季摄影赛',
  description: '',
  starttime: START,
  endtime: END,
  company: '',
  music: '',
  theme: 'default',
  groups: { switch: '0', type: '', list: {}, showall: 2 },
  cover: { video: '', images: [] },
  notice: { switch: '0', content: '' },
  vote: { cycle: 'day', num: '1', 'per-group-num': '', hour: '', day: '', player_get_vote_num: '1', votetype: '0' },
  is_percentage: '0',
  pinglun_num: '0',
  signup: { switch: '0', check: '0', later: '0', signupone: '0' },
  jump: { switch: '0', text: '', url: '' },
  luck_draw: { switch: '0', text: '', url: '' },
  style: 0,
  orderby: 'bianhao1to2',
  brushcheck: '2',
  floats: '',
  pinglun: '0',
  field: {
    title: { name: '选手名称' },
    img: { name: '选手图片', required: '0', hide: '0' },
    description: { name: '介绍', required: '0', hide: '0' },
    audio: { name: '音频选项', required: '0', hide: '0' },
    video: { name: '视频选项', required: '0', hide: '0' },
    annex: { name: '附件上传', required: '0', hide: '0' },
    custom: {},
    yycustom: {},
  },
  gid_is_flat: '0',
  vote_type: '1',
  btn_text: '',
  huodong: '0',
  huodong_desc_show: '1',
  ad: {},
  background: null,
  guize: { text1: '', text2: '' },
  bianhao_setting: { num_type: '1', captcha: '1' },
  setting: {
    index: {
      dblb: 'show',
      btmc: 'show',
      sjqk: 'show',
      gzqk: '',
      ssk: 'show',
      xsbh: 'show',
      xsfm: 'show',
      xsmc: 'show',
      xsps: 'show',
      tpan: 'show',
      xqan: 'no',
      huodong_show: 'show',
      liebiao: 'GridAuto',
      hidcover: '',
      jrxq: 'yes',
      subtitle: 'show',
      sjxs1: 'show',
      sjxs2: 'show',
      sjxs3: 'show',
    },
    shuoming: { dblb: 'show', sjqk: 'show' },
    xuanshou: { dblb: 'show', sjqk: 'show', xsbh: 'show', xsmc: 'show', xsfbt: 'show', lpan: 'show', tpan: 'show', hidcover: '', style: 0 },
    paiming: { dblb: 'show', sjqk: 'show', xsfz: 'show', xstx: 'show', xsps: 'show' },
    xuanshou_toupiao: 'show',
    daohang: { sy: 'show', pm: 'show', sm: 'show' },
  },
  nav_text: ['首页', '排行', '说明', '报名'],
  is_share: '1',
  pl_audit: '0',
  mp_appid: 'android',
  g_is_open: 1,
  g_filepath: '',
  is_reservation: 1,
  yy_img: [],
  yy_title: '',
  exif: 1,
  bm_img_num: 0,
}

/**
 * Follows a dotted path such as 'setting.index.liebiao' into nested objects. A step that leads
 * nowhere gives undefined instead of throwing, so a mistyped path fails in the comparison with the
 * expected value. Keys that contain a dot themselves cannot be reached; hyphens, as in
 * 'per-group-num', are no problem.
 */
const get = (value: unknown, path: string): unknown => path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | undefined)?.[key], value)

/**
 * A locally picked picture as the cover list holds it, with the details of its file. Stored covers
 * are written in these tests as objects with nothing but a url. The number keeps several pictures
 * apart.
 */
const blob = (n: number) => ({ url: `blob:${AppConfig.http}${n}`, thumb: `blob:${AppConfig.http}${n}`, name: `p${n}.jpg`, type: 'image/jpeg', size: 10 })

describe('building the record', () => {
  // The conditional keys are missing from NEW_RECORD: the tips, the region, the ballot ranges, and
  // the actid, uid and username of an edit. If one of them were sent with a value for a new
  // activity, both comparisons would fail.
  it('sends a new activity with exactly the defaults, keys in order, nothing conditional', () => {
    const record = buildActivityRecord(form({ voteName: '春季摄影赛' }))
    // This comparison does not look at the order of keys, so two swapped keys would pass it; the
    // text comparison after it is what notices them. Coming first, this one names the key whose
    // value differs, where the text would only show two long strings.
    expect(record).toEqual(NEW_RECORD)
    // The same text as JSON: every key in the table's order, at every level.
    expect(JSON.stringify(record)).toBe(JSON.stringify(NEW_RECORD))
  })

  // "Off" has no single spelling in the record: the subtitle sends null, the title 'hide', the
  // vote button 'no' and the banner ''. Captcha runs backwards, '0' meaning on, and g_is_open and
  // is_reservation count 1 and 2 instead of 0 and 1. A value copied from one switch to another
  // would therefore be wrong. When the groups are both tiled and in a column, tiled wins and
  // 'pingpu' is sent.
  it.each<[string, Partial<ActivityFormState>, string, unknown]>([
    ['每天', { voteType: '每天' }, 'vote.cycle', 'day'],
    ['每小时', { voteType: '每小时' }, 'vote.cycle', 'perHour'],
    ['活动内仅一次', { voteType: '活动内仅一次' }, 'vote.cycle', 'once'],
    ['票数从高到低', { orderType: '票数从高到低' }, 'orderby', 'vote'],
    ['报名时间倒序', { orderType: '报名时间倒序' }, 'orderby', 'dateline'],
    ['编号从高到低', { orderType: '编号从高到低' }, 'orderby', 'bianhao2to1'],
    ['名称倒叙', { orderType: '名称倒叙' }, 'orderby', 'title_desc'],
    ['名称正序', { orderType: '名称正序' }, 'orderby', 'title_asc'],
    ['an unknown order', { orderType: '随便' }, 'orderby', 'bianhao1to2'],
    ['关闭', { defenseType: '关闭' }, 'brushcheck', '0'],
    ['较弱', { defenseType: '较弱' }, 'brushcheck', '1'],
    ['严格', { defenseType: '严格' }, 'brushcheck', '3'],
    ['文字加数字组合', { defRadioval: '文字加数字组合' }, 'bianhao_setting.num_type', '2'],
    ['百分比', { voteNumShowType: '百分比' }, 'is_percentage', '1'],
    ['全屏展示', { playerStyle: '全屏展示' }, 'setting.xuanshou.style', 1],
    ['display mode 0', { actorAlign: { mode: '卡片模式', index: 0 } }, 'setting.index.liebiao', 'Card'],
    ['display mode 4', { actorAlign: { mode: '列表图文', index: 4 } }, 'setting.index.liebiao', 'listimg'],
    ['display mode 6', { actorAlign: { mode: '瀑布流(不虚化)', index: 6 } }, 'setting.index.liebiao', 'NoEmptiness'],
    ['captcha on', { isSendCode: true }, 'bianhao_setting.captcha', '0'],
    ['subtitle off', { indexPlayerFTitle: false }, 'setting.index.subtitle', null],
    ['title off', { indexTitle: false }, 'setting.index.btmc', 'hide'],
    ['vote button off', { indexTPBtn: false }, 'setting.index.tpan', 'no'],
    ['banner off', { indexBanner: false }, 'setting.index.dblb', ''],
    ['entrant cover hidden', { xuanshouShowBanner: true }, 'setting.xuanshou.hidcover', 'his'],
    ['no entrant detail', { isPlayerDetailVal: false }, 'setting.index.jrxq', 'no'],
    ['all-groups tab on', { isShowAllVal: true }, 'groups.showall', 1],
    ['groups tiled', { isGroupShowType: true, isVerticalColumn: true }, 'groups.type', 'pingpu'],
    ['groups in a column', { isVerticalColumn: true }, 'groups.type', 'shulie'],
    ['summary expanded', { isIntroductionWayChecked: true }, 'huodong_desc_show', '2'],
    ['follow to vote', { g_is_open: true }, 'g_is_open', 2],
    ['reservations', { is_reservation: true }, 'is_reservation', 2],
    ['votes added per vote', { voteMoreNum: 5 }, 'tp_num', 5],
    ['votes added per vote emptied', { voteMoreNum: '' }, 'tp_num', '1'],
    ['a template cover', { coverImg: 'Upload/seed/cover-1.png' }, 'background', 'Upload/seed/cover-1.png'],
    ['a cleared template cover', { coverImg: '' }, 'background', null],
    ['music', { musicSrc: 'http://x/a.wav' }, 'music', 'http://x/a.wav'],
    ['a cleared first tab label', { indexText: '' }, 'nav_text', ['', '排行', '说明', '报名']],
  ])('maps %s', (_, changes, path, expected) => {
    // Types count here: 5 typed into voteMoreNum stays the number 5, while an emptied box gives
    // the text '1'. A null is not taken for a missing key either, which matters for the subtitle
    // and for a cleared template cover.
    expect(get(buildActivityRecord(form(changes)), path)).toEqual(expected)
  })

  // player_min_num serves two ballot types. For 多选 it carries minPerson, for 必选 it carries
  // mustNum: with mustNum 3 and minPerson 9 the record gets 3 and the 9 is not sent. The upper
  // limit and player_group_mix belong to 多选 alone.
  it.each<[string, Partial<ActivityFormState>, Record<string, unknown>]>([
    ['否', { multipleType: '否' }, { votetype: '0' }],
    [
      '多选',
      { multipleType: '多选', minPerson: 2, maxPerson: 5, player_group_mix: 1 },
      { votetype: '1', player_min_num: 2, player_max_num: 5, player_group_mix: 1 },
    ],
    ['必选', { multipleType: '必选', mustNum: 3, minPerson: 9 }, { votetype: '2', player_min_num: 3 }],
    ['多选项投票', { multipleType: '多选项投票' }, { votetype: '3' }],
  ])('sends the ballot keys of %s and no others', (_, changes, expected) => {
    const vote = buildActivityRecord(form(changes)).vote
    // Narrows the vote block to the keys that depend on the ballot type, leaving out cycle, num
    // and the others. What remains is compared as a whole, so a range left over from another type
    // fails the case as surely as a missing one. A new key of this kind must be added to the list
    // here, or it goes unnoticed.
    const ballot = Object.fromEntries(
      Object.entries(vote).filter(([key]) => ['votetype', 'player_min_num', 'player_max_num', 'player_group_mix'].includes(key)),
    )
    expect(ballot).toEqual(expected)
  })

  it('leaves out a region of blanks and empty tips, and sends them when filled', () => {
    const empty = buildActivityRecord(form({ region: '   ', startTip: '', endTip: '' }))
    // Asks whether the key is there at all, not what it holds: a vote_area of undefined or ''
    // would still be found by `in` and fail. A region of three blanks has to count as empty for
    // this to pass.
    expect(['vote_area', 'start_tip', 'end_tip'].filter((key) => key in empty)).toEqual([])
    const filled = buildActivityRecord(form({ region: '浙江省杭州市', startTip: '敬请期待', endTip: '已结束' }))
    expect([filled.vote_area, filled.start_tip, filled.end_tip]).toEqual(['浙江省杭州市', '敬请期待', '已结束'])
  })

  it('sends actid, uid and username only when editing, the actid as the query gave it', () => {
    const userinfo = { uid: 7, username: 'demo', nickname: '演示' }
    // The actid stays the text '12', as it came from the query, while the uid stays the number 7.
    // The nickname is passed in as well but is not among the keys looked at.
    const edit = buildActivityRecord(form(), { actid: '12', userinfo })
    expect([edit.actid, edit.uid, edit.username]).toEqual(['12', 7, 'demo'])
    // The same user is given again, so it is the null actid alone that keeps uid and username out.
    // A record for a new activity carries no owner, even when the user is known.
    const fresh = buildActivityRecord(form(), { actid: null, userinfo })
    expect(['actid', 'uid', 'username'].filter((key) => key in fresh)).toEqual([])
  })

  it('lists only stored covers in cover.images, in list order', () => {
    // The picked picture stands between two stored ones, so the case shows both that it is left
    // out and that the rest close up in their old order without a gap.
    const fileList1 = [{ url: 'http://host/Upload/a.jpg' }, blob(1), { url: 'http://host/Upload/b.jpg' }]
    expect(buildActivityRecord(form({ fileList1 })).cover.images).toEqual(['http://host/Upload/a.jpg', 'http://host/Upload/b.jpg'])
  })

  it('keeps an untouched group list an empty object and gives every group of a list the activity id', () => {
    // An untouched list goes out as {} and not as [], as in NEW_RECORD. Once there is a list it
    // goes out as an array, so the shape of groups.list depends on whether the form has touched
    // it.
    expect(buildActivityRecord(form()).groups.list).toEqual({})
    const groupList = [{ key: '风景', gid: 1 }, { key: '人文' }]
    // The second group has no gid yet and is sent without one, while the first keeps its 1. The
    // aid is the actid of the options, again as text.
    expect(buildActivityRecord(form({ groupList }), { actid: '9' }).groups.list).toEqual([
      { key: '风景', gid: 1, aid: '9' },
      { key: '人文', aid: '9' },
    ])
    // Without an actid the aid is still written, as null. A missing key would not pass, since null
    // and undefined are told apart here.
    expect(buildActivityRecord(form({ groupList })).groups.list).toEqual([
      { key: '风景', gid: 1, aid: null },
      { key: '人文', aid: null },
    ])
  })

  it('numbers the sign-up and reservation fields from 1 with all their keys', () => {
    // The number in the key comes from the place in the list, starting at 1, so removing the first
    // field renames those after it. Each flag becomes the text '1' or '0', the off ones included.
    // Reservation fields have no flags and carry their name only.
    const record = buildActivityRecord(
      form({
        addOptionsList: [
          { value: '学校', required: true, hide: false, subtitle: true },
          { value: '年级', required: false, hide: true, subtitle: false },
        ],
        yyaddOptionsList: [{ value: '电话' }],
      }),
    )
    expect(record.field.custom).toEqual({
      field_1: { name: '学校', required: '1', hide: '0', subtitle: '1' },
      field_2: { name: '年级', required: '0', hide: '1', subtitle: '0' },
    })
    expect(record.field.yycustom).toEqual({ field_1: { name: '电话' } })
  })
})

/** A stored record as the service may send it. */
function stored(changes: Record<string, unknown> = {}): ActivityRecord {
  // Starts from a complete record, so a case names only what it changes. The changes replace whole
  // top-level blocks: a case that gives `vote` with one key has no other vote keys, which is how
  // missing values are tested. A key given as undefined hides the built one in the same way.
  return normalizeActivity({ ...buildActivityRecord(form({ voteName: '旧活动' })), actid: 5, ...changes })!
}

describe('reading a stored record back', () => {
  // Counts keep the type they came with: '3' is read as '3' and 3 as 3, while codes and switches
  // are understood in either form. Unknown codes land on a fixed label, not on the form's: a
  // missing orderby gives 名称正序 and an unknown brushcheck 关闭, though a new form sends 'bianhao1to2'
  // and '2'. Older layout names are read as the display modes that replaced them, such as 'pubu'
  // as index 2. For 必选 the stored minimum fills mustNum and leaves minPerson at '1'.
  it.each<[string, Record<string, unknown>, Partial<ActivityFormState>]>([
    [
      'counts as text',
      { tp_num: '3', vote: { num: '4', player_get_vote_num: '2', votetype: '0', cycle: 'day' } },
      { voteMoreNum: '3', voteNum: '4', singleNum: '2' },
    ],
    [
      'counts as numbers',
      { tp_num: 3, vote: { num: 4, player_get_vote_num: 2, votetype: 0, cycle: 'day' } },
      { voteMoreNum: 3, voteNum: 4, singleNum: 2, multipleType: '否' },
    ],
    [
      '多选 with its range',
      { vote: { votetype: 1, player_min_num: '2', player_max_num: 6, player_group_mix: 1 } },
      { multipleType: '多选', minPerson: '2', maxPerson: 6, player_group_mix: 1 },
    ],
    ['必选 with its count', { vote: { votetype: '2', player_min_num: 4 } }, { multipleType: '必选', mustNum: 4, minPerson: '1' }],
    ['a rating vote', { vote: { votetype: '3' } }, { multipleType: '多选项投票' }],
    // The votes per group: as the stepper sent it, as text, or never set (an empty box).
    ['votes per group as a number', { vote: { 'per-group-num': 2 } }, { voteGroupNum: 2 }],
    ['votes per group as text', { vote: { 'per-group-num': '0' } }, { voteGroupNum: '0' }],
    ['votes per group never set', { vote: { 'per-group-num': '' } }, { voteGroupNum: '' }],
    ['votes per group missing', { vote: { cycle: 'day' } }, { voteGroupNum: '' }],
    ['an unknown vote type', { vote: { votetype: '9' } }, { multipleType: '否' }],
    ['perHour', { vote: { cycle: 'perHour' } }, { voteType: '每小时' }],
    ['an unknown cycle', { vote: { cycle: 'week' } }, { voteType: '每天' }],
    ['brushcheck 1 as a number', { brushcheck: 1 }, { defenseType: '较弱' }],
    ['brushcheck 3', { brushcheck: '3' }, { defenseType: '严格' }],
    ['brushcheck 0', { brushcheck: '0' }, { defenseType: '关闭' }],
    ['brushcheck unknown', { brushcheck: '7' }, { defenseType: '关闭' }],
    ['brushcheck missing', { brushcheck: undefined }, { defenseType: '关闭' }],
    ['orderby vote', { orderby: 'vote' }, { orderType: '票数从高到低' }],
    ['orderby dateline', { orderby: 'dateline' }, { orderType: '报名时间倒序' }],
    ['orderby missing', { orderby: undefined }, { orderType: '名称正序' }],
    ['orderby unknown', { orderby: 'random' }, { orderType: '名称正序' }],
    ['num_type 2', { bianhao_setting: { num_type: '2', captcha: '0' } }, { defRadioval: '文字加数字组合', isSendCode: true }],
    ['num_type 1 as a number', { bianhao_setting: { num_type: 1, captcha: 1 } }, { defRadioval: '任意数字', isSendCode: false }],
    ['percentages', { is_percentage: 1 }, { voteNumShowType: '百分比' }],
    [
      'switches as numbers',
      { g_is_open: 2, is_reservation: '2', exif: 2, pinglun: 1, pl_audit: '1', is_share: 0 },
      { g_is_open: true, is_reservation: true, exif: true, isComment: true, isCommentMod: true, isShare: false },
    ],
    ['the older name pubu', { setting: { index: { liebiao: 'pubu' } } }, { actorAlign: { mode: '瀑布流(非对齐)', index: 2 } }],
    ['the older name waterfall22', { setting: { index: { liebiao: 'waterfall22' } } }, { actorAlign: { mode: '瀑布流(不虚化)', index: 6 } }],
    ['listimg', { setting: { index: { liebiao: 'listimg' } } }, { actorAlign: { mode: '列表图文', index: 4 } }],
    ['an unknown layout', { setting: { index: { liebiao: 'Tiles' } } }, { actorAlign: { mode: '瀑布流(非对齐)', index: 2 } }],
    [
      'xqan show',
      { setting: { index: { xqan: 'show', subtitle: null, btmc: 'hide', jrxq: 'no' } } },
      { indexXQBtn: true, indexPlayerFTitle: false, indexTitle: false, isPlayerDetailVal: false },
    ],
    ['hidcover his and full screen', { setting: { xuanshou: { hidcover: 'his', style: 1 } } }, { xuanshouShowBanner: true, playerStyle: '全屏展示' }],
    ['a record without an entrant style', { setting: { xuanshou: { dblb: '' } } }, { playerStyle: '小屏展示', xuanshouBanner: false }],
    [
      'groups',
      { groups: { switch: 1, type: 'shulie', showall: '1', list: [{ gid: 3, key: '甲' }] } },
      { isGroup: true, isVerticalColumn: true, isGroupShowType: false, isShowAllVal: true, groupList: [{ gid: 3, key: '甲' }] },
    ],
    ['an empty group list', { groups: { switch: '0', type: '', showall: 2, list: [] } }, { groupList: [] }],
    [
      'groups without a name, which the service keeps none of',
      { groups: { list: [{ gid: 3, key: '甲' }, { gid: 4 }, 'x'] } },
      { groupList: [{ gid: 3, key: '甲' }] },
    ],
    ['a jump link', { jump: { switch: 1, text: '抽奖', url: 'https://x' } }, { clickSkip: true, clickSkipText: '抽奖', clickSkipValue: 'https://x' }],
    ['no luck_draw', { luck_draw: undefined }, { isSkip: false, isSkipText: '', isSkipValue: '' }],
    ['a summary shown expanded', { huodong: '1', huodong_desc_show: '2' }, { isIntroduction: true, isIntroductionWayChecked: true }],
    ['an empty company keeps the form’s', { company: '' }, { eventOrg: '' }],
    [
      'texts',
      { company: '学生会', btn_text: '投一票', start_tip: '未开始', guize: { text1: '规则', text2: '说明' }, notice: { switch: '1', content: '公告' } },
      { eventOrg: '学生会', btnText: '投一票', startTip: '未开始', guize1Text: '规则', guize2Text: '说明', isAnnouncement: true, announcement: '公告' },
    ],
    ['nav texts', { nav_text: ['主页', '榜单', '规则', '参赛'] }, { indexText: '主页', paihangText: '榜单', shuomingText: '规则', baomingText: '参赛' }],
    ['a region', { vote_area: '广东省深圳市' }, { region: '广东省深圳市' }],
    ['times', { starttime: START + 3600, endtime: String(END) }, { startTimeVal: '2027-03-01 10:30', endTimeVal: '2027-03-08 09:30' }],
    ['reservation pictures, each once', { yy_img: ['a.jpg', 'b.jpg', 'a.jpg'] }, { yy_img: ['a.jpg', 'b.jpg'] }],
    ['a template cover, unchanged', { background: 'Upload/seed/cover-2.png' }, { coverImg: 'Upload/seed/cover-2.png' }],
  ])('reads %s', (_, changes, expected) => {
    // Only the named fields are compared, so a case says nothing about the rest of the state.
    // Lists are matched whole, length included: that is what proves the nameless group was dropped
    // and the repeated picture kept once. The second form() supplies the values for what a record
    // lacks.
    expect(readBackActivity(stored(changes), form())).toMatchObject(expected)
  })

  // Every label of every choice survives the trip to its value and back.
  it.each<[keyof ActivityFormState, readonly string[]]>([
    ['voteType', VOTE_CYCLES.map((e) => e.label)],
    ['multipleType', MULTIPLE_TYPES.map((e) => e.label)],
    ['orderType', ORDER_TYPES.map((e) => e.label)],
    ['defenseType', DEFENSE_TYPES.map((e) => e.label)],
    ['defRadioval', NUM_TYPES.map((e) => e.label)],
    ['voteNumShowType', VOTE_NUM_SHOW_TYPES.map((e) => e.label)],
    ['playerStyle', PLAYER_STYLES],
  ])('reads back every label of %s as it was sent', (field, labels) => {
    // Sends each label through building, normalizing and reading, and reads onto a new form
    // instead of the one that was sent. A label lost on the way therefore comes back as a default
    // or fallback and not as itself. The labels come from the same tables the form uses, so a
    // choice added there is covered without a new case.
    const again = labels.map((label) => readBackActivity(normalizeActivity(buildActivityRecord(form({ [field]: label })))!, form())[field])
    expect(again).toEqual([...labels])
  })

  it('reads back every display mode as it was sent', () => {
    // The record holds one layout name for each mode, so reading has to find both the label and
    // the index again from that name. Two modes that shared a name would come back as one and fail
    // here.
    const again = DISPLAY_MODES.map(
      ({ label, index }) => readBackActivity(normalizeActivity(buildActivityRecord(form({ actorAlign: { mode: label, index } })))!, form()).actorAlign,
    )
    expect(again).toEqual(DISPLAY_MODES.map(({ label, index }) => ({ mode: label, index })))
  })

  it('makes relative cover paths absolute and leaves full addresses alone', () => {
    // The images come as an object with the keys 0 and 1 and have to end up as a list in that
    // order. Only 'Upload/a.jpg' gets AppConfig.http in front; the address on another host must
    // not be given a second one.
    const state = readBackActivity(stored({ cover: { images: { 0: 'Upload/a.jpg', 1: 'http://cdn.example/b.jpg' }, video: '' } }), form())
    expect(state.fileList1).toEqual([{ url: AppConfig.http + 'Upload/a.jpg' }, { url: 'http://cdn.example/b.jpg' }])
  })

  it('reads the fixed and custom fields, treating missing ones as off', () => {
    // Leaves out audio, video and annex, sends description's flags as numbers, and gives 班级
    // neither required nor hide. The cases below show what each of these gaps turns into.
    const state = readBackActivity(
      stored({
        field: {
          title: { name: '作品名' },
          img: { name: '照片', required: '1', hide: '0' },
          description: { name: '简介', required: 0, hide: 1 },
          custom: {
            field_1: { name: '学校', required: '0', hide: '1', subtitle: '0' },
            field_2: { name: '班级', subtitle: 1 },
          },
          yycustom: { field_1: { name: '电话' } },
        },
      }),
      form(),
    )
    // The rows come in the form's own order, which is not that of the record. The title sits under
    // the key 'field' and is required although the record has no such flag for it. Of the missing
    // fields, video and audio lose their name, while annex keeps the form's 附件上传.
    expect(state.sendOptions.map(({ key, value, required, hide }) => [key, value, required, hide])).toEqual([
      ['field', '作品名', true, false],
      ['img', '照片', true, false],
      ['video', '', false, false],
      ['audio', '', false, false],
      ['description', '简介', false, true],
      ['annex', '附件上传', false, false],
    ])
    // 学校 has every flag as text and 班级 only a numeric subtitle. The text '0' must read as false,
    // which a plain truth test would get wrong, and the missing flags become false instead of
    // undefined.
    expect(state.addOptionsList).toEqual([
      { value: '学校', required: false, hide: true, subtitle: false },
      { value: '班级', required: false, hide: false, subtitle: true },
    ])
    expect(state.yyaddOptionsList).toEqual([{ value: '电话' }])
  })

  it('keeps the form’s values for what the record lacks', () => {
    const state = readBackActivity(normalizeActivity({ title: '只有标题' })!, form())
    // Takes the title out first, since it is the one value this record does supply; the rest is
    // compared with the form's defaults below.
    const { voteName, ...rest } = state
    const { voteName: _, ...defaults } = form()
    expect(voteName).toBe('只有标题')
    // A record without audio and video fields reads them as unnamed and off, one without an order
    // as 名称正序 and one without fraud screening as 关闭; everything else keeps the form's value.
    expect([rest.orderType, rest.defenseType]).toEqual(['名称正序', '关闭'])
    expect(rest.sendOptions.filter((row) => row.key === 'audio' || row.key === 'video').map((row) => row.value)).toEqual(['', ''])
    // Puts the defaults back for the three fields checked above, so that everything else has to
    // equal the new form exactly. A further field that does not fall back to the form needs two
    // changes: a check of its own above and an override here.
    expect({ ...rest, orderType: defaults.orderType, defenseType: defaults.defenseType, sendOptions: defaults.sendOptions }).toEqual(defaults)
  })

  it('sends a read-back record back as it came', () => {
    // Many settings are moved away from what a new form sends, such as 严格, 列表模式 and a hidden
    // subtitle. A setting that reading ignored would return as its default and break the equality,
    // which a record full of defaults could not show. The pictures are all stored ones, because a
    // picked one is left out of the record and could not come back.
    const edited = buildActivityRecord(
      form({
        voteName: '改过的活动',
        multipleType: '多选',
        minPerson: 2,
        maxPerson: 4,
        player_group_mix: 1,
        voteType: '活动内仅一次',
        orderType: '名称倒叙',
        defenseType: '严格',
        isGroup: true,
        voteGroupNum: 5,
        isVerticalColumn: true,
        groupList: [{ key: '甲', gid: 1 }],
        actorAlign: { mode: '列表模式', index: 3 },
        playerStyle: '全屏展示',
        indexPlayerFTitle: false,
        xuanshouShowBanner: true,
        isSendCode: true,
        clickSkip: true,
        clickSkipText: '去看看',
        clickSkipValue: 'https://example.com',
        fileList1: [{ url: 'http://host/Upload/a.jpg' }],
        coverImg: 'Upload/seed/cover-1.png',
        addOptionsList: [{ value: '学校', required: false, hide: true, subtitle: true }],
        yyaddOptionsList: [{ value: '电话' }],
        region: '浙江省杭州市',
        endTip: '谢谢参与',
        yy_img: ['Upload/y.jpg'],
        bm_img_num: 3,
        g_is_open: true,
      }),
      { actid: '5' },
    )
    // Reads onto a new form, so nothing of the first form can slip through except by way of the
    // record. The actid is given again because it comes from the options: without it the second
    // record would lack the key. Equality also asks for unchanged types, so a minPerson of 2 may
    // not return as '2'.
    const again = buildActivityRecord(readBackActivity(normalizeActivity(edited)!, form()), { actid: '5' })
    expect(again).toEqual(edited)
  })
})

describe('derived texts', () => {
  // A limit may be a number or text, and 1 with '3' reads as 1~3 either way. The limits appear
  // only for the types that use them, so 否 and 多选项投票 stay bare labels.
  it.each<[Partial<ActivityFormState>, string]>([
    [{ multipleType: '否' }, '否'],
    [{ multipleType: '多选', minPerson: 1, maxPerson: '3' }, '多选(1~3位)'],
    [{ multipleType: '必选', mustNum: 2 }, '必选(2位)'],
    [{ multipleType: '多选项投票' }, '多选项投票'],
  ])('是否多选 reads %j as %s', (changes, text) => {
    expect(multipleTypeText(form(changes))).toBe(text)
  })

  it('shows the template cover first, and no blank slide without one', () => {
    const fileList1 = [blob(1), { url: 'http://host/b.jpg' }]
    // The template path is made absolute, while the picked picture keeps its blob address. The
    // carousel shows that picture although the built record leaves it out, so this list cannot
    // stand in for cover.images.
    expect(carouselCovers(form({ coverImg: 'Upload/t.png', fileList1 }))).toEqual([AppConfig.http + 'Upload/t.png', blob(1).url, 'http://host/b.jpg'])
    expect(carouselCovers(form({ coverImg: '', fileList1 }))).toEqual([blob(1).url, 'http://host/b.jpg'])
  })
})

describe('checks before a publish', () => {
  // A new form lacks only a title to pass, as the first case shows, so each case adds just what
  // should make it fail. Passing voteName in the changes overrides the title given here.
  const valid = (changes: Partial<ActivityFormState> = {}) => form({ voteName: '活动', ...changes })
  // The flags are the same in each row, which leaves the name as the only difference between two
  // custom fields.
  const row = (value: string) => ({ value, required: true, hide: false, subtitle: false })

  // Blanks count as nothing in a title, a video snippet and a custom field, yet names are compared
  // untrimmed: 学校 and 学校 with a trailing blank are two fields. Times may be equal, while a start
  // one minute after the end is refused. The order of checks shows where several fail at once: the
  // title comes before everything else and custom fields before reservation fields.
  it.each<[string, ActivityFormState, string | null, string?]>([
    ['a valid form', valid(), null],
    ['no title', valid({ voteName: '' }), '请填写活动名称', 'toast'],
    ['a title of blanks', valid({ voteName: '   ' }), '请填写活动名称', 'toast'],
    // The title comes first even when every other check fails too.
    [
      'no title and everything wrong',
      valid({ voteName: '', videoLink: 'v', coverImg: 'c', addOptionsList: [row('')], startTimeVal: '2027-05-01 10:00', endTimeVal: '2027-04-01 10:00' }),
      '请填写活动名称',
    ],
    ['a video and a template cover', valid({ videoLink: ' <iframe> ', coverImg: 'Upload/c.png' }), '仅支持选择一种活动封面', 'toast'],
    ['a video of blanks and a template cover', valid({ videoLink: '  \n ', coverImg: 'Upload/c.png' }), null],
    ['a blank custom field', valid({ addOptionsList: [row('学校'), row('  ')] }), '报名项不能为空且不能重复', 'modal'],
    ['two equal custom fields', valid({ addOptionsList: [row('学校'), row('学校')] }), '报名项不能为空且不能重复', 'modal'],
    ['custom fields differing by a trailing blank', valid({ addOptionsList: [row('学校'), row('学校 ')] }), null],
    ['custom fields before reservation fields', valid({ addOptionsList: [row('')], yyaddOptionsList: [{ value: '' }] }), '报名项不能为空且不能重复'],
    ['two equal reservation fields', valid({ yyaddOptionsList: [{ value: '电话' }, { value: '电话' }] }), '预约报名项不能为空且不能重复', 'modal'],
    ['a start after the end', valid({ startTimeVal: '2027-05-01 10:01', endTimeVal: '2027-05-01 10:00' }), '投票开始时间不能大于投票结束时间', 'modal'],
    ['equal start and end', valid({ startTimeVal: '2027-05-01 10:00', endTimeVal: '2027-05-01 10:00' }), null],
  ])('%s', (_, state, message, kind) => {
    const failure = checkForm(state)
    // A form that passes yields no failure object, which becomes null here to match the table.
    expect(failure?.message ?? null).toBe(message)
    // Some cases give no kind because they are about which message comes first; for them only the
    // message is checked.
    if (kind) expect(failure?.kind).toBe(kind)
  })

  it('asks to clear every cover when a video and a template cover are both set', () => {
    // Compares the whole result, so an added or missing key fails too. The picked picture is not
    // part of the conflict: a video and a template cover were already refused without one in the
    // table above. With clearCovers the result itself tells the caller to empty the covers, beyond
    // showing the message.
    expect(checkForm(valid({ videoLink: 'v', coverImg: 'c', fileList1: [blob(1)] }))).toEqual({
      message: '仅支持选择一种活动封面',
      kind: 'toast',
      duration: 2500,
      clearCovers: true,
    })
  })
})
