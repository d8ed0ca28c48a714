// Checking an activity record that a create form sends before it is stored: only the keys the
// forms write are kept (never the keys only the service sets, such as the owner), each of the
// expected type and length and, where a form section writes it, one of the values that section
// writes (KEY_CHECKS); the times in order, and no text with a banned word.

import { ACTIVITY_TEXT_LIMITS, textLength, textLimitOf, tooLongMessage } from '../../shared/activity-text-limits.ts'
import { containsBannedWord } from './banned-words.ts'

export type Json = Record<string, unknown>

export const MSG_BAD_RECORD = '活动内容格式错误'
export const MSG_NO_TITLE = '请填写活动名称'
export const MSG_TITLE_TOO_LONG = tooLongMessage(textLimitOf('title'))
export const MSG_BAD_TIME = '活动时间不正确'
export const MSG_TIME_ORDER = '投票结束时间必须晚于开始时间'
export const MSG_BAD_VOTE_TYPE = '活动类型不正确'
export const MSG_TOO_LONG = '内容过长'
export const MSG_BANNED = '文字不合规'

export class RecordRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecordRefusal'
  }
}

const refuse = (message: string): never => {
  throw new RecordRefusal(message)
}

/** Keys the forms write, in the order they send them. The full contest sends all of them; the
 * poll form a few, some as the empty text where the contest sends an object. */
const FORM_KEYS = [
  'viewnum',
  'tp_num',
  'title',
  'description',
  'starttime',
  'endtime',
  'company',
  'music',
  'theme',
  'groups',
  'cover',
  'notice',
  'vote',
  'is_percentage',
  'pinglun_num',
  'signup',
  'jump',
  'luck_draw',
  'style',
  'orderby',
  'brushcheck',
  'floats',
  'pinglun',
  'field',
  'gid_is_flat',
  'vote_type',
  'btn_text',
  'huodong',
  'huodong_desc_show',
  'ad',
  'background',
  'guize',
  'bianhao_setting',
  'setting',
  'nav_text',
  'is_share',
  'pl_audit',
  'mp_appid',
  'vote_area',
  'start_tip',
  'end_tip',
  'g_is_open',
  'g_filepath',
  'is_reservation',
  'yy_img',
  'yy_title',
  'exif',
  'bm_img_num',
] as const

/** Longest text per key (the typed ones from the forms' table); every other text may be this long. */
const TEXT_LIMIT = 2000
const LIMITS: Record<string, number> = {
  ...Object.fromEntries(ACTIVITY_TEXT_LIMITS.filter(({ path }) => !path.includes('.')).map(({ path, max }) => [path, max])),
  theme: 64,
}
const MAX_LIST = 100
const MAX_DEPTH = 5

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value made only of texts, numbers, booleans, null, lists and objects, within the limits. */
function checkValue(value: unknown, limit: number, depth: number): void {
  if (value === null || typeof value === 'boolean') return
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(MSG_BAD_RECORD)
    return
  }
  if (typeof value === 'string') {
    if (textLength(value) > limit) refuse(MSG_TOO_LONG)
    return
  }
  if (depth >= MAX_DEPTH) refuse(MSG_BAD_RECORD)
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST) refuse(MSG_TOO_LONG)
    for (const item of value) checkValue(item, TEXT_LIMIT, depth + 1)
    return
  }
  if (isObject(value)) {
    const entries = Object.entries(value)
    if (entries.length > MAX_LIST) refuse(MSG_TOO_LONG)
    for (const [key, item] of entries) {
      if (key.length > 64) refuse(MSG_BAD_RECORD)
      checkValue(item, TEXT_LIMIT, depth + 1)
    }
    return
  }
  refuse(MSG_BAD_RECORD)
}

/** A time in Unix seconds, as a number or its text. */
function seconds(value: unknown): number {
  const n = typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) return refuse(MSG_BAD_TIME)
  return n
}

/** Checks one value of the record; throws RecordRefusal when the value is not one the forms write. */
type Check = (value: unknown) => void

