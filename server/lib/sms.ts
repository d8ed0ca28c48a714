// SMS codes. The development service sends no text messages: each code goes to its log,
// and the /dev/sms helper route can read the last one.
import type { FastifyBaseLogger } from 'fastify'
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'

export type SmsPurpose = 'register' | 'reset' | 'login' | 'bind' | 'cancel'

const now = () => Math.floor(Date.now() / 1000)

export function sendSmsCode(db: Db, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose, ttlSeconds: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const t = now()
  db.prepare('INSERT INTO sms_codes (mobile, purpose, code, created, expires) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    purpose,
    code,
    t,
    t + ttlSeconds,
  )
  log.info({ mobile, purpose }, `短信验证码（开发服务不发送短信）：${code}`)
  return code
}

/** Uses up a matching, unexpired code; false when there is none. */
export function useSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): boolean {
  const row = db
    .prepare(
      `SELECT id FROM sms_codes WHERE mobile = ? AND purpose = ? AND code = ? AND used = 0 AND expires > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose, code.trim(), now()) as { id: number } | undefined
  if (!row) return false
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}

export function lastSmsCode(db: Db, mobile: string): { code: string; purpose: string } | undefined {
  return db.prepare('SELECT code, purpose FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    | { code: string; purpose: string }
    | undefined
}
