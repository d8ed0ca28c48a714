/*
 * Drives the SMS code functions at chosen seconds around one fixed moment, so expiry and daily
 * limits are checked without waiting. The first group plays tables of steps for one number and one
 * purpose, where the bound on live guesses decides. The second mixes purposes and spaces guesses
 * out, so that the bound for the calendar day decides instead, and calls checkSmsCode where the
 * kind of refusal matters. Databases are in memory and new for each test, except in the restart
 * case, which needs a file.
 */
import type { FastifyBaseLogger } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.ts'
import { otherCode } from '../test/sms-codes.ts'
import { checkSmsCode, sendSmsCode, SMS_MAX_WRONG_GUESSES, SMS_MAX_WRONG_GUESSES_PER_DAY, useSmsCode, type SmsPurpose } from './sms.ts'
import { dayAround } from './time-zone.ts'

/**
 * sendSmsCode calls nothing but info on its logger, so this one method is enough; another log call
 * there would need adding here.
 */
const silent = { info: () => {} } as unknown as FastifyBaseLogger
const TTL = 300
const MOBILE = '13900000001'
const T0 = 1_700_000_000_000

/** At second `at`: send a code, guess wrong, or try the first or the newest code sent. */
type Step = [at: number, action: 'send'] | [at: number, action: 'wrong' | 'first' | 'newest', works: boolean]

const wrongs = (at: number, n: number): Step[] => Array.from({ length: n }, () => [at, 'wrong', false])

function freshDb(): Db {
  const db = openDatabase(':memory:')
  migrate(db)
  return db
}

/** Runs the steps and gives what each try answered, next to what it should have. */
function play(db: Db, steps: Step[]): { got: boolean[]; want: boolean[] } {
  const codes: string[] = []
  const got: boolean[] = []
  const want: boolean[] = []
  for (const step of steps) {
    // Steps count seconds from T0, while the functions take milliseconds: step 61 becomes T0 +
    // 61000.
    const now = T0 + step[0] * 1000
    if (step[1] === 'send') {
      codes.push(sendSmsCode(db, silent, MOBILE, 'login', TTL, { now }))
      continue
    }
    // Both 'newest' and 'wrong' go by the last code sent, so a table has to send before its first
    // guess.
    const newest = codes[codes.length - 1]
    const code = step[1] === 'first' ? codes[0] : step[1] === 'newest' ? newest : otherCode(newest)
    got.push(useSmsCode(db, MOBILE, 'login', code, now))
    want.push(step[2])
  }
  return { got, want }
}