/** A text of at most `max` characters (null reads as none, as the pages take it). */
const plainText =
  (max: number): Check =>
  (value) => {
    if (value === null) return
    if (typeof value !== 'string') refuse(MSG_BAD_RECORD)
    if (textLength(value as string) > max) refuse(MSG_TOO_LONG)
  }

/** One of `values`; a value may come as its number or its text ("1" and 1 are the same). */
const choice =
  (...values: readonly (string | number | null)[]): Check =>
  (value) => {
    const ok = values.some((v) => (v === null ? value === null : (typeof value === 'string' || typeof value === 'number') && String(value) === String(v)))
    if (!ok) refuse(MSG_BAD_RECORD)
  }

/** A switch of "1" and "0". */
const flag = choice('0', '1')

/** A whole number from `min` to `max`, as a number or its digits; `emptyOk` lets the empty text
 * stand for a count the organizer never set. */
const count =
  (min: number, max: number, emptyOk = false): Check =>
  (value) => {
    if (emptyOk && value === '') return
    const n = typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : value
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) refuse(MSG_BAD_RECORD)
  }

/** An id as stored: a number or its text; null where the form has none yet. */
const optionalId: Check = (value) => {
  if (value === null) return
  if (!(typeof value === 'number' && Number.isSafeInteger(value)) && !(typeof value === 'string' && /^\d{0,12}$/.test(value))) refuse(MSG_BAD_RECORD)
}

/** An object with these keys; a key it lacks is left out (records of older forms lack some), and
 * keys not named here are only held to the general limits. */
const shape =
  (checks: Record<string, Check>): Check =>
  (value) => {
    if (!isObject(value)) return refuse(MSG_BAD_RECORD)
    for (const [key, check] of Object.entries(checks)) {
      if (value[key] !== undefined) check(value[key])
    }
  }

/** As `shape`, or the empty text that the poll form sends in its place. */
const shapeOrEmpty =
  (checks: Record<string, Check>): Check =>
  (value) => {
    if (value !== '') shape(checks)(value)
  }

const listOf =
  (check: Check, max: number): Check =>
  (value) => {
    if (!Array.isArray(value)) return refuse(MSG_BAD_RECORD)
    if (value.length > max) refuse(MSG_TOO_LONG)
    value.forEach(check)
  }

/** A map of numbered fields: "field_1", "field_2", … */
const fieldMap =
  (check: Check, max: number): Check =>
  (value) => {
    if (!isObject(value)) return refuse(MSG_BAD_RECORD)
    const entries = Object.entries(value)
    if (entries.length > max) refuse(MSG_TOO_LONG)
    for (const [key, item] of entries) {
      if (!/^field_[1-9]\d{0,2}$/.test(key)) refuse(MSG_BAD_RECORD)
      check(item)
    }
  }

const ADDRESS_LIMIT = 2000

/** The address of a picture this service stored: the upload's own path, or the same path on an
 * http(s) address (as the pages show it); or the empty text for none. */
const storedPicture: Check = (value) => {
  if (value === '') return
  if (typeof value !== 'string') return refuse(MSG_BAD_RECORD)
  if (value.length > ADDRESS_LIMIT) refuse(MSG_TOO_LONG)
  let path = value
  if (/^https?:\/\//i.test(value)) {
    try {
      path = new URL(value).pathname.slice(1)
    } catch {
      refuse(MSG_BAD_RECORD)
    }
  }
  if (!STORED_PICTURE.test(path)) refuse(MSG_BAD_RECORD)
}
const STORED_PICTURE = /^Upload\/[0-9A-Za-z_-]{1,64}\/[0-9A-Za-z_-]{1,128}\.[0-9A-Za-z]{1,8}$/

