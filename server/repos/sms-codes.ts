// The sms_codes table: every code sent, until it is used, replaced or expires; and every send
// asked for a number that may not use it, as a row without a code that never works, so that the
// one-text-a-minute rule treats both alike.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export interface OpenSmsCode {
  id: number
  code: string
  expires: number
}

/** The code of a send that sent nothing. */
const WITHHELD = ''

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, string, string, number, number, number]>(
    'INSERT INTO sms_codes (mobile, purpose, code, ip, created, expires, used) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  lastSent: db.prepare<[string], { last: number | null }>('SELECT MAX(created) AS last FROM sms_codes WHERE mobile = ?'),
  newestOpen: db.prepare<[string, string, number], OpenSmsCode>(
    `SELECT id, code, expires FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires > ?
     ORDER BY id DESC LIMIT 1`,
  ),
  markUsed: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0'),
  markAllUsed: db.prepare<[string, string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0'),
  markNumberUsed: db.prepare<[string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0'),
  last: db.prepare<[string, string], { code: string; purpose: string }>(
    'SELECT code, purpose FROM sms_codes WHERE mobile = ? AND code != ? ORDER BY id DESC LIMIT 1',
  ),
}))

export interface SendRow {
  mobile: string
  purpose: string
  ip: string
  created: number
  expires: number
}

export function insertSmsCode(db: Db, row: SendRow & { code: string }): void {
  statements(db).insert.run(row.mobile, row.purpose, row.code, row.ip, row.created, row.expires, 0)
}

/** Records a send that sent nothing: it counts as a text to the number, and no code matches it. */
export function insertWithheldSend(db: Db, row: SendRow): void {
  statements(db).insert.run(row.mobile, row.purpose, WITHHELD, row.ip, row.created, row.expires, 1)
}

/** When the number last got a code (or a send that sent nothing), or null. */
export function lastSentAt(db: Db, mobile: string): number | null {
  return statements(db).lastSent.get(mobile)?.last ?? null
}

/** The newest unused, unexpired code of that number and purpose. */
export function newestOpenSmsCode(db: Db, mobile: string, purpose: string, now: number): OpenSmsCode | undefined {
  return statements(db).newestOpen.get(mobile, purpose, now)
}

/** Uses up a code; false when it was used up already (or replaced by a newer one). */
export function markSmsCodeUsed(db: Db, id: number): boolean {
  return statements(db).markUsed.run(id).changes === 1
}

/** Uses up every open code of that number and purpose. */
export function markSmsCodesUsed(db: Db, mobile: string, purpose: string): void {
  statements(db).markAllUsed.run(mobile, purpose)
}

/** Uses up every open code of that number, whatever it is for. */
export function markNumberSmsCodesUsed(db: Db, mobile: string): void {
  statements(db).markNumberUsed.run(mobile)
}

/** The last code sent to a number (for the development route); sends that sent nothing are passed over. */
export function lastSmsCode(db: Db, mobile: string): { code: string; purpose: string } | undefined {
  return statements(db).last.get(mobile, WITHHELD)
}
