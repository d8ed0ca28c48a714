// The activity record and the create form's state: the form's defaults, the label ↔ value tables,
// building the record that is sent as one JSON body, reading a stored record back into the form,
// and the checks that run before a publish.
//
// The form holds choices as their shown labels ("每天", "普通" …) and counts as numbers or text;
// only building the record turns them into the record's values, and the read-back turns them back.

import type {
  ActivityRecord,
  Count,
  CustomField,
  FixedField,
  GroupRecord,
  Id,
  ReservationField,
  UserRecord,
} from '@/types/records'
import { DEFAULT_DISPLAY_MODE_INDEX, DISPLAY_MODES, displayModeAt, normalizeLiebiao } from '@/utils/display-modes'
import { getImg, isLocalFile } from '@/utils/image'

// ---- Label ↔ value tables -------------------------------------------------------------------

export interface LabelValue {
  label: string
  value: string
}

/** `vote.cycle`. The form's picker offers 每天 and 活动内仅一次; 每小时 comes only from a read-back. */
export const VOTE_CYCLES: readonly LabelValue[] = [
  { label: '每天', value: 'day' },
  { label: '每小时', value: 'perHour' },
  { label: '活动内仅一次', value: 'once' },
]
export const VOTE_CYCLE_PICKER_LABELS = ['每天', '活动内仅一次'] as const

/** `vote.votetype`. 多选项投票 (a rating) comes only from a read-back. */
export const MULTIPLE_TYPES: readonly LabelValue[] = [
  { label: '否', value: '0' },
  { label: '多选', value: '1' },
  { label: '必选', value: '2' },
  { label: '多选项投票', value: '3' },
]

/** `orderby`, in the picker's order. */
export const ORDER_TYPES: readonly LabelValue[] = [
  { label: '编号从低到高', value: 'bianhao1to2' },
  { label: '编号从高到低', value: 'bianhao2to1' },
  { label: '票数从高到低', value: 'vote' },
  { label: '报名时间倒序', value: 'dateline' },
  { label: '名称倒叙', value: 'title_desc' },
  { label: '名称正序', value: 'title_asc' },
]

/** `brushcheck`. */
export const DEFENSE_TYPES: readonly LabelValue[] = [
  { label: '关闭', value: '0' },
  { label: '较弱', value: '1' },
  { label: '普通', value: '2' },
  { label: '严格', value: '3' },
]

/** `bianhao_setting.num_type`. */
export const NUM_TYPES: readonly LabelValue[] = [
  { label: '任意数字', value: '1' },
  { label: '文字加数字组合', value: '2' },
]

/** `is_percentage`. */
export const VOTE_NUM_SHOW_TYPES: readonly LabelValue[] = [
  { label: '数值', value: '0' },
  { label: '百分比', value: '1' },
]

/** `setting.xuanshou.style` is the position in this list. */
export const PLAYER_STYLES = ['小屏展示', '全屏展示'] as const

/** The `liebiao` value of each display-mode index. */
export const ACTOR_MODES: readonly string[] = DISPLAY_MODES.map((m) => m.liebiao)

function valueOf(table: readonly LabelValue[], label: string, fallback: string): string {
  return table.find((entry) => entry.label === label)?.value ?? fallback
}

function labelOf(table: readonly LabelValue[], value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return table.find((entry) => entry.value === text)?.label
}

// ---- Form state ------------------------------------------------------------------------------

/** One cover picture of the form: stored ones carry only `url` (a full address); picked ones are
 * local (blob:) addresses with the file's facts. `isLocalFile(url)` tells the two apart. */
export interface CoverPicture {
  url: string
  thumb?: string
  name?: string
  type?: string
  size?: number
}

export type FixedFieldKey = 'field' | 'img' | 'video' | 'audio' | 'description' | 'annex'

/** A fixed sign-up field row. The name row (`field`) is always required and cannot be hidden. */
export interface FixedFieldRow {
  key: FixedFieldKey
  value: string
  required: boolean
  hide: boolean
}

export interface CustomFieldRow {
  value: string
  required: boolean
  hide: boolean
  subtitle: boolean
}

export interface ReservationFieldRow {
  value: string
}

export interface ActorAlign {
  mode: string
  index: number
}

