/*
 * Holds activity records to the schema and then the rules of the record routes, both small
 * hand-made records and ones from the app's own builder. The later suites are driven by two
 * tables: KEYS gives accepted and refused values per key, ACTIVITY_TEXT_LIMITS the longest length
 * of the typed texts. Their tests build a full record from filledState, change one path with
 * withValue and pass the result to checkActivityRecord. The builder is assigned in beforeAll, so
 * it can be called inside a test body but not while the case tables are being made.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { MSG_BAD_RECORD, MSG_BANNED, MSG_TOO_LONG, PREVIEW_RECORD_BODY, PUBLISH_RECORD_BODY } from '../../contract/activity-record.ts'
import { PAGE_SWITCHES } from '../../contract/page-switches.ts'
import { ACTIVITY_TEXT_LIMITS, textLimitOf, tooLongMessage } from '../../shared/activity-text-limits.ts'
import { acceptRecord, type RecordOptions } from './activity-rules.ts'
import { compileRecordSchema, refusalOf } from '../infra/validation.ts'

// The record routes' check, as a function: the body held to its schema (a refusal thrown with the
// text the route answers), then to the rules the schema cannot say.
const schemas = { publish: PUBLISH_RECORD_BODY, preview: PREVIEW_RECORD_BODY }
/**
 * Compiled once as the module loads and shared by the tests. The keys match those of `schemas`, so
 * a refusal is worded from the same schema that the validator was compiled from.
 */
const validators = { publish: compileRecordSchema(schemas.publish), preview: compileRecordSchema(schemas.preview) }
function checkActivityRecord(body: unknown, options: RecordOptions) {
  const kind = options.publish ? 'publish' : 'preview'
  // Validation works in place: it drops keys from the object it is given. Without the clone the
  // caller's record would lose them too, and comparing the result with that record would prove
  // nothing.
  const copy = structuredClone(body)
  const validate = validators[kind]
  // The schema has to come first, because acceptRecord casts the title to a string and trims it
  // without looking at its type.
  if (!validate(copy)) throw new Error(refusalOf(validate.errors ?? [], schemas[kind]))
  // acceptRecord keeps whatever keys it is handed, so the id is taken off here to stay out of the
  // stored record.
  const { actid: _actid, ...record } = copy as Record<string, unknown>
  return acceptRecord(record, options)
}

/** The refusal of a typed text over its limit, naming the field. */
const tooLong = (path: string) => tooLongMessage(textLimitOf(path))

/**
 * The least a publish needs besides the tested key: a title that is not blank and a start before
 * the end, here 600000 seconds earlier. A refusal then comes from the key under test.
 */
const base = { title: '摄影大赛', vote_type: '1', starttime: 1900000000, endtime: 1900600000 }
/**
 * Gives back a function instead of running the check, since toThrow has to make the call itself to
 * catch the error.
 */
const check = (record: Record<string, unknown>) => () => checkActivityRecord({ ...base, ...record }, { publish: true, bannedWords: ['赌博'] })

describe('banned words in an activity record', () => {
  // Each row breaks up the one banned word differently: a zero-width space, a character reference
  // (&#36172; is 赌) with an empty tag, a soft hyphen entity, and tags around one character. The
  // last two rows also need the search to go down into objects and arrays.
  it.each([
    ['the title', { title: '赌\u200b博大赛' }],
    ['the description HTML', { description: '<p>欢迎&#36172;<b></b>博</p>' }],
    ['a nested text', { notice: { switch: '1', content: '赌&shy;博' } }],
    ['a list', { nav_text: ['首页', '<i>赌</i>博'] }],
  ])('are found however %s hides them', (_label, record) => {
    // Getting this message also shows that the schema took the record, as a schema refusal would
    // have been thrown before the word check.
    expect(check(record)).toThrow(MSG_BANNED)
  })

  it('lets a clean record through', () => {
    // 博 is the second half of the banned word, so a check that matched single characters would
    // wrongly refuse this text.
    expect(check({ description: '<p>博物馆摄影</p>' })).not.toThrow()
  })
})

// The app's own record builder, loaded through the app's path alias. The module paths are not
// literals so that the service's type check does not follow them into the app; the picture
// helpers are swapped for the small module they come from, which needs no UI library.
type Json = Record<string, unknown>
/**
 * Written by hand because the modules are imported by a computed path and so come without types;
 * the cast in beforeAll relies on it matching them.
 */
