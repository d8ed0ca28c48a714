// The sms_codes table: every code sent, until it is used, replaced or expires.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export interface OpenSmsCode {
  id: number
  code: string
  expires: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, purpose, code, ip, created, expires) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  lastSent: db.prepare<[string], { last: number | null }>('SELECT MAX(created) AS last FROM sms_codes WHERE mobile = ?'),
  sentFromSince: db.prepare<[string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(created) AS first FROM sms_codes WHERE ip = ? AND created > ?',
  ),
  newestOpen: db.prepare<[string, string, number], OpenSmsCode>(
    `SELECT id, code, expires FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires > ?
     ORDER BY id DESC LIMIT 1`,
  ),
  markUsed: db.prepare<[number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
  markAllUsed: db.prepare<[string, string]>('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0'),
  last: db.prepare<[string], { code: string; purpose: string }>('SELECT code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1'),
}))

export function insertSmsCode(db: Db, row: { mobile: string; purpose: string; code: string; ip: string; created: number; expires: number }): void {
  statements(db).insert.run(row.mobile, row.purpose, row.code, row.ip, row.created, row.expires)
}

/** When the number last got a code, or null. */
export function lastSentAt(db: Db, mobile: string): number | null {
  return statements(db).lastSent.get(mobile)?.last ?? null
}

/** How many codes were asked from that address after `since`, and when the first of them was. */
export function sentFromAddressSince(db: Db, ip: string, since: number): { count: number; first: number | null } {
  const row = statements(db).sentFromSince.get(ip, since)
  return { count: row?.n ?? 0, first: row?.first ?? null }
}

/** The newest unused, unexpired code of that number and purpose. */
export function newestOpenSmsCode(db: Db, mobile: string, purpose: string, now: number): OpenSmsCode | undefined {
  return statements(db).newestOpen.get(mobile, purpose, now)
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