/** The create form's state: every field that goes into the record. */
export interface ActivityFormState {
  // Texts
  voteName: string
  voteDesc: string
  eventOrg: string
  btnText: string
  startTip: string
  endTip: string
  guize1Text: string
  guize2Text: string
  announcement: string
  viewnum: Count
  yy_title: string
  g_filepath: string
  videoLink: string
  clickSkipText: string
  clickSkipValue: string
  isSkipText: string
  isSkipValue: string
  indexText: string
  paihangText: string
  shuomingText: string
  baomingText: string
  region: string | null
  musicName: string
  musicSrc: string | null
  // Times, local "YYYY-MM-DD HH:mm"
  startTimeVal: string
  endTimeVal: string
  // Counts
  voteNum: Count
  singleNum: Count
  voteMoreNum: Count
  voteGroupNum: Count
  voteNumH: Count
  voteNumD: Count
  minPerson: Count
  maxPerson: Count
  mustNum: Count
  player_group_mix: Count
  bm_img_num: Count
  // Choices held as their labels
  voteType: string
  multipleType: string
  voteNumShowType: string
  orderType: string
  defenseType: string
  defRadioval: string
  playerStyle: string
  actorAlign: ActorAlign
  /** Only the text of the 选手对齐方式 cell. */
  liebiaoType: string
  // Switches
  isGroup: boolean
  isGroupShowType: boolean
  isVerticalColumn: boolean
  isShowAllVal: boolean
  isShowGroup: boolean
  isSignUp: boolean
  isCheck: boolean
  isLater: boolean
  signupone: boolean
  isComment: boolean
  isCommentMod: boolean
  pinglunNum: boolean
  isIntroduction: boolean
  isIntroductionWayChecked: boolean
  isAnnouncement: boolean
  clickSkip: boolean
  isSkip: boolean
  isSendCode: boolean
  g_is_open: boolean
  is_reservation: boolean
  exif: boolean
  isShare: boolean
  editorShow: boolean
  indexPlayerCover: boolean
  isPlayerDetailVal: boolean
  // Page-element switches
  indexBanner: boolean
  indexTitle: boolean
  indexData: boolean
  indexData1: boolean
  indexData2: boolean
  indexData3: boolean
  indexRule: boolean
  indexSearch: boolean
  indexPlayerId: boolean
  playerCover: boolean
  indexPlayerName: boolean
  indexPlayerFTitle: boolean
  indexPlayerVoteNum: boolean
  indexTPBtn: boolean
  indexXQBtn: boolean
  shuomingBanner: boolean
  shuomingData: boolean
  xuanshouBanner: boolean
  xuanshouData: boolean
  xuanshouPlayerId: boolean
  xuanshouPlayerName: boolean
  xuanshouPlayerFTitle: boolean
  xuanshouLPBtn: boolean
  xuanshouTPBtn: boolean
  xuanshouShowBanner: boolean
  paimingBanner: boolean
  paimingData: boolean
  paimingPlayerGroup: boolean
  paimingPlayerPhoto: boolean
  paimingPlayerVoteNum: boolean
  indexTabber: boolean
  paimingTabber: boolean
  shuomingTabber: boolean
  // Lists, media and theme
  fileList1: CoverPicture[]
  /** The template or theme cover (`background`); null or "" for none. */
  coverImg: string | null
  groupList: GroupRecord[] | Record<string, never>
  sendOptions: FixedFieldRow[]
  addOptionsList: CustomFieldRow[]
  yyaddOptionsList: ReservationFieldRow[]
  yy_img: string[]
  themeDirectory: string
  themeColor: Count
}

/** Seven days, the length of a new activity. */
export const NEW_ACTIVITY_LENGTH_MS = 604800000

const FIXED_FIELD_DEFAULT_NAMES: Record<FixedFieldKey, string> = {
  field: '选手名称',
  img: '选手图片',
  video: '视频选项',
  audio: '音频选项',
  description: '介绍',
  annex: '附件上传',
}

/** The six fixed rows, in screen order. */
export const FIXED_FIELD_KEYS: readonly FixedFieldKey[] = ['field', 'img', 'video', 'audio', 'description', 'annex']

export function defaultFixedFields(): FixedFieldRow[] {
  return FIXED_FIELD_KEYS.map((key) => ({ key, value: FIXED_FIELD_DEFAULT_NAMES[key], required: key === 'field', hide: false }))
}