interface RecordBuilder {
  buildActivityRecord: (state: Json, context?: Json) => Json
  createFormState: (now: number) => Json
}
/**
 * Vitest moves vi.mock above the imports, so what its factory reads has to be hoisted as well; a
 * plain constant might not be set yet when the factory runs.
 */
const APP = vi.hoisted(() => ({
  address: '@/utils/stored-address',
  modules: ['@/domain/activity-record/build', '@/domain/activity-record/form-state'],
}))
vi.mock('@/utils/image', () => import(/* @vite-ignore */ APP.address))

let app: RecordBuilder
beforeAll(async () => {
  const modules = await Promise.all(APP.modules.map((path) => import(/* @vite-ignore */ path) as Promise<Json>))
  // Merges the exports of both modules into one object. If both exported the same name, the later
  // module in the list would win.
  app = Object.assign({}, ...modules) as RecordBuilder
})

/**
 * Months count from zero, so this is 1 March 2027, 9:30 local time, in milliseconds.
 */
const NOW = new Date(2027, 2, 1, 9, 30).getTime()
const PICTURE = 'Upload/20270301/a1b2c3d4.png'

/** A form with every section the create form offers filled in. */
function filledState(): Json {
  const state = app.createFormState(NOW)
  // Rows at even positions are on and those at odd positions off, so one record carries both
  // values. The test of the switches both ways round covers all on and all off.
  const switches = Object.fromEntries(PAGE_SWITCHES.map((row, i) => [row.stateKey, i % 2 === 0]))
  // Order matters: the switches replace the form's defaults, and the values written out below
  // replace either.
  return {
    ...state,
    ...switches,
    voteName: '春季摄影赛',
    eventOrg: '市摄影家协会',
    btnText: '为TA投票',
    startTip: '活动还没开始',
    endTip: '活动已结束',
    guize1Text: '每人每天可投一票',
    guize2Text: '投票须知',
    viewnum: '1200',
    indexText: '主页',
    baomingText: '参赛',
    region: '浙江省杭州市',
    isGroup: true,
    isGroupShowType: true,
    isShowAllVal: true,
    groupList: [{ key: '儿童组' }, { key: '成人组', gid: 7 }],
    voteGroupNum: 3,
    isSignUp: true,
    isCheck: true,
    bm_img_num: 9,
    addOptionsList: [
      { value: '学校', required: true, hide: false, subtitle: true },
      { value: '电话', required: false, hide: true, subtitle: false },
    ],
    yyaddOptionsList: [{ value: '姓名' }, { value: '手机号' }],
    g_is_open: true,
    g_filepath: PICTURE,
    is_reservation: true,
    yy_title: '线下体验课预约',
    yy_img: [PICTURE, 'Upload/20270301/e5f6.jpg'],
    playerStyle: '全屏展示',
    actorAlign: { mode: '列表图文', index: 4 },
    defenseType: '严格',
    defRadioval: '文字加数字组合',
    orderType: '名称正序',
    voteNumShowType: '百分比',
    isSendCode: true,
    isComment: true,
    isCommentMod: true,
    pinglunNum: true,
    isIntroduction: true,
    isIntroductionWayChecked: true,
    clickSkip: true,
    clickSkipText: '活动官网',
    clickSkipValue: 'https://example.com/contest?id=3',
    fileList1: [{ url: `https://vote.example.com/${PICTURE}` }, { url: 'blob:https://vote.example.com/1' }],
  }
}

/**
 * The empty word list leaves the schema, the title and the time order as the possible grounds for
 * refusal.
 */
const publish = (record: unknown) => checkActivityRecord(record, { publish: true, bannedWords: [] })

