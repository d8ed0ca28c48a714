// An entrant's stored record: its pictures and media, the organizer's writes to it (add, edit)
// and the shape the organizer's list reads.
import { POLL_OPTION_LIMIT, textLength, tooLongMessage, type TextLimit } from '../../shared/activity-text-limits.ts'
import { customValueLimit, ENTRANT_TEXT_LIMITS, type EntrantText } from '../../shared/entrant-text-limits.ts'
import type { Static } from '@sinclair/typebox'
import type { ActivityRow } from '../repos/activities.ts'
import { findListedPlayerOf, type ListedPlayerRow, type NewPlayer, type PlayerChange } from '../repos/players.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { publicPlayerRecord, type ActivityAsk } from './activity-index.ts'
import { MSG_NO_PLAYER, type EntrantBody } from '../../contract/entrant-record.ts'
import { Refusal } from '../infra/envelope.ts'
import { namedId, requireOwner } from './ownership.ts'

export { MSG_BAD_VOTES, MSG_NO_PLAYER } from '../../contract/entrant-record.ts'
export const MSG_BAD_ADDRESS = '地址不合法'
export const MSG_NO_TITLE = '请输入选手名称'
export const MSG_NO_GROUP = '分组不存在'

/** EXIF tags the service keeps with a picture: texts, numbers and lists of numbers. */
export type Exif = Record<string, string | number | number[]>

export interface Picture {
  filepath: string
  aid: string
  exif?: Exif
}

export type PlayerRecord = Record<string, unknown> & {
  desc?: string
  filepath?: Picture[] | Record<string, Picture>
  cover?: { filepath?: string; exif?: Exif }
  url_video?: string
  cover_video?: string
  video?: string
  audio?: string
  annex?: string
  custom?: Record<string, unknown>[]
}

/** Pictures may have been stored as an object keyed "0", "1", …; they are read as a list. */
export function pictureList(record: PlayerRecord): Picture[] {
  const list = record.filepath
  if (Array.isArray(list)) return list
  if (list && typeof list === 'object')
    return Object.keys(list)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => list[k])
  return []
}

export type OwnedPlayer = ListedPlayerRow & { deleted: number; activity: ActivityRow }

/** The entrant a write names by `actid` and `appid`, when the token's user owns the activity.
 * An entrant of another activity is refused like a missing one. */
export function requireOwnedPlayer(db: Db, user: UserRow, ask: ActivityAsk & { appid?: number | string }): OwnedPlayer {
  const activity = requireOwner(db, user, namedId(ask.actid))
  const appid = namedId(ask.appid)
  const row = appid === null ? undefined : findListedPlayerOf(db, activity.actid, appid)
  if (!row) throw new Refusal(MSG_NO_PLAYER)
  return { ...row, activity }
}

