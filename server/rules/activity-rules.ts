// What an activity record's schema cannot say: a publish needs a title that is not blank and a
// start before its end, and no text may hold a banned word. The route's schema has already held
// every key to the type, length and values the forms write, and dropped the keys they do not.

import { MSG_BANNED, MSG_NO_TITLE, MSG_TIME_ORDER } from '../../contract/activity-record.ts'
import { containsBannedWord } from './banned-words.ts'

export type Json = Record<string, unknown>

export class RecordRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RecordRefusal'
  }
}

export interface RecordOptions {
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

/** Every text of the record, for the banned-word check. */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((item) => texts(item, out))
  else if (typeof value === 'object' && value !== null) Object.values(value).forEach((item) => texts(item, out))
  return out
}

/** The record to store from a body its schema took (times and type as their values); throws
 * RecordRefusal with the text to show. */
export function acceptRecord(record: Json, options: RecordOptions): CheckedRecord {
  const title = record.title as string
  if (options.publish && title.trim() === '') throw new RecordRefusal(MSG_NO_TITLE)
  const starttime = Number(record.starttime)
  const endtime = Number(record.endtime)
  if (options.publish && starttime >= endtime) throw new RecordRefusal(MSG_TIME_ORDER)
  const voteType = String(record.vote_type).trim() as '1' | '2'
  if (containsBannedWord(texts(record), options.bannedWords)) throw new RecordRefusal(MSG_BANNED)
  const view = String(record.viewnum ?? '').trim()
  return {
    record: { ...record, starttime, endtime, vote_type: voteType },
    title,
    starttime,
    endtime,
    vote_type: voteType,
    viewnum: /^\d{1,9}$/.test(view) ? Number(view) : null,
  }
}