/** A link the activity page's menu opens: http(s) only, so no script runs from it; or none. */
const webLink: Check = (value) => {
  if (value === '') return
  if (typeof value !== 'string') return refuse(MSG_BAD_RECORD)
  if (value.length > ADDRESS_LIMIT) refuse(MSG_TOO_LONG)
  if (!/^https?:\/\/[^\s"'<>\\]+$/i.test(value.trim())) refuse(MSG_BAD_RECORD)
  try {
    new URL(value.trim())
  } catch {
    refuse(MSG_BAD_RECORD)
  }
}

/** The page switches, each with the values it writes on and off (null: `subtitle` is null when
 * off). Kept in step with the app's switch table by a test. */
export const PAGE_SWITCH_VALUES: readonly { key: string; on: string; off: string | null }[] = [
  { key: 'setting.index.dblb', on: 'show', off: '' },
  { key: 'setting.index.btmc', on: 'show', off: 'hide' },
  { key: 'setting.index.sjqk', on: 'show', off: '' },
  { key: 'setting.index.gzqk', on: 'show', off: '' },
  { key: 'setting.index.ssk', on: 'show', off: '' },
  { key: 'setting.index.xsbh', on: 'show', off: '' },
  { key: 'setting.index.xsfm', on: 'show', off: '' },
  { key: 'setting.index.xsmc', on: 'show', off: '' },
  { key: 'setting.index.xsps', on: 'show', off: '' },
  { key: 'setting.index.tpan', on: 'show', off: 'no' },
  { key: 'setting.index.xqan', on: 'show', off: 'no' },
  { key: 'setting.index.jrxq', on: 'yes', off: 'no' },
  { key: 'setting.index.subtitle', on: 'show', off: null },
  { key: 'setting.index.sjxs1', on: 'show', off: 'no' },
  { key: 'setting.index.sjxs2', on: 'show', off: 'no' },
  { key: 'setting.index.sjxs3', on: 'show', off: 'no' },
  { key: 'setting.shuoming.dblb', on: 'show', off: '' },
  { key: 'setting.shuoming.sjqk', on: 'show', off: '' },
  { key: 'setting.xuanshou.dblb', on: 'show', off: '' },
  { key: 'setting.xuanshou.sjqk', on: 'show', off: '' },
  { key: 'setting.xuanshou.xsbh', on: 'show', off: '' },
  { key: 'setting.xuanshou.xsmc', on: 'show', off: '' },
  { key: 'setting.xuanshou.xsfbt', on: 'show', off: '' },
  { key: 'setting.xuanshou.lpan', on: 'show', off: '' },
  { key: 'setting.xuanshou.tpan', on: 'show', off: 'no' },
  { key: 'setting.xuanshou.hidcover', on: 'his', off: '' },
  { key: 'setting.paiming.dblb', on: 'show', off: '' },
  { key: 'setting.paiming.sjqk', on: 'show', off: '' },
  { key: 'setting.paiming.xsfz', on: 'show', off: '' },
  { key: 'setting.paiming.xstx', on: 'show', off: '' },
  { key: 'setting.paiming.xsps', on: 'show', off: '' },
  { key: 'setting.daohang.sy', on: 'show', off: '' },
  { key: 'setting.daohang.pm', on: 'show', off: '' },
  { key: 'setting.daohang.sm', on: 'show', off: '' },
]

/** The layouts of the entrant list, and the older names that stored records may still carry. */
export const LIEBIAO_VALUES = ['Card', 'Grid', 'GridAuto', 'List', 'listimg', 'Emptiness', 'NoEmptiness'] as const
export const LEGACY_LIEBIAO_VALUES = ['card', 'duiqi', 'waterfall', 'pubu', 'waterfall2', 'list', 'waterfall21', 'waterfall22'] as const

/** The entrants' default orders. */
export const ORDER_BY_VALUES = ['bianhao1to2', 'bianhao2to1', 'vote', 'dateline', 'title_desc', 'title_asc'] as const

/** The checks of each section of `setting`, made from the switch table. */
function settingSections(): Record<string, Check> {
  const sections: Record<string, Record<string, Check>> = {
    index: { liebiao: choice(...LIEBIAO_VALUES, ...LEGACY_LIEBIAO_VALUES) },
    xuanshou: { style: choice(0, 1) },
  }
  for (const { key, on, off } of PAGE_SWITCH_VALUES) {
    const [, section, name] = key.split('.')
    sections[section] = { ...sections[section], [name]: choice(on, off) }
  }
  return Object.fromEntries(Object.entries(sections).map(([section, checks]) => [section, shape(checks)]))
}

/** Limits of the texts the pages show in small places; the typed ones come from the forms' table
 * (their inputs stop there), the others are generous, so that no text one would type is refused. */
const NAV_TEXT_LIMIT = textLimitOf('nav_text.0').max
const FIELD_NAME_LIMIT = textLimitOf('field.custom.*.name').max
const GROUP_NAME_LIMIT = textLimitOf('groups.list.*.key').max
const LINK_TEXT_LIMIT = textLimitOf('jump.text').max
const RULE_LABEL_LIMIT = textLimitOf('guize.text2').max
const MAX_FIELDS = 50
const MAX_RESERVATION_PICTURES = 9

const fixedField = shape({ name: plainText(FIELD_NAME_LIMIT), required: flag, hide: flag })
/** As `shape`, with a text under `key` that must be there: a field or group without its name
 * cannot be shown or matched. */
const named = (key: string, max: number, checks: Record<string, Check>): Check => {
  const check = shape({ [key]: plainText(max), ...checks })
  return (value) => {
    check(value)
    if (typeof (value as Json)[key] !== 'string') refuse(MSG_BAD_RECORD)
  }
}
const group = named('key', GROUP_NAME_LIMIT, { gid: optionalId, aid: optionalId })
const linkEntry = shapeOrEmpty({ switch: flag, text: plainText(LINK_TEXT_LIMIT), url: webLink })

/** The groups as the group editor hands them back: a list, or the empty object while never set
 * (an object keyed by position, as older records hold them, reads the same). */
const groupList: Check = (value) => {
  if (Array.isArray(value)) return listOf(group, MAX_LIST)(value)
  if (!isObject(value) || Object.keys(value).some((key) => !/^\d{1,3}$/.test(key))) return refuse(MSG_BAD_RECORD)
  Object.values(value).forEach(group)
}

/** The checks of the record's keys that the create forms' sections write, by key. */
const KEY_CHECKS: Record<string, Check> = {
  viewnum: (value) => {
    if (typeof value === 'number') return count(0, 999_999_999)(value)
    if (typeof value !== 'string' || !/^\s*\d{0,9}\s*$/.test(value)) refuse(MSG_BAD_RECORD)
  },
  company: plainText(LIMITS.company),
  groups: shapeOrEmpty({ switch: flag, type: choice('pingpu', 'shulie', ''), list: groupList, showall: choice(1, 2) }),
  cover: shapeOrEmpty({ images: listOf((value) => (typeof value === 'string' ? undefined : refuse(MSG_BAD_RECORD)), MAX_LIST) }),
  notice: shapeOrEmpty({}),
  vote: shapeOrEmpty({ 'per-group-num': count(0, 100, true) }),
  is_percentage: flag,
  pinglun_num: flag,
  signup: shapeOrEmpty({ switch: flag, check: flag, later: flag, signupone: flag }),
  jump: linkEntry,
  luck_draw: linkEntry,
  orderby: choice(...ORDER_BY_VALUES),
  brushcheck: choice('0', '1', '2', '3'),
  pinglun: flag,
  field: shapeOrEmpty({
    title: shape({ name: plainText(FIELD_NAME_LIMIT) }),
    img: fixedField,
    description: fixedField,
    audio: fixedField,
    video: fixedField,
    annex: fixedField,
    custom: fieldMap(named('name', FIELD_NAME_LIMIT, { required: flag, hide: flag, subtitle: flag }), MAX_FIELDS),
    yycustom: fieldMap(named('name', FIELD_NAME_LIMIT, {}), MAX_FIELDS),
  }),
  btn_text: plainText(LIMITS.btn_text),
  huodong: flag,
  huodong_desc_show: choice('1', '2'),
  ad: shapeOrEmpty({}),
  guize: shapeOrEmpty({ text1: plainText(TEXT_LIMIT), text2: plainText(RULE_LABEL_LIMIT) }),
  bianhao_setting: shapeOrEmpty({ num_type: choice('1', '2'), captcha: flag }),
  setting: shapeOrEmpty(settingSections()),
  nav_text: listOf((value) => (typeof value === 'string' ? plainText(NAV_TEXT_LIMIT)(value) : refuse(MSG_BAD_RECORD)), 4),
  is_share: flag,
  pl_audit: flag,
  vote_area: plainText(LIMITS.vote_area),
  start_tip: plainText(LIMITS.start_tip),
  end_tip: plainText(LIMITS.end_tip),
  g_is_open: choice(1, 2),
  g_filepath: storedPicture,
  is_reservation: choice(1, 2),
  yy_img: listOf((value) => (value === '' ? refuse(MSG_BAD_RECORD) : storedPicture(value)), MAX_RESERVATION_PICTURES),
  yy_title: plainText(LIMITS.yy_title),
  bm_img_num: count(0, 9),
}

/** The values at a dotted path of the text table ("*": every key or entry). */
function valuesAt(value: unknown, keys: readonly string[]): unknown[] {
  if (keys.length === 0) return [value]
  if (typeof value !== 'object' || value === null) return []
  const [key, ...rest] = keys
  const children = key === '*' ? Object.values(value) : [(value as Json)[key]]
  return children.flatMap((child) => (child === undefined ? [] : valuesAt(child, rest)))
}

/** A typed text longer than the forms let it be: refused with the field's own name. */
function checkTypedTexts(record: Json): void {
  for (const limit of ACTIVITY_TEXT_LIMITS) {
    for (const value of valuesAt(record, limit.path.split('.'))) {
      if (typeof value === 'string' && textLength(value) > limit.max) refuse(tooLongMessage(limit))
    }
  }
}

/** Every text of the record, for the banned-word check. */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((item) => texts(item, out))
  else if (isObject(value)) Object.values(value).forEach((item) => texts(item, out))
  return out
}

export interface CheckOptions {
  /** A publish needs a title and a start before the end; a preview copy does not. */
  publish: boolean
  bannedWords: readonly string[]
}

export interface CheckedRecord {
  record: Json
  title: string
  starttime: number
  endtime: number
  vote_type: '1' | '2'
  /** Starting view count, when the form set one. */
  viewnum: number | null
}

/** The record to store, made of the form's keys only; throws RecordRefusal with the text to show. */
export function checkActivityRecord(body: unknown, options: CheckOptions): CheckedRecord {
  if (!isObject(body)) return refuse(MSG_BAD_RECORD)
  const record: Json = {}
  for (const key of FORM_KEYS) {
    if (body[key] !== undefined) record[key] = body[key]
  }
  if (typeof record.title !== 'string') refuse(options.publish ? MSG_NO_TITLE : MSG_BAD_RECORD)
  const title = record.title as string
  if (options.publish && title.trim() === '') refuse(MSG_NO_TITLE)
  if (textLength(title) > LIMITS.title) refuse(MSG_TITLE_TOO_LONG)
  checkTypedTexts(record)

  for (const [key, value] of Object.entries(record)) checkValue(value, LIMITS[key] ?? TEXT_LIMIT, 0)

  const voteType = String(record.vote_type ?? '').trim()
  if (voteType !== '1' && voteType !== '2') refuse(MSG_BAD_VOTE_TYPE)
  record.vote_type = voteType
  if (record.description !== undefined && typeof record.description !== 'string') refuse(MSG_BAD_RECORD)

  const starttime = seconds(record.starttime)
  const endtime = seconds(record.endtime)
  if (options.publish && starttime >= endtime) refuse(MSG_TIME_ORDER)
  record.starttime = starttime
  record.endtime = endtime

  if (typeof record.theme === 'string' && !/^[\w-]*$/.test(record.theme)) refuse(MSG_BAD_RECORD)
  for (const key of ['music', 'theme']) {
    if (record[key] !== undefined) plainText(TEXT_LIMIT)(record[key])
  }
  if (record.background !== undefined && record.background !== null && typeof record.background !== 'string') refuse(MSG_BAD_RECORD)
  for (const [key, check] of Object.entries(KEY_CHECKS)) {
    if (record[key] !== undefined) check(record[key])
  }

  if (containsBannedWord(texts(record), options.bannedWords)) refuse(MSG_BANNED)

  const view = String(record.viewnum ?? '').trim()
  return {
    record,
    title,
    starttime,
    endtime,
    vote_type: voteType as '1' | '2',
    viewnum: /^\d{1,9}$/.test(view) ? Number(view) : null,
  }
}