/** The state of a new activity opened at `now` (ms): it starts now and ends seven days later. */
export function createFormState(now = Date.now()): ActivityFormState {
  return {
    voteName: '',
    voteDesc: '',
    eventOrg: '',
    btnText: '',
    startTip: '',
    endTip: '',
    guize1Text: '',
    guize2Text: '',
    announcement: '',
    viewnum: '',
    yy_title: '',
    g_filepath: '',
    videoLink: '',
    clickSkipText: '',
    clickSkipValue: '',
    isSkipText: '',
    isSkipValue: '',
    indexText: '首页',
    paihangText: '排行',
    shuomingText: '说明',
    baomingText: '报名',
    region: null,
    musicName: '',
    musicSrc: null,
    startTimeVal: formatDateTime(now),
    endTimeVal: formatDateTime(now + NEW_ACTIVITY_LENGTH_MS),
    voteNum: '1',
    singleNum: '1',
    voteMoreNum: '1',
    voteGroupNum: '',
    voteNumH: '',
    voteNumD: '',
    minPerson: '1',
    maxPerson: '2',
    mustNum: '2',
    player_group_mix: 0,
    bm_img_num: 0,
    voteType: '每天',
    multipleType: '否',
    voteNumShowType: '数值',
    orderType: '编号从低到高',
    defenseType: '普通',
    defRadioval: '任意数字',
    playerStyle: '小屏展示',
    actorAlign: { mode: displayModeAt(DEFAULT_DISPLAY_MODE_INDEX).label, index: DEFAULT_DISPLAY_MODE_INDEX },
    liebiaoType: '对齐',
    isGroup: false,
    isGroupShowType: false,
    isVerticalColumn: false,
    isShowAllVal: false,
    isShowGroup: false,
    isSignUp: false,
    isCheck: false,
    isLater: false,
    signupone: false,
    isComment: false,
    isCommentMod: false,
    pinglunNum: false,
    isIntroduction: false,
    isIntroductionWayChecked: false,
    isAnnouncement: false,
    clickSkip: false,
    isSkip: false,
    isSendCode: false,
    g_is_open: false,
    is_reservation: false,
    exif: false,
    isShare: true,
    editorShow: true,
    indexPlayerCover: true,
    isPlayerDetailVal: true,
    indexBanner: true,
    indexTitle: true,
    indexData: true,
    indexData1: true,
    indexData2: true,
    indexData3: true,
    indexRule: false,
    indexSearch: true,
    indexPlayerId: true,
    playerCover: true,
    indexPlayerName: true,
    indexPlayerFTitle: true,
    indexPlayerVoteNum: true,
    indexTPBtn: true,
    indexXQBtn: false,
    shuomingBanner: true,
    shuomingData: true,
    xuanshouBanner: true,
    xuanshouData: true,
    xuanshouPlayerId: true,
    xuanshouPlayerName: true,
    xuanshouPlayerFTitle: true,
    xuanshouLPBtn: true,
    xuanshouTPBtn: true,
    xuanshouShowBanner: false,
    paimingBanner: true,
    paimingData: true,
    paimingPlayerGroup: true,
    paimingPlayerPhoto: true,
    paimingPlayerVoteNum: true,
    indexTabber: true,
    paimingTabber: true,
    shuomingTabber: true,
    fileList1: [],
    coverImg: null,
    groupList: {},
    sendOptions: defaultFixedFields(),
    addOptionsList: [],
    yyaddOptionsList: [],
    yy_img: [],
    themeDirectory: 'default',
    themeColor: 0,
  }
}

// ---- Times -----------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A time (ms, or anything that converts to a date) as local "YYYY-MM-DD HH:mm"; "" when it is
 * not a date. */
export function formatDateTime(time: number | string | Date): string {
  const date = time instanceof Date ? time : new Date(time)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  )
}

/** Local "YYYY-MM-DD HH:mm" (or with "/") as Unix seconds; NaN when the text is no such time. */
export function dateTimeToSeconds(text: string): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text ?? '')
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // 2027-02-31 would roll over into March: not a time the form can hold.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return NaN
  return Math.floor(date.getTime() / 1000)
}

// ---- Building the record ---------------------------------------------------------------------

export interface BuildContext {
  /** The activity being edited (as the query gave it), or none for a new one. */
  actid?: Id | null
  /** The stored user record, read when editing; gives `uid` and `username`. */
  userinfo?: UserRecord | null
}

const flag = (on: boolean) => (on ? '1' : '0')
const show = (on: boolean) => (on ? 'show' : '')
const showOr = (on: boolean, off: string) => (on ? 'show' : off)

/** `cover.images`: the stored pictures of the cover list, in list order. */
export function storedCoverImages(fileList: readonly CoverPicture[]): string[] {
  return fileList.filter((picture) => picture.url && !isLocalFile(picture.url)).map((picture) => picture.url)
}

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

function fixedRow(rows: readonly FixedFieldRow[], key: FixedFieldKey): FixedFieldRow {
  return rows.find((row) => row.key === key) ?? { key, value: FIXED_FIELD_DEFAULT_NAMES[key], required: false, hide: false }
}

function fixedField(row: FixedFieldRow): FixedField {
  return { name: row.value, required: flag(row.required), hide: flag(row.hide) }
}

function buildVote(state: ActivityFormState): ActivityRecord['vote'] {
  const vote: ActivityRecord['vote'] = {
    cycle: valueOf(VOTE_CYCLES, state.voteType, 'day'),
    num: state.voteNum,
    'per-group-num': state.voteGroupNum,
    hour: state.voteNumH,
    day: state.voteNumD,
    player_get_vote_num: state.singleNum,
    votetype: valueOf(MULTIPLE_TYPES, state.multipleType, '0'),
  }
  if (vote.votetype === '1') {
    vote.player_min_num = state.minPerson
    vote.player_max_num = state.maxPerson
    vote.player_group_mix = state.player_group_mix
  } else if (vote.votetype === '2') {
    vote.player_min_num = state.mustNum
  }
  return vote
}

function buildGroupList(groupList: ActivityFormState['groupList'], actid: Id | null): ActivityRecord['groups']['list'] {
  if (!Array.isArray(groupList)) return groupList
  return groupList.map((group) => ({ ...group, aid: actid }))
}