describe('the records the app builds', () => {
  it('takes a new activity on which only the title was typed', () => {
    const record = app.buildActivityRecord({ ...app.createFormState(NOW), voteName: '春季摄影赛' })
    // Equality with the whole record means that nothing was dropped or converted. acceptRecord
    // writes the times as numbers and the vote type as trimmed text, so the builder must already
    // send them in that form.
    expect(publish(record).record).toEqual(record)
  })

  it('takes an edited activity with every section filled, keeping every key the service stores', () => {
    const record = app.buildActivityRecord(filledState(), { actid: 12, userinfo: { uid: 3, username: 'demo' } })
    // These three must not be stored. checkActivityRecord takes off actid; uid and username have
    // to be gone after the schema check, since acceptRecord would keep them.
    const { uid: _uid, username: _username, actid: _actid, ...stored } = record
    expect(publish(record).record).toEqual(stored)
  })

  it('takes the page switches both ways round', () => {
    for (const on of [true, false]) {
      const switches = Object.fromEntries(PAGE_SWITCHES.map((row) => [row.stateKey, on]))
      expect(() => publish(app.buildActivityRecord({ ...app.createFormState(NOW), voteName: '赛', ...switches }))).not.toThrow()
    }
  })
})

/** A copy of `record` with `value` at the dotted `path` ("setting.index.btmc"). */
function withValue(record: Json, path: string, value: unknown): Json {
  const copy = structuredClone(record)
  const keys = path.split('.')
  let at = copy
  // Stops at the parent of the last key: "setting.index.btmc" walks to setting.index, then sets
  // btmc there. A list position such as the 0 in "nav_text.0" works as a key too. The parents must
  // exist already, or the walk throws a TypeError.
  for (const key of keys.slice(0, -1)) at = at[key] as Json
  at[keys[keys.length - 1]] = value
  return copy
}

/**
 * Makes keys field_1 to field_n, so customFields(2) holds field_1 named 项1 and field_2 named 项2.
 * KEYS uses it on both sides of the limit: 50 fields pass, 51 are refused.
 */
const customFields = (n: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`field_${i + 1}`, { name: `项${i + 1}`, required: '0', hide: '0', subtitle: '0' }]))

