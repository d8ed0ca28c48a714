// The sms_codes table: every code sent, until it is used or expires.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, string, number, number]>('INSERT INTO sms_codes (mobile, purpose, code, created, expires) VALUES (?, ?, ?, ?, ?)'),
  lastSent: db.prepare<[string], { last: number | null }>('SELECT MAX(created) AS last FROM sms_codes WHERE mobile = ?'),
  findOpen: db.prepare<[string, string, string, number], { id: number }>(
    `SELECT id FROM sms_codes WHERE mobile = ? AND purpose = ? AND code = ? AND used = 0 AND expires > ?
     ORDER BY id DESC LIMIT 1`,
  ),
  markUsed: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  markAllUsed: db.prepare<[string, string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0'),
  last: db.prepare<[string], { code: string; purpose: string }>('SELECT code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1'),
}))

export function insertSmsCode(db: Db, mobile: string, purpose: string, code: string, created: number, expires: number): void {
  statements(db).insert.run(mobile, purpose, code, created, expires)
}

/** When the number last got a code, or null. */
export function lastSentAt(db: Db, mobile: string): number | null {
  return statements(db).lastSent.get(mobile)?.last ?? null
}

/** The newest unused, unexpired code of that number and purpose with that text. */
export function findOpenSmsCode(db: Db, mobile: string, purpose: string, code: string, now: number): number | undefined {
  return statements(db).findOpen.get(mobile, purpose, code, now)?.id
}

export function markSmsCodeUsed(db: Db, id: number): void {
  statements(db).markUsed.run(id)
}

/** Uses up every open code of that number and purpose. */
export function markSmsCodesUsed(db: Db, mobile: string, purpose: string): void {
  statements(db).markAllUsed.run(mobile, purpose)
}

/** The last code sent to a number (for the development route). */
export function lastSmsCode(db: Db, mobile: string): { code: string; purpose: string } | undefined {
  return statements(db).last.get(mobile)
}