/** The whole record, keys in the order the service expects. */
export function buildActivityRecord(state: ActivityFormState, context: BuildContext = {}): ActivityRecord {
  const actid = context.actid ?? null
  const editing = actid !== null && actid !== ''
  const playerStyleIndex = PLAYER_STYLES.indexOf(state.playerStyle as (typeof PLAYER_STYLES)[number])

  const record: ActivityRecord = {
    viewnum: state.viewnum,
    tp_num: state.voteMoreNum === '' ? '1' : state.voteMoreNum,
    title: state.voteName,
    description: state.voteDesc,
    starttime: dateTimeToSeconds(state.startTimeVal),
    endtime: dateTimeToSeconds(state.endTimeVal),
    company: state.eventOrg,
    ...(editing ? { uid: context.userinfo?.uid, username: context.userinfo?.username } : {}),
    music: state.musicSrc ?? '',
    theme: state.themeDirectory,
    groups: {
      switch: flag(state.isGroup),
      type: state.isGroupShowType ? 'pingpu' : state.isVerticalColumn ? 'shulie' : '',
      list: buildGroupList(state.groupList, actid),
      showall: state.isShowAllVal ? 1 : 2,
    },
    cover: { video: state.videoLink, images: storedCoverImages(state.fileList1) },
    notice: { switch: flag(state.isAnnouncement), content: state.announcement },
    vote: buildVote(state),
    is_percentage: valueOf(VOTE_NUM_SHOW_TYPES, state.voteNumShowType, '0'),
    pinglun_num: flag(state.pinglunNum),
    signup: {
      switch: flag(state.isSignUp),
      check: flag(state.isCheck),
      later: flag(state.isLater),
      signupone: flag(state.signupone),
    },
    jump: { switch: flag(state.clickSkip), text: state.clickSkipText, url: state.clickSkipValue },
    luck_draw: { switch: flag(state.isSkip), text: state.isSkipText, url: state.isSkipValue },
    style: state.themeColor,
    orderby: valueOf(ORDER_TYPES, state.orderType, 'bianhao1to2'),
    brushcheck: valueOf(DEFENSE_TYPES, state.defenseType, '2'),
    floats: '',
    pinglun: flag(state.isComment),
    field: {
      title: { name: fixedRow(state.sendOptions, 'field').value },
      img: fixedField(fixedRow(state.sendOptions, 'img')),
      description: fixedField(fixedRow(state.sendOptions, 'description')),
      audio: fixedField(fixedRow(state.sendOptions, 'audio')),
      video: fixedField(fixedRow(state.sendOptions, 'video')),
      annex: fixedField(fixedRow(state.sendOptions, 'annex')),
      custom: Object.fromEntries(
        state.addOptionsList.map((row, i): [string, CustomField] => [
          `field_${i + 1}`,
          { name: row.value, required: flag(row.required), hide: flag(row.hide), subtitle: flag(row.subtitle) },
        ]),
      ),
      yycustom: Object.fromEntries(
        state.yyaddOptionsList.map((row, i): [string, ReservationField] => [`field_${i + 1}`, { name: row.value }]),
      ),
    },
    gid_is_flat: '0',
    vote_type: '1',
    btn_text: state.btnText,
    huodong: flag(state.isIntroduction),
    huodong_desc_show: state.isIntroductionWayChecked ? '2' : '1',
    ad: {},
    background: state.coverImg ? state.coverImg : null,
    guize: { text1: state.guize1Text, text2: state.guize2Text },
    bianhao_setting: {
      num_type: valueOf(NUM_TYPES, state.defRadioval, '1'),
      captcha: state.isSendCode ? '0' : '1',
    },
    setting: {
      index: {
        dblb: show(state.indexBanner),
        btmc: showOr(state.indexTitle, 'hide'),
        sjqk: show(state.indexData),
        gzqk: show(state.indexRule),
        ssk: show(state.indexSearch),
        xsbh: show(state.indexPlayerId),
        xsfm: show(state.playerCover),
        xsmc: show(state.indexPlayerName),
        xsps: show(state.indexPlayerVoteNum),
        tpan: showOr(state.indexTPBtn, 'no'),
        xqan: showOr(state.indexXQBtn, 'no'),
        huodong_show: 'show',
        liebiao: ACTOR_MODES[displayModeAt(state.actorAlign.index).index],
        hidcover: '',
        jrxq: state.isPlayerDetailVal ? 'yes' : 'no',
        subtitle: state.indexPlayerFTitle ? 'show' : null,
        sjxs1: showOr(state.indexData1, 'no'),
        sjxs2: showOr(state.indexData2, 'no'),
        sjxs3: showOr(state.indexData3, 'no'),
      },
      shuoming: { dblb: show(state.shuomingBanner), sjqk: show(state.shuomingData) },
      xuanshou: {
        dblb: show(state.xuanshouBanner),
        sjqk: show(state.xuanshouData),
        xsbh: show(state.xuanshouPlayerId),
        xsmc: show(state.xuanshouPlayerName),
        xsfbt: show(state.xuanshouPlayerFTitle),
        lpan: show(state.xuanshouLPBtn),
        tpan: showOr(state.xuanshouTPBtn, 'no'),
        hidcover: state.xuanshouShowBanner ? 'his' : '',
        style: playerStyleIndex < 0 ? 0 : playerStyleIndex,
      },
      paiming: {
        dblb: show(state.paimingBanner),
        sjqk: show(state.paimingData),
        xsfz: show(state.paimingPlayerGroup),
        xstx: show(state.paimingPlayerPhoto),
        xsps: show(state.paimingPlayerVoteNum),
      },
      xuanshou_toupiao: 'show',
      daohang: { sy: show(state.indexTabber), pm: show(state.paimingTabber), sm: show(state.shuomingTabber) },
    },
    nav_text: [state.indexText, state.paihangText, state.shuomingText, state.baomingText],
    is_share: flag(state.isShare),
    pl_audit: flag(state.isCommentMod),
    mp_appid: 'android',
    ...(hasText(state.region) ? { vote_area: state.region } : {}),
    ...(editing ? { actid } : {}),
    ...(state.startTip ? { start_tip: state.startTip } : {}),
    ...(state.endTip ? { end_tip: state.endTip } : {}),
    g_is_open: state.g_is_open ? 2 : 1,
    g_filepath: state.g_filepath,
    is_reservation: state.is_reservation ? 2 : 1,
    yy_img: [...state.yy_img],
    yy_title: state.yy_title,
    exif: state.exif ? 2 : 1,
    bm_img_num: state.bm_img_num,
  }
  return record
}