// Per key: values the forms may send, and a value that must be refused with its message.
const KEYS: [path: string, good: unknown[], bad: unknown, message: string][] = [
  ['groups', [''], [], MSG_BAD_RECORD],
  ['groups.switch', ['1', '0'], 'on', MSG_BAD_RECORD],
  ['groups.type', ['pingpu', 'shulie', ''], 'grid', MSG_BAD_RECORD],
  ['groups.showall', [1, 2, '2'], 3, MSG_BAD_RECORD],
  [
    'groups.list',
    [{}, [], [{ key: '十个字的分组名称啊', aid: null }], { 0: { gid: 1, key: '一组' } }],
    [{ key: '十一个字的分组名称啊啊' }],
    tooLong('groups.list.*.key'),
  ],
  ['groups.list', [], [{ name: '一组' }], MSG_BAD_RECORD],
  ['groups.list', [], [{ key: '一组', gid: 'x' }], MSG_BAD_RECORD],
  ['signup', [''], 'on', MSG_BAD_RECORD],
  ['signup.check', ['1', '0'], true, MSG_BAD_RECORD],
  ['signup.signupone', [], '2', MSG_BAD_RECORD],
  ['bm_img_num', [0, 9, '3'], 10, MSG_BAD_RECORD],
  ['bm_img_num', [], -1, MSG_BAD_RECORD],
  ['vote.per-group-num', ['', 0, 100, '12'], 101, MSG_BAD_RECORD],
  ['field', [{}, ''], [], MSG_BAD_RECORD],
  ['field.title.name', ['参赛者姓名'], '名'.repeat(21), tooLong('field.*.name')],
  ['field.img.required', ['1', '0'], 'yes', MSG_BAD_RECORD],
  ['field.annex.hide', ['1'], '2', MSG_BAD_RECORD],
  ['field.audio', [{ name: '音频' }], 'on', MSG_BAD_RECORD],
  ['field.custom', [{}, customFields(50)], customFields(51), MSG_TOO_LONG],
  ['field.custom', [], { custom1: { name: '学校' } }, MSG_BAD_RECORD],
  ['field.custom.field_1', [{ name: '学校', required: '1', hide: '0', subtitle: '1' }], { name: '学'.repeat(21) }, tooLong('field.custom.*.name')],
  ['field.custom.field_1.subtitle', [], 'x', MSG_BAD_RECORD],
  ['field.yycustom', [{ field_1: { name: '电话' } }], { field_1: {} }, MSG_BAD_RECORD],
  ['g_is_open', [1, 2, '2'], 0, MSG_BAD_RECORD],
  ['is_reservation', [1, 2, '1'], 'on', MSG_BAD_RECORD],
  ['g_filepath', ['', PICTURE, `https://vote.example.com/${PICTURE}`], 'javascript:alert(1)', MSG_BAD_RECORD],
  ['g_filepath', [], '../../etc/passwd.png', MSG_BAD_RECORD],
  ['yy_title', ['题'.repeat(100)], '题'.repeat(101), tooLong('yy_title')],
  ['yy_img', [[], Array(9).fill(PICTURE)], Array(10).fill(PICTURE), MSG_TOO_LONG],
  ['yy_img', [], ['https://elsewhere.example.com/x.png'], MSG_BAD_RECORD],
  ['setting', [''], 'on', MSG_BAD_RECORD],
  ['setting.index.btmc', ['show', 'hide'], '', MSG_BAD_RECORD],
  ['setting.index.subtitle', ['show', null], '', MSG_BAD_RECORD],
  ['setting.index.jrxq', ['yes', 'no'], 'show', MSG_BAD_RECORD],
  ['setting.xuanshou.hidcover', ['his', ''], 'show', MSG_BAD_RECORD],
  ['setting.daohang.sm', ['show', ''], 'no', MSG_BAD_RECORD],
  ['setting.xuanshou.style', [0, 1, '1'], 2, MSG_BAD_RECORD],
  ['setting.index.liebiao', ['listimg', 'NoEmptiness', 'waterfall22'], 'ListImg', MSG_BAD_RECORD],
  [
    'nav_text',
    [
      ['主页', '榜单', '规则', '参赛'],
      ['首页', '排行', '说明'],
      ['', '', '', ''],
    ],
    ['首页', '排行', '说明', '报名', '更多'],
    MSG_TOO_LONG,
  ],
  ['nav_text', [['签'.repeat(20), '', '', '']], ['签'.repeat(21), '', '', ''], tooLong('nav_text.0')],
  ['nav_text', [], [1, 2, 3, 4], MSG_BAD_RECORD],
  ['viewnum', ['', '1200', ' 88 ', 1200, '999999999'], '12abc', MSG_BAD_RECORD],
  ['viewnum', [], '1000000000', tooLong('viewnum')],
  ['viewnum', [], -5, MSG_BAD_RECORD],
  ['btn_text', ['字'.repeat(20)], '字'.repeat(21), tooLong('btn_text')],
  ['start_tip', ['字'.repeat(200)], '字'.repeat(201), tooLong('start_tip')],
  ['end_tip', ['字'.repeat(200)], '字'.repeat(201), tooLong('end_tip')],
  ['guize.text1', ['字'.repeat(2000)], '字'.repeat(2001), tooLong('guize.text1')],
  ['guize.text2', ['字'.repeat(50)], '字'.repeat(51), tooLong('guize.text2')],
  ['guize', [''], [], MSG_BAD_RECORD],
  ['company', ['字'.repeat(100)], '字'.repeat(101), tooLong('company')],
  ['company', [], 12, MSG_BAD_RECORD],
  ['brushcheck', ['0', '3', 2], '4', MSG_BAD_RECORD],
  ['vote_area', ['浙江省杭州市'], '地'.repeat(101), tooLong('vote_area')],
  ['bianhao_setting', [''], 1, MSG_BAD_RECORD],
  ['bianhao_setting.num_type', ['1', '2'], '3', MSG_BAD_RECORD],
  ['bianhao_setting.captcha', ['0', '1'], '2', MSG_BAD_RECORD],
  ['pl_audit', ['1'], '2', MSG_BAD_RECORD],
  ['pinglun', ['1'], 'yes', MSG_BAD_RECORD],
  ['pinglun_num', ['1'], '', MSG_BAD_RECORD],
  ['is_share', ['0'], true, MSG_BAD_RECORD],
  ['huodong', ['1'], '2', MSG_BAD_RECORD],
  ['huodong_desc_show', ['1', '2'], '0', MSG_BAD_RECORD],
  ['orderby', ['title_asc', 'vote'], 'random', MSG_BAD_RECORD],
  ['is_percentage', ['1', '0'], '2', MSG_BAD_RECORD],
  ['jump', [''], [], MSG_BAD_RECORD],
  ['jump.switch', ['1', '0'], 'true', MSG_BAD_RECORD],
  ['jump.url', ['', 'https://example.com/a?b=1', 'http://example.com'], 'javascript:alert(1)', MSG_BAD_RECORD],
  ['luck_draw.url', [], 'ftp://example.com/x', MSG_BAD_RECORD],
  ['luck_draw.url', [], 'https://example.com/a b', MSG_BAD_RECORD],
  ['jump.text', ['字'.repeat(50)], '字'.repeat(51), tooLong('jump.text')],
]

