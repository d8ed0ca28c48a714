// Checking an activity record that a create form sends before it is stored: only the keys the
// forms write are kept (never the keys only the service sets, such as the owner), each of the
// expected type and length, the times in order, and no text with a banned word.

import { containsBannedWord } from './banned-words.ts'

export type Json = Record<string, unknown>

export const MSG_BAD_RECORD = '活动内容格式错误'
export const MSG_NO_TITLE = '请填写活动名称'
export const MSG_TITLE_TOO_LONG = '活动标题不能超过100个字'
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

/** Longest text per key; every other text may be this long. */
const TEXT_LIMIT = 2000
const LIMITS: Record<string, number> = {
  title: 100,
  description: 200000,
  company: 100,
  btn_text: 20,
  start_tip: 200,
  end_tip: 200,
  yy_title: 100,
  theme: 64,
  vote_area: 100,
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
    if (value.length > limit) refuse(MSG_TOO_LONG)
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

function textKey(record: Json, key: string): void {
  const value = record[key]
  if (value !== undefined && value !== null && typeof value !== 'string' && typeof value !== 'number') refuse(MSG_BAD_RECORD)
}

function textList(value: unknown): void {
  if (value === undefined) return
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) refuse(MSG_BAD_RECORD)
}

function objectOrEmptyText(value: unknown): void {
  if (value !== undefined && value !== '' && !isObject(value)) refuse(MSG_BAD_RECORD)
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
  if (title.length > LIMITS.title) refuse(MSG_TITLE_TOO_LONG)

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

  for (const key of ['company', 'music', 'theme', 'btn_text', 'vote_area', 'start_tip', 'end_tip', 'g_filepath', 'yy_title', 'viewnum']) {
    textKey(record, key)
  }
  if (typeof record.theme === 'string' && !/^[\w-]*$/.test(record.theme)) refuse(MSG_BAD_RECORD)
  if (record.background !== undefined && record.background !== null && typeof record.background !== 'string') refuse(MSG_BAD_RECORD)
  for (const key of ['groups', 'notice', 'vote', 'signup', 'jump', 'luck_draw', 'field', 'guize', 'bianhao_setting', 'setting', 'ad', 'cover']) {
    objectOrEmptyText(record[key])
  }
  if (isObject(record.cover)) textList(record.cover.images)
  textList(record.nav_text)
  textList(record.yy_img)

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