// ---- Replies as they enter -------------------------------------------------------------------

type Json = Record<string, unknown>

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list, or an object keyed by position ("0", "1" …) taken in key order; anything else is empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (isObject(value)) return Object.values(value)
  return []
}

function textList(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === 'string' && item !== '')
}

function objectOr(value: unknown): Json {
  return isObject(value) ? value : {}
}

/** A keyed map of fields; a list becomes "field_" + position from 1. */
function fieldMap(value: unknown): Json {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, i) => [`field_${i + 1}`, item]))
  return objectOr(value)
}

/**
 * A stored activity as the service sends it, in the shapes the app reads: lists that may come as
 * index-keyed objects are lists, `groups.list` is a list or the empty object, the record's nested
 * objects are objects, and an older `liebiao` name is the current one. A key that an older record
 * lacks stays missing; readers keep their own default for it. Null when `raw` is not a record.
 */
export function normalizeActivity(raw: unknown): ActivityRecord | null {
  if (!isObject(raw)) return null
  const record: Json = { ...raw }

  const cover = objectOr(record.cover)
  record.cover = { ...cover, video: typeof cover.video === 'string' ? cover.video : '', images: textList(cover.images) }
  record.yy_img = textList(record.yy_img)
  if (record.nav_text !== undefined) record.nav_text = listOf(record.nav_text).map((t) => (t == null ? '' : String(t)))

  const groups = objectOr(record.groups)
  const groupItems = listOf(groups.list).filter(isObject)
  record.groups = { ...groups, list: groupItems.length || Array.isArray(groups.list) ? groupItems : {} }

  for (const key of ['notice', 'vote', 'signup', 'jump', 'guize', 'bianhao_setting', 'ad'] as const) {
    record[key] = objectOr(record[key])
  }
  if (record.luck_draw !== undefined) record.luck_draw = objectOr(record.luck_draw)

  const field = objectOr(record.field)
  record.field = { ...field, title: objectOr(field.title), custom: fieldMap(field.custom), yycustom: fieldMap(field.yycustom) }

  const setting = objectOr(record.setting)
  const index = objectOr(setting.index)
  const liebiao = normalizeLiebiao(index.liebiao)
  record.setting = {
    ...setting,
    index: liebiao ? { ...index, liebiao } : index,
    shuoming: objectOr(setting.shuoming),
    xuanshou: objectOr(setting.xuanshou),
    paiming: objectOr(setting.paiming),
    daohang: objectOr(setting.daohang),
    ...(setting.daohangf !== undefined ? { daohangf: listOf(setting.daohangf) } : {}),
  }
  return record as unknown as ActivityRecord
}

// ---- Reading a stored record back into the form ----------------------------------------------

const present = (value: unknown) => value !== undefined && value !== null

/** A text from the record, or the fallback when it holds none. */
function textOr(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A count as it came (number or text), or the fallback when it holds none. */
function countOr(value: unknown, fallback: Count): Count {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string') return value
  return fallback
}

/** `value` equals `expected`, whether it came as a number or as text. */
function looselyIs(value: unknown, expected: string): boolean {
  return present(value) && String(value).trim() === expected
}

/** A switch that is on unless it is 0 (or empty); a missing one keeps the fallback. */
function onUnlessZero(value: unknown, fallback: boolean): boolean {
  if (!present(value)) return fallback
  const text = String(value).trim()
  return text !== '0' && text !== ''
}

/** A switch that is on when it equals `on`; a missing one keeps the fallback (null is a value:
 * `setting.index.subtitle` is null when off). */
function onWhen(value: unknown, on: string, fallback: boolean): boolean {
  return value === undefined ? fallback : looselyIs(value, on)
}

/** A custom field's flag: ticked when 1 or "1"; missing reads as clear. */
const ticked = (value: unknown) => looselyIs(value, '1')

function readTime(seconds: unknown, fallback: string): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? formatDateTime(n * 1000) : fallback
}