describe('the typed texts', () => {
  /** A record path for each path of the table ("*" as the first key the form writes there). */
  const concrete: Record<string, string> = {
    'field.*.name': 'field.title.name',
    'field.custom.*.name': 'field.custom.field_1.name',
    'field.yycustom.*.name': 'field.yycustom.field_1.name',
    'groups.list.*.key': 'groups.list.0.key',
  }
  /** A text of `length` that the key's other checks take. */
  const textOf = (path: string, length: number) => {
    // A view count must be digits, so a repeated letter or character would be refused for its form
    // before its length could be tested.
    if (path === 'viewnum') return '9'.repeat(length)
    // Pads the 20 characters of the prefix to exactly `length`. A limit below 20 would leave the
    // address too long, as padEnd never shortens.
    if (path.endsWith('.url')) return 'https://example.com/'.padEnd(length, 'a')
    return '字'.repeat(length)
  }
  it.each(ACTIVITY_TEXT_LIMITS.map((limit) => [limit.path, limit] as const))('take %s up to its limit and refuse it beyond, by its name', (path, limit) => {
    // Paths without a "*" are not in the map and already name a real place in the record, such as
    // "nav_text.0".
    const at = concrete[path] ?? path
    const record = app.buildActivityRecord(filledState())
    expect(publish(withValue(record, at, textOf(path, limit.max))).record).toMatchObject(withValue(record, at, textOf(path, limit.max)))
    // One character more is enough to be refused, and the message must come from this same limit,
    // so a mix-up of two fields fails here.
    expect(() => publish(withValue(record, at, textOf(path, limit.max + 1)))).toThrow(tooLongMessage(limit))
  })

  it('count an emoji as one character, as the inputs do', () => {
    const record = app.buildActivityRecord(filledState())
    // One 🎉 takes two UTF-16 units, so this title has a `length` of 200 yet counts as 100. A check
    // on `length` would refuse it.
    expect(() => publish(withValue(record, 'title', '🎉'.repeat(100)))).not.toThrow()
    expect(() => publish(withValue(record, 'nav_text.0', '🎉'.repeat(20)))).not.toThrow()
    expect(() => publish(withValue(record, 'nav_text.0', '🎉'.repeat(21)))).toThrow(tooLong('nav_text.0'))
  })

  it('name the announcement, as they name the title', () => {
    const record = withValue(app.buildActivityRecord(filledState()), 'notice.content', '告'.repeat(2001))
    // The messages are spelled out here instead of built with tooLong, so a changed field name or
    // wording in the limits table shows up.
    expect(() => publish(record)).toThrow('活动公告不能超过2000个字')
    // The long announcement is still in this record, so two texts are over their limits and the
    // title's refusal has to be the one reported.
    expect(() => publish({ ...record, title: '题'.repeat(101) })).toThrow('活动标题不能超过100个字')
  })
})

describe('each key the create form writes', () => {
  // Makes one case per good value. A row with an empty list adds none here and serves for its
  // refused value alone.
  const good = KEYS.flatMap(([path, values]) => values.map((value) => [path, value] as const))
  it.each(good)('takes %s = %j', (path, value) => {
    const record = withValue(app.buildActivityRecord(filledState()), path, value)
    // Values come back as sent: '2' stays text and 2 stays a number. For ' 88 ' the record keeps
    // the spaces, while acceptRecord gives the number 88 in its separate viewnum.
    expect(publish(record).record).toEqual(record)
  })

  it.each(KEYS.map(([path, , bad, message]) => [path, bad, message] as const))('refuses %s = %j', (path, bad, message) => {
    const record = withValue(app.buildActivityRecord(filledState()), path, bad)
    expect(() => publish(record)).toThrow(message)
    // A preview copy is held to the same values.
    expect(() => checkActivityRecord(record, { publish: false, bannedWords: [] })).toThrow(message)
  })
})
