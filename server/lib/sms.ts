// SMS codes. The development service sends no text messages: each code goes to its log,
// and the /dev/sms helper route can read the last one.
// Times given as `now` are milliseconds, as Date.now() gives them; the tables keep seconds.
import type { FastifyBaseLogger } from 'fastify'
import { randomInt } from 'node:crypto'
import { clearFailedAttempts, countFailedAttempts, recordFailedAttempt } from '../data/failed-attempts.ts'
import { insertSmsCode, lastSentAt, markSmsCodesUsed, markSmsCodeUsed, newestOpenSmsCode, sentFromAddressSince } from '../data/sms-codes.ts'
import type { Db } from '../db/index.ts'

export type SmsPurpose = 'register' | 'reset' | 'login' | 'bind' | 'cancel'

/** The app's code inputs take four digits. */
export const SMS_CODE_DIGITS = 4
/** One text per number in this time, whatever it is for. */
export const SMS_RESEND_SECONDS = 60
/** Wrong guesses at a number's codes of one purpose while they live; then none of them works
 * until those guesses expire (a 4-digit code is short). */
export const SMS_MAX_WRONG_GUESSES = 5
/** The span of the per-address send limit. */
const ADDRESS_WINDOW_SECONDS = 60

const seconds = (now: number) => Math.floor(now / 1000)
const guessSubject = (mobile: string, purpose: SmsPurpose) => `${mobile}\n${purpose}`

export interface SendOptions {
  /** The address that asked for the code. */
  ip?: string
  now?: number
}

/** Sends a new code; the number's older codes of that purpose stop working. */
export function sendSmsCode(db: Db, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose, ttlSeconds: number, options: SendOptions = {}): string {
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0')
  const t = seconds(options.now ?? Date.now())
  db.transaction(() => {
    markSmsCodesUsed(db, mobile, purpose)
    insertSmsCode(db, { mobile, purpose, code, ip: options.ip ?? '', created: t, expires: t + ttlSeconds })
  })()
  log.info({ mobile, purpose }, `短信验证码（开发服务不发送短信）：${code}`)
  return code
}

/** Seconds until the number may get another text; 0 when it may now. */
export function secondsUntilNextSms(db: Db, mobile: string, interval = SMS_RESEND_SECONDS, now = Date.now()): number {
  const last = lastSentAt(db, mobile)
  if (last === null) return 0
  return Math.max(0, last + interval - seconds(now))
}

/** Seconds until `ip` may ask for another text, when it has asked for `perMinute` in the last
 * minute (to any numbers); 0 when it may now. */
export function secondsUntilAddressMaySend(db: Db, ip: string, perMinute: number, now = Date.now()): number {
  const t = seconds(now)
  const { count, first } = sentFromAddressSince(db, ip, t - ADDRESS_WINDOW_SECONDS)
  if (count < perMinute || first === null) return 0
  return Math.max(1, first + ADDRESS_WINDOW_SECONDS - t)
}

/** Uses up the number's open code of that purpose when `code` is it; false otherwise. Wrong
 * guesses count across the codes sent to the number for that purpose, each while the code it was
 * made against lives; at SMS_MAX_WRONG_GUESSES the open code is used up and no code works until
 * the oldest of those guesses expires. */
export function useSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now = Date.now()): boolean {
  const t = seconds(now)
  const subject = guessSubject(mobile, purpose)
  return db.transaction(() => {
    const wrong = countFailedAttempts(db, 'sms-code', subject, t)
    if (wrong >= SMS_MAX_WRONG_GUESSES) {
      markSmsCodesUsed(db, mobile, purpose)
      return false
    }
    const open = newestOpenSmsCode(db, mobile, purpose, t)
    if (!open) return false
    if (open.code === code.trim()) {
      markSmsCodeUsed(db, open.id)
      clearFailedAttempts(db, 'sms-code', subject)
      return true
    }
    recordFailedAttempt(db, 'sms-code', subject, open.expires, t)
    if (wrong + 1 >= SMS_MAX_WRONG_GUESSES) markSmsCodesUsed(db, mobile, purpose)
    return false
  })()
}