/** Stored addresses of media: an http(s) address, a path under the service root, or none. */
export function checkAddress(value: string): string {
  const trimmed = value.trim()
  if (trimmed === '') return ''
  if (trimmed.length > 2000) throw new Refusal(MSG_BAD_ADDRESS)
  if (/^https?:\/\/[^\s]+$/i.test(trimmed)) return trimmed
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !trimmed.startsWith('//') && !/[\s<>"']/.test(trimmed)) return trimmed
  throw new Refusal(MSG_BAD_ADDRESS)
}

/** A custom sign-up field of the activity, in field order ("field_1", "field_2", …). */
export interface CustomField {
  name: string
  required: string
  hide: string
  subtitle: string
}

type Json = Record<string, unknown>

function fieldSettings(record: Json): Json {
  const field = record.field
  return field && typeof field === 'object' && !Array.isArray(field) ? (field as Json) : {}
}

export function customFieldsOf(record: Json): CustomField[] {
  const custom = fieldSettings(record).custom
  if (!custom || typeof custom !== 'object') return []
  const position = (key: string) => Number(/^field_(\d+)$/.exec(key)?.[1] ?? NaN)
  return Object.entries(custom as Record<string, unknown>)
    .filter(([key, value]) => Number.isFinite(position(key)) && value && typeof value === 'object')
    .sort(([a], [b]) => position(a) - position(b))
    .map(([, value]) => {
      const f = value as Json
      const flag = (v: unknown) => (String(v ?? '0') === '1' ? '1' : '0')
      return { name: String(f.name ?? ''), required: flag(f.required), hide: flag(f.hide), subtitle: flag(f.subtitle) }
    })
    .filter((f) => f.name !== '')
}

/** The fixed sign-up fields (name, pictures, introduction, media) with their settings. */
export function fixedFieldsOf(record: Json): Json {
  const { custom: _custom, yycustom: _yycustom, ...fixed } = fieldSettings(record)
  return fixed
}

/** The text, refused by the field's name when it is longer than the entrant form lets it be
 * (the texts whose limit depends on the activity; the body's schema holds the others). */
function limited(which: EntrantText | TextLimit, value: string): string {
  const limit = typeof which === 'string' ? ENTRANT_TEXT_LIMITS[which] : which
  if (textLength(value) > limit.max) throw new Refusal(tooLongMessage(limit))
  return value
}

/** The add and edit bodies as their schema gives them, with the custom values beside. */
export type EntrantAsk = Static<typeof EntrantBody> & Readonly<Record<string, unknown>>

/** A custom field's value. Its key is the activity's own field name, which the body's schema
 * cannot name, so it is read as a form sends it: a text (a repeated field's first), or a number's
 * text; anything else is none. */
function customText(ask: EntrantAsk, name: string): string {
  const sent = ask[name]
  const value = Array.isArray(sent) ? sent[0] : sent
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value : ''
}

/** The custom values as a record holds them: one element per field, in field order, its first
 * key the field's name; a value the request leaves out is empty. */
function customValues(ask: EntrantAsk, custom: CustomField[]): Record<string, unknown>[] {
  return custom.map((f) => ({ [f.name]: limited(customValueLimit(f.name), customText(ask, f.name).trim()), subtitle: f.subtitle === '1' ? 1 : 0 }))
}

/** A vote count (its schema took only a count or a blank): null when none. */
const votesOf = (votes: number | string | undefined): number | null => (typeof votes === 'number' ? votes : null)

/** A group: null for none; refused unless it is one of the activity's groups or the one the
 * entrant already has (`kept`), which an edit sends back unchanged. */
function groupField(gid: number | string | undefined, groups: Map<number, string>, kept: number | null = null): number | null {
  if (typeof gid !== 'number' || gid === 0) return null
  if (gid !== kept && !groups.has(gid)) throw new Refusal(MSG_NO_GROUP)
  return gid
}

/** A poll's option may be a picture alone, without a text; an entrant always has a name. */
const isPoll = (activityRecord: Json) => String(activityRecord.vote_type ?? '').trim() === '2'

function titleField(sent: string, activityRecord: Json): string {
  const typed = sent.trim()
  // The poll form's refusal names the option.
  if (isPoll(activityRecord)) return limited(POLL_OPTION_LIMIT, typed)
  const title = limited('title', typed)
  if (title === '') throw new Refusal(MSG_NO_TITLE)
  return title
}

export type NewEntrant = Omit<NewPlayer, 'actid' | 'dateline'> & { record: PlayerRecord }

/** A new entrant from the add request: the entrant form, a poll option or the older page. */
export function newEntrant(ask: EntrantAsk, activityRecord: Json, groups: Map<number, string>): NewEntrant {
  const number = (ask.number ?? '').trim()
  return {
    number: number === '' ? null : number,
    title: titleField(ask.title ?? '', activityRecord),
    gid: groupField(ask.gid, groups),
    vote: votesOf(ask.total) ?? 0,
    record: {
      desc: ask.desc ?? '',
      cover: { filepath: '', exif: {} },
      filepath: [],
      url_video: '',
      cover_video: '',
      video: (ask.video ?? '').trim(),
      audio: '',
      annex: checkAddress(ask.annex ?? ''),
      custom: customValues(ask, customFieldsOf(activityRecord)),
    },
  }
}

/**
 * The changes an edit request asks for. A field it leaves out keeps its stored value; the vote
 * count changes only when the request carries one. The entrant form sends only its non-blank
 * custom values, so the custom values are those it sends (`full`); the older page's edit sends
 * only the name and introduction it changed.
 */
export function entrantEdit(ask: EntrantAsk, activityRecord: Json, groups: Map<number, string>, full: boolean): PlayerChange<PlayerRecord> {
  const number = (ask.number ?? '').trim()
  const title = ask.title === undefined ? null : titleField(ask.title, activityRecord)
  const desc = ask.desc ?? null
  const video = ask.video?.trim() ?? null
  const annex = ask.annex === undefined ? null : checkAddress(ask.annex)
  const custom = full ? customValues(ask, customFieldsOf(activityRecord)) : null
  return {
    // An emptied number keeps the one the service gave.
    number: (stored) => number || stored,
    title: (stored) => title ?? stored,
    gid: (stored) => (ask.gid === undefined ? stored : groupField(ask.gid, groups, stored)),
    vote: votesOf(ask.vote),
    record: (stored) => ({
      ...stored,
      ...(desc === null ? {} : { desc }),
      ...(video === null ? {} : { video }),
      ...(annex === null ? {} : { annex }),
      ...(custom === null ? {} : { custom }),
    }),
  }
}

/** An entrant as the organizer's list and recycle bin give it: the introduction as
 * `description`, the pictures as a list and the video link as Base64 of its UTF-8 text. */
export function adminPlayerRecord(row: ListedPlayerRow, groups: Map<number, string>): Json {
  const record = publicPlayerRecord(row, groups) as PlayerRecord
  const { desc, ...rest } = record
  return {
    ...rest,
    description: typeof desc === 'string' ? desc : '',
    filepath: pictureList(record),
    video: Buffer.from(typeof record.video === 'string' ? record.video : '', 'utf8').toString('base64'),
  }
}