function readFixedRows(field: Json, base: readonly FixedFieldRow[]): FixedFieldRow[] {
  return FIXED_FIELD_KEYS.map((key) => {
    const current = fixedRow(base, key)
    if (key === 'field') return { ...current, value: textOr(objectOr(field.title).name, current.value) }
    const stored = field[key]
    if (isObject(stored)) {
      return { key, value: textOr(stored.name, ''), required: onUnlessZero(stored.required, false), hide: onUnlessZero(stored.hide, false) }
    }
    // Older records lack audio, video or annex: switched off, the annex under its usual name.
    if (key === 'audio' || key === 'video') return { key, value: '', required: false, hide: false }
    if (key === 'annex') return { key, value: FIXED_FIELD_DEFAULT_NAMES.annex, required: false, hide: false }
    return current
  })
}

function readCustomRows(custom: Json): CustomFieldRow[] {
  const rows: CustomFieldRow[] = []
  const count = Object.keys(custom).length
  for (let n = 1; n <= count; n++) {
    const item = custom[`field_${n}`]
    if (!isObject(item)) continue
    rows.push({ value: textOr(item.name, ''), required: ticked(item.required), hide: ticked(item.hide), subtitle: ticked(item.subtitle) })
  }
  return rows
}

function readReservationRows(yycustom: Json): ReservationFieldRow[] {
  const rows: ReservationFieldRow[] = []
  const count = Object.keys(yycustom).length
  for (let n = 1; n <= count; n++) {
    const item = yycustom[`field_${n}`]
    if (isObject(item)) rows.push({ value: textOr(item.name, '') })
  }
  return rows
}

function readVoteRule(vote: Json, base: ActivityFormState): Pick<ActivityFormState, 'multipleType' | 'minPerson' | 'maxPerson' | 'mustNum' | 'player_group_mix'> {
  const rule = {
    multipleType: base.multipleType,
    minPerson: base.minPerson,
    maxPerson: base.maxPerson,
    mustNum: base.mustNum,
    player_group_mix: base.player_group_mix,
  }
  const label = labelOf(MULTIPLE_TYPES, present(vote.votetype) ? String(vote.votetype).trim() : undefined)
  if (!label) return rule
  rule.multipleType = label
  if (label === '多选') {
    rule.minPerson = countOr(vote.player_min_num, base.minPerson)
    rule.maxPerson = countOr(vote.player_max_num, base.maxPerson)
    rule.player_group_mix = countOr(vote.player_group_mix, base.player_group_mix)
  } else if (label === '必选') {
    rule.mustNum = countOr(vote.player_min_num, base.mustNum)
  }
  return rule
}

/** The state's value for a page switch: on when the record's value is `on` ("show"). */
type SwitchTable = [keyof ActivityFormState, string, string?][]

const INDEX_SWITCHES: SwitchTable = [
  ['indexBanner', 'dblb'],
  ['indexTitle', 'btmc'],
  ['indexData', 'sjqk'],
  ['indexRule', 'gzqk'],
  ['indexSearch', 'ssk'],
  ['indexPlayerId', 'xsbh'],
  ['playerCover', 'xsfm'],
  ['indexPlayerName', 'xsmc'],
  ['indexPlayerVoteNum', 'xsps'],
  ['indexTPBtn', 'tpan'],
  ['indexXQBtn', 'xqan'],
  ['isPlayerDetailVal', 'jrxq', 'yes'],
  ['indexPlayerFTitle', 'subtitle'],
  ['indexData1', 'sjxs1'],
  ['indexData2', 'sjxs2'],
  ['indexData3', 'sjxs3'],
]
const SHUOMING_SWITCHES: SwitchTable = [
  ['shuomingBanner', 'dblb'],
  ['shuomingData', 'sjqk'],
]
const XUANSHOU_SWITCHES: SwitchTable = [
  ['xuanshouBanner', 'dblb'],
  ['xuanshouData', 'sjqk'],
  ['xuanshouPlayerId', 'xsbh'],
  ['xuanshouPlayerName', 'xsmc'],
  ['xuanshouPlayerFTitle', 'xsfbt'],
  ['xuanshouLPBtn', 'lpan'],
  ['xuanshouTPBtn', 'tpan'],
  ['xuanshouShowBanner', 'hidcover', 'his'],
]
const PAIMING_SWITCHES: SwitchTable = [
  ['paimingBanner', 'dblb'],
  ['paimingData', 'sjqk'],
  ['paimingPlayerGroup', 'xsfz'],
  ['paimingPlayerPhoto', 'xstx'],
  ['paimingPlayerVoteNum', 'xsps'],
]
const DAOHANG_SWITCHES: SwitchTable = [
  ['indexTabber', 'sy'],
  ['paimingTabber', 'pm'],
  ['shuomingTabber', 'sm'],
]

function readSwitches(state: ActivityFormState, source: Json, table: SwitchTable): void {
  const target = state as unknown as Record<string, unknown>
  for (const [stateKey, recordKey, on = 'show'] of table) {
    target[stateKey] = onWhen(source[recordKey], on, state[stateKey] as boolean)
  }
}

/**
 * The form's state for a stored activity: `base` (the form's defaults, with its load-time times)
 * with every value the record holds read into it. What the record lacks keeps its value in
 * `base`. The theme is not read here: the form finds it in its catalogue.
 */