describe('SMS code guesses', () => {
  it.each<[string, Step[]]>([
    [
      'a new code voids the older one',
      [
        [0, 'send'],
        [61, 'send'],
        [62, 'first', false],
        [63, 'newest', true],
      ],
    ],
    ['wrong guesses add up across codes', [[0, 'send'], ...wrongs(1, SMS_MAX_WRONG_GUESSES - 1), [61, 'send'], [62, 'wrong', false], [63, 'newest', false]]],
    [
      'the limit stops even the right code until the guesses expire with the code they were made against',
      [[0, 'send'], ...wrongs(1, SMS_MAX_WRONG_GUESSES), [61, 'send'], [62, 'newest', false], [TTL + 1, 'send'], [TTL + 2, 'newest', true]],
    ],
    [
      'a right code starts the count afresh',
      [[0, 'send'], ...wrongs(1, SMS_MAX_WRONG_GUESSES - 1), [2, 'newest', true], [61, 'send'], ...wrongs(62, SMS_MAX_WRONG_GUESSES - 1), [63, 'newest', true]],
    ],
    [
      'a code works until it expires',
      [
        [0, 'send'],
        [TTL - 1, 'newest', true],
        [TTL + 61, 'send'],
        [2 * TTL + 61, 'newest', false],
      ],
    ],
  ])('%s', (_label, steps) => {
    // The tables stay below ten wrong guesses, so the day's bound does not interfere. The case of
    // a fresh count makes 4 + 4 = 8, with the right code between them clearing the live count. In
    // the expiry case the second code is sent at 361 and lives 300 seconds, so at 661 it is
    // already refused.
    const db = freshDb()
    const { got, want } = play(db, steps)
    expect(got).toEqual(want)
    db.close()
  })

  // An in-memory database would be lost on close, so this one is a file. Four wrong guesses come
  // before the reopening and the fifth after it; the right code then fails only if the first four
  // were kept.
  it('keeps counting wrong guesses across a restart', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qiwutai-sms-'))
    const file = join(dir, 'service.db')
    try {
      let db = openDatabase(file)
      migrate(db)
      const code = sendSmsCode(db, silent, MOBILE, 'login', TTL, { now: T0 })
      for (let i = 0; i < SMS_MAX_WRONG_GUESSES - 1; i++) useSmsCode(db, MOBILE, 'login', otherCode(code), T0 + 1000)
      db.close()
      db = openDatabase(file)
      expect(useSmsCode(db, MOBILE, 'login', otherCode(code), T0 + 2000)).toBe(false)
      expect(useSmsCode(db, MOBILE, 'login', code, T0 + 3000)).toBe(false)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('SMS code guesses of one number, whatever the codes are for', () => {
  const ZONE = 'Asia/Shanghai'
  /** Sends a code of each purpose at `at` seconds; the codes by purpose. */
  const sendAll = (db: Db, at: number, purposes: SmsPurpose[]) =>
    Object.fromEntries(purposes.map((p) => [p, sendSmsCode(db, silent, MOBILE, p, TTL, { now: T0 + at * 1000 })])) as Record<SmsPurpose, string>
  const guess = (db: Db, purpose: SmsPurpose, code: string, at: number, timeZone = ZONE) => useSmsCode(db, MOBILE, purpose, code, T0 + at * 1000, timeZone)

  it('adds up wrong guesses at the login, reset and registration codes while they live', () => {
    const db = freshDb()
    const codes = sendAll(db, 0, ['login', 'reset', 'register'])
    const purposes: SmsPurpose[] = ['login', 'reset', 'register', 'login', 'reset']
    // Ties the list to the limit: if the constant changes, this fails first and shows that the
    // list needs another length.
    expect(purposes.length).toBe(SMS_MAX_WRONG_GUESSES)
    for (const p of purposes) expect(guess(db, p, otherCode(codes[p]), 1)).toBe(false)
    // These refusals come from the live bound: five wrong guesses are on record, and the three
    // tries here bring the day's count to eight at most, still under ten.
    expect((['login', 'reset', 'register'] as const).map((p) => guess(db, p, codes[p], 2))).toEqual([false, false, false])
    db.close()
  })

  /** Wrong guesses spread over the day, each against a fresh code, so the live bound never stops them. */
  function wrongGuessesOverTheDay(db: Db, n: number, from: number, timeZone = ZONE): number {
    // Steps of TTL + 1 = 301 seconds let the previous guess expire before the next: one counted
    // against a code sent at 0 runs out at 300, and the next guess comes at 302. The returned time
    // is the first free one after the last guess.
    let at = from
    for (let i = 0; i < n; i++, at += TTL + 1) {
      const purpose: SmsPurpose = i % 2 ? 'reset' : 'login'
      expect(guess(db, purpose, otherCode(sendAll(db, at, [purpose])[purpose]), at + 1, timeZone)).toBe(false)
    }
    return at
  }

  it.each(['Asia/Shanghai', 'America/New_York'])(
    `stops every code of the number after ${SMS_MAX_WRONG_GUESSES_PER_DAY} wrong guesses in a day, until the next day in %s`,
    (timeZone) => {
      const db = freshDb()
      // One minute past the zone's midnight, as an offset from T0 and so negative: T0 is 06:13:20
      // in Shanghai, 22400 seconds into the day, which gives -22340. Ten guesses then take 3010
      // seconds and stay well inside that day.
      const start = dayAround(T0 / 1000, timeZone).since - T0 / 1000 + 60
      const at = wrongGuessesOverTheDay(db, SMS_MAX_WRONG_GUESSES_PER_DAY, start, timeZone)
      const fresh = sendAll(db, at, ['login'])
      // Even the right code gets this outcome, because the day's count is looked at before the
      // comparison.
      expect(checkSmsCode(db, MOBILE, 'login', fresh.login, { now: T0 + (at + 1) * 1000, timeZone })).toEqual({ outcome: 'tries-used-today' })
      const nextDay = dayAround(T0 / 1000 + at, timeZone).until - T0 / 1000
      // Sent ten seconds before midnight, the code outlives the change of day. The refusal one
      // second before midnight neither uses it up nor adds to a count, so the same code works at
      // midnight itself.
      const late = sendAll(db, nextDay - 10, ['login'])
      expect(guess(db, 'login', late.login, nextDay - 1, timeZone)).toBe(false)
      expect(guess(db, 'login', late.login, nextDay, timeZone)).toBe(true)
      db.close()
    },
  )

  it('counts a right code as no wrong guess, and does not forgive the day’s wrong ones for it', () => {
    const db = freshDb()
    const start = dayAround(T0 / 1000, ZONE).since - T0 / 1000 + 60
    let at = wrongGuessesOverTheDay(db, SMS_MAX_WRONG_GUESSES_PER_DAY - 1, start)
    // With nine wrong guesses on record, a right code counted as wrong would make ten, and the
    // next of these three would fail. One more wrong guess afterwards must reach ten, which shows
    // that the successes took nothing off.
    for (let i = 0; i < 3; i++, at += 61) expect(guess(db, 'login', sendAll(db, at, ['login']).login, at + 1)).toBe(true)
    at = wrongGuessesOverTheDay(db, 1, at)
    expect(guess(db, 'login', sendAll(db, at, ['login']).login, at + 1)).toBe(false)
    db.close()
  })

  it('counts a guess for the day also when the number has no open code', () => {
    const db = freshDb()
    // No code was sent, so no live guess is recorded and the day's count alone grows to ten.
    for (let i = 0; i < SMS_MAX_WRONG_GUESSES_PER_DAY; i++) expect(guess(db, 'reset', '1234', 1)).toBe(false)
    expect(checkSmsCode(db, MOBILE, 'reset', '1234', { now: T0 + 2000, timeZone: ZONE }).outcome).toBe('tries-used-today')
    db.close()
  })
})
