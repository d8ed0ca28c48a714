// SMS codes. The development service sends no text messages: each code goes to its log,
// and the /dev/sms helper route can read the last one.
// Times given as `now` are milliseconds, as Date.now() gives them; the tables keep seconds.
import type { FastifyBaseLogger } from 'fastify'
import { randomInt } from 'node:crypto'
import { clearFailedAttempts, countFailedAttempts, recordFailedAttempt } from '../repos/failed-attempts.ts'
import {
  insertSmsCode,
  insertWithheldSend,
  lastSentAt,
  markNumberSmsCodesUsed,
  markSmsCodeUsed,
  markSmsCodesUsed,
  newestOpenSmsCode,
} from '../repos/sms-codes.ts'
import type { Db } from '../db/index.ts'
import { DEFAULT_TIME_ZONE } from '../settings.ts'
import { dayAround } from './time-zone.ts'

export type SmsPurpose = 'register' | 'reset' | 'login' | 'bind' | 'cancel'

/** The app's code inputs take four digits. */
export const SMS_CODE_DIGITS = 4
/** One text per number in this time, whatever it is for. */
export const SMS_RESEND_SECONDS = 60
/** Wrong guesses at a number's codes, whatever they are for, while they live; then none of them
 * works until those guesses expire (a 4-digit code is short). */
export const SMS_MAX_WRONG_GUESSES = 5
/** Wrong guesses at a number's codes in a calendar day of the service's time zone; then none of
 * them works, and none is sent, until the next day. Bounds the chance of guessing one chosen
 * number's code to about one in a thousand a day. */
export const SMS_MAX_WRONG_GUESSES_PER_DAY = 10

const seconds = (now: number) => Math.floor(now / 1000)
/** Wrong guesses are counted per number, across every purpose: while the code lives, and for the day. */
const liveGuesses = (mobile: string) => mobile
const guessesToday = (mobile: string) => `${mobile}\nday`

export interface SendOptions {
  /** The address that asked for the code. */
  ip?: string
  now?: number
}

export interface GuessOptions {
  /** The time zone whose calendar day the daily bound counts in. */
  timeZone?: string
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

/**
 * Answers a send for a number that may not use a code of that purpose (a reset code for a number
 * without an account, a registration code for one with an account) as a send, sending nothing:
 * the asker learns nothing about the number, and its owner gets no text that could not work. The
 * number's one-text-a-minute wait starts as for a real send, so the next answer is the same too;
 * its open codes stay as they are, so no stranger can void them this way.
 */
export function withholdSmsCode(db: Db, log: FastifyBaseLogger, mobile: string, purpose: SmsPurpose, ttlSeconds: number, options: SendOptions = {}): void {
  const t = seconds(options.now ?? Date.now())
  insertWithheldSend(db, { mobile, purpose, ip: options.ip ?? '', created: t, expires: t + ttlSeconds })
  log.info({ mobile, purpose }, '该号码不能使用此类验证码，未发送短信')
}

/** Seconds until the number may get another text; 0 when it may now. */
export function secondsUntilNextSms(db: Db, mobile: string, interval = SMS_RESEND_SECONDS, now = Date.now()): number {
  const last = lastSentAt(db, mobile)
  if (last === null) return 0
  return Math.max(0, last + interval - seconds(now))
}

/** Whether the number has had its day's wrong guesses: its codes work again the next day. */
export function smsGuessesUsedToday(db: Db, mobile: string, now = Date.now()): boolean {
  return countFailedAttempts(db, 'sms-code', guessesToday(mobile), seconds(now)) >= SMS_MAX_WRONG_GUESSES_PER_DAY
}

/** What a code was found to be: right (still to be used up, by its id), wrong, or not even
 * compared since the number has had its day's wrong guesses. */
export type SmsCodeCheck = { outcome: 'right'; id: number } | { outcome: 'wrong' } | { outcome: 'tries-used-today' }

/**
 * Compares `code` with the number's open code of that purpose, without using it up: a form checks
 * the code before it tells the sender anything about the number, and uses it up only once it has
 * done the rest. The day's count is looked at before the comparison, and a wrong guess is counted
 * in the same transaction, so guesses sent at once are judged one after another and cannot pass
 * the bounds. Every wrong guess counts for the day, also when the number has no open code, so that
 * a number that was never sent one answers as one that was. A right code starts the count of live
 * guesses afresh, not the day's.
 */
export function checkSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, options: GuessOptions = {}): SmsCodeCheck {
  const t = seconds(options.now ?? Date.now())
  return db
    .transaction((): SmsCodeCheck => {
      if (smsGuessesUsedToday(db, mobile, t * 1000)) return { outcome: 'tries-used-today' }
      const live = countFailedAttempts(db, 'sms-code', liveGuesses(mobile), t)
      const open = live < SMS_MAX_WRONG_GUESSES ? newestOpenSmsCode(db, mobile, purpose, t) : undefined
      if (open && open.code === code.trim()) {
        clearFailedAttempts(db, 'sms-code', liveGuesses(mobile))
        return { outcome: 'right', id: open.id }
      }
      recordFailedAttempt(db, 'sms-code', guessesToday(mobile), dayAround(t, options.timeZone ?? DEFAULT_TIME_ZONE).until, t)
      if (open) recordFailedAttempt(db, 'sms-code', liveGuesses(mobile), open.expires, t)
      if (live + (open ? 1 : 0) >= SMS_MAX_WRONG_GUESSES) markNumberSmsCodesUsed(db, mobile)
      return { outcome: 'wrong' }
    })
    .immediate()
}

/** Uses up a code found right; false when another request used it up (or a newer code replaced
 * it) in the meantime. */
export function useCheckedSmsCode(db: Db, check: SmsCodeCheck & { outcome: 'right' }): boolean {
  return markSmsCodeUsed(db, check.id)
}

/** Checks the code and uses it up when it is right. */
export function useSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now = Date.now(), timeZone = DEFAULT_TIME_ZONE): boolean {
  const check = checkSmsCode(db, mobile, purpose, code, { now, timeZone })
  return check.outcome === 'right' && useCheckedSmsCode(db, check)
}