export function readBackActivity(record: ActivityRecord, base: ActivityFormState = createFormState()): ActivityFormState {
  const r = record as unknown as Json
  const state: ActivityFormState = { ...base }
  const cover = objectOr(r.cover)
  const groups = objectOr(r.groups)
  const signup = objectOr(r.signup)
  const notice = objectOr(r.notice)
  const jump = objectOr(r.jump)
  const guize = objectOr(r.guize)
  const bianhao = objectOr(r.bianhao_setting)
  const vote = objectOr(r.vote)
  const field = objectOr(r.field)
  const setting = objectOr(r.setting)
  const index = objectOr(setting.index)

  state.voteName = textOr(r.title, base.voteName)
  state.voteDesc = textOr(r.description, base.voteDesc)
  if (textOr(r.company, '') !== '') state.eventOrg = textOr(r.company, '')
  state.btnText = textOr(r.btn_text, base.btnText)
  state.viewnum = countOr(r.viewnum, base.viewnum)
  state.startTip = textOr(r.start_tip, base.startTip)
  state.endTip = textOr(r.end_tip, base.endTip)
  state.guize1Text = textOr(guize.text1, base.guize1Text)
  state.guize2Text = textOr(guize.text2, base.guize2Text)
  state.announcement = textOr(notice.content, base.announcement)

  const nav = listOf(r.nav_text)
  state.indexText = textOr(nav[0], base.indexText)
  state.paihangText = textOr(nav[1], base.paihangText)
  state.shuomingText = textOr(nav[2], base.shuomingText)
  state.baomingText = textOr(nav[3], base.baomingText)
  state.region = present(r.vote_area) ? textOr(r.vote_area, '') : base.region

  state.startTimeVal = readTime(r.starttime, base.startTimeVal)
  state.endTimeVal = readTime(r.endtime, base.endTimeVal)

  state.fileList1 = textList(cover.images).map((path) => ({ url: getImg(path) }))
  state.videoLink = textOr(cover.video, base.videoLink)
  state.coverImg = present(r.background) ? textOr(r.background, '') : base.coverImg

  state.isGroup = onWhen(groups.switch, '1', base.isGroup)
  state.isGroupShowType = present(groups.type) ? looselyIs(groups.type, 'pingpu') : base.isGroupShowType
  state.isVerticalColumn = present(groups.type) ? looselyIs(groups.type, 'shulie') : base.isVerticalColumn
  state.isShowAllVal = onWhen(groups.showall, '1', base.isShowAllVal)
  if (present(groups.list)) {
    // Sent back as it came: a list (even an empty one) stays a list, the empty object stays {}.
    const items = listOf(groups.list).filter(isObject) as unknown as GroupRecord[]
    state.groupList = Array.isArray(groups.list) || items.length ? items : {}
  }

  state.isSignUp = onWhen(signup.switch, '1', base.isSignUp)
  state.isLater = onWhen(signup.later, '1', base.isLater)
  state.isCheck = onUnlessZero(signup.check, base.isCheck)
  state.signupone = onUnlessZero(signup.signupone, base.signupone)
  state.isComment = onUnlessZero(r.pinglun, base.isComment)
  state.pinglunNum = onUnlessZero(r.pinglun_num, base.pinglunNum)
  state.isCommentMod = onUnlessZero(r.pl_audit, base.isCommentMod)
  state.isShare = onUnlessZero(r.is_share, base.isShare)
  state.isIntroduction = onUnlessZero(r.huodong, base.isIntroduction)
  state.isAnnouncement = onUnlessZero(notice.switch, base.isAnnouncement)
  state.clickSkip = onUnlessZero(jump.switch, base.clickSkip)
  state.isIntroductionWayChecked = present(r.huodong_desc_show) ? !looselyIs(r.huodong_desc_show, '1') : base.isIntroductionWayChecked
  state.clickSkipText = textOr(jump.text, base.clickSkipText)
  state.clickSkipValue = textOr(jump.url, base.clickSkipValue)
  const luckDraw = isObject(r.luck_draw) ? r.luck_draw : { switch: '0', text: '', url: '' }
  state.isSkip = onUnlessZero(luckDraw.switch, false)
  state.isSkipText = textOr(luckDraw.text, '')
  state.isSkipValue = textOr(luckDraw.url, '')

  state.isSendCode = present(bianhao.captcha) ? looselyIs(bianhao.captcha, '0') : base.isSendCode
  if (present(bianhao.num_type)) state.defRadioval = looselyIs(bianhao.num_type, '1') ? '任意数字' : '文字加数字组合'
  if (present(r.is_percentage)) state.voteNumShowType = looselyIs(r.is_percentage, '1') ? '百分比' : '数值'
  state.g_is_open = onWhen(r.g_is_open, '2', base.g_is_open)
  state.is_reservation = onWhen(r.is_reservation, '2', base.is_reservation)
  state.exif = onWhen(r.exif, '2', base.exif)
  state.g_filepath = textOr(r.g_filepath, '')
  state.yy_title = textOr(r.yy_title, '')
  state.yy_img = [...new Set(textList(r.yy_img))]
  state.bm_img_num = countOr(r.bm_img_num, base.bm_img_num)

  // 1 to 3 are the three levels; anything else, a missing value included, is off: reading an older
  // record without screening as 普通 would switch it on at the next publish.
  state.defenseType = labelOf(DEFENSE_TYPES.slice(1), present(r.brushcheck) ? String(r.brushcheck).trim() : undefined) ?? '关闭'
  // An order outside the table (or none) reads as 名称正序, as the service's own pages show it.
  state.orderType = labelOf(ORDER_TYPES, r.orderby) ?? '名称正序'
  state.voteType = labelOf(VOTE_CYCLES, vote.cycle) ?? base.voteType
  Object.assign(state, readVoteRule(vote, base))
  state.voteNum = countOr(vote.num, base.voteNum)
  state.singleNum = countOr(vote.player_get_vote_num, base.singleNum)
  state.voteMoreNum = countOr(r.tp_num, base.voteMoreNum)
  state.voteGroupNum = countOr(vote['per-group-num'], base.voteGroupNum)
  state.voteNumH = countOr(vote.hour, base.voteNumH)
  state.voteNumD = countOr(vote.day, base.voteNumD)

  readSwitches(state, index, INDEX_SWITCHES)
  readSwitches(state, objectOr(setting.shuoming), SHUOMING_SWITCHES)
  readSwitches(state, objectOr(setting.xuanshou), XUANSHOU_SWITCHES)
  readSwitches(state, objectOr(setting.paiming), PAIMING_SWITCHES)
  readSwitches(state, objectOr(setting.daohang), DAOHANG_SWITCHES)
  const style = Number(objectOr(setting.xuanshou).style ?? 0)
  state.playerStyle = PLAYER_STYLES[style] ?? base.playerStyle

  const liebiao = normalizeLiebiao(index.liebiao)
  if (liebiao) {
    const mode = DISPLAY_MODES.find((m) => m.liebiao === liebiao) ?? displayModeAt(DEFAULT_DISPLAY_MODE_INDEX)
    state.liebiaoType = liebiao
    state.actorAlign = { mode: mode.label, index: mode.index }
  }

  state.sendOptions = readFixedRows(field, base.sendOptions)
  state.addOptionsList = readCustomRows(objectOr(field.custom))
  state.yyaddOptionsList = readReservationRows(objectOr(field.yycustom))
  return state
}

