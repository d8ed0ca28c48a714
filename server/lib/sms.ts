// SMS codes. The development service sends no text messages: each code goes to its log,
// and the /dev/sms helper route can read the last one.
import type { FastifyBaseLogger } from 'fastify'
import { randomInt } from 'node:crypto'
import { findOpenSmsCode, insertSmsCode, lastSentAt, markSmsCodesUsed, markSmsCodeUsed } from '../data/sms-codes.ts'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export type SmsPurpose = 'register' | 'reset' | 'login' | 'bind' | 'cancel'

/** The app's code inputs take four digits. */
export const SMS_CODE_DIGITS = 4
/** One text per number in this time, whatever it is for. */
export const SMS_RESEND_SECONDS = 60
/** Wrong guesses that use up a number's open codes of one purpose (a 4-digit code is short). */
export const SMS_MAX_WRONG_GUESSES = 5

const now = () => Math.floor(Date.now() / 1000)

/** Wrong guesses per database, number and purpose since the last code was sent or used. */
const guessesOf = perDatabase(() => new Map<string, number>())
const guessKey = (mobile: string, purpose: SmsPurpose) => `${mobile}\n${purpose}`

export function sendSmsCode(db: Db, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose, ttlSeconds: number): string {
  const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0')
  const t = now()
  insertSmsCode(db, mobile, purpose, code, t, t + ttlSeconds)
  guessesOf(db).delete(guessKey(mobile, purpose))
  log.info({ mobile, purpose }, `短信验证码（开发服务不发送短信）：${code}`)
  return code
}

/** Seconds until the number may get another text; 0 when it may now. */
export function secondsUntilNextSms(db: Db, mobile: string, interval = SMS_RESEND_SECONDS): number {
  const last = lastSentAt(db, mobile)
  if (last === null) return 0
  return Math.max(0, last + interval - now())
}

/** Uses up a matching, unexpired code; false when there is none. After too many wrong guesses
 * the number's open codes of that purpose stop working, and a new one must be sent. */
export function useSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): boolean {
  const guesses = guessesOf(db)
  const key = guessKey(mobile, purpose)
  const id = findOpenSmsCode(db, mobile, purpose, code.trim(), now())
  if (id === undefined) {
    const wrong = (guesses.get(key) ?? 0) + 1
    if (wrong >= SMS_MAX_WRONG_GUESSES) {
      markSmsCodesUsed(db, mobile, purpose)
      guesses.delete(key)
    } else {
      guesses.set(key, wrong)
    }
    return false
  }
  markSmsCodeUsed(db, id)
  guesses.delete(key)
  return true
}