// ---- Derived texts ---------------------------------------------------------------------------

/** The text of the 是否多选 cell. */
export function multipleTypeText(state: Pick<ActivityFormState, 'multipleType' | 'minPerson' | 'maxPerson' | 'mustNum'>): string {
  if (state.multipleType === '多选') return `多选(${state.minPerson}~${state.maxPerson}位)`
  if (state.multipleType === '必选') return `必选(${state.mustNum}位)`
  return state.multipleType
}

/** The cover carousel: the template cover first when there is one, then the cover pictures. */
export function carouselCovers(state: Pick<ActivityFormState, 'coverImg' | 'fileList1'>): string[] {
  return [...(state.coverImg ? [getImg(state.coverImg)] : []), ...state.fileList1.map((picture) => picture.url)]
}

// ---- Checks before a publish -----------------------------------------------------------------

export interface CheckFailure {
  message: string
  /** A toast without icon, or a modal with one button. */
  kind: 'toast' | 'modal'
  duration?: number
  /** Both a video and a template cover are set: the form drops every cover. */
  clearCovers?: boolean
}

export const MSG_NO_TITLE = '请填写活动名称'
export const MSG_ONE_COVER_KIND = '仅支持选择一种活动封面'
export const MSG_BAD_CUSTOM_FIELDS = '报名项不能为空且不能重复'
export const MSG_BAD_RESERVATION_FIELDS = '预约报名项不能为空且不能重复'
export const MSG_TIME_ORDER = '投票开始时间不能大于投票结束时间'

/** Names that are blank after trimming, or that repeat (compared as typed). */
function badNames(names: readonly string[]): boolean {
  return names.some((name) => name.trim() === '') || new Set(names).size !== names.length
}

/** The first check that fails, in the order the form runs them; null when the form may publish. */
export function checkForm(state: ActivityFormState): CheckFailure | null {
  if (state.voteName.trim() === '') return { message: MSG_NO_TITLE, kind: 'toast' }
  if (state.videoLink.replace(/\s/g, '') !== '' && state.coverImg) {
    return { message: MSG_ONE_COVER_KIND, kind: 'toast', duration: 2500, clearCovers: true }
  }
  if (badNames(state.addOptionsList.map((row) => row.value))) return { message: MSG_BAD_CUSTOM_FIELDS, kind: 'modal' }
  if (badNames(state.yyaddOptionsList.map((row) => row.value))) return { message: MSG_BAD_RESERVATION_FIELDS, kind: 'modal' }
  // Equal times pass; a later start does not.
  if (dateTimeToSeconds(state.startTimeVal) > dateTimeToSeconds(state.endTimeVal)) return { message: MSG_TIME_ORDER, kind: 'modal' }
  return null
}
