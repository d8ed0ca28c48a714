/*
 * Plays timed sequences of sends and guesses against sendSmsCode and useSmsCode and compares each
 * answer with the expected one. The clock is passed in as `now`, so five minutes of code life take
 * no real waiting. The table cases each start from an empty in-memory database; the restart case
 * uses a file, because its count has to outlive the connection.
 */
import type { FastifyBaseLogger } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.ts'
import { otherCode } from '../test/sms-codes.ts'
import { sendSmsCode, SMS_MAX_WRONG_GUESSES, useSmsCode } from './sms.ts'

const silent = { info: () => {} } as unknown as FastifyBaseLogger
const TTL = 300
const MOBILE = '13900000001'
/**
 * A whole second in milliseconds, so adding step seconds × 1000 stays exact when sms.ts floors to
 * seconds.
 */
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
    const now = T0 + step[0] * 1000
    if (step[1] === 'send') {
      codes.push(sendSmsCode(db, silent, MOBILE, 'login', TTL, { now }))
      continue
    }
    const newest = codes[codes.length - 1]
    // A wrong guess is built from the newest code, so each sequence has to send before it tries.
    const code = step[1] === 'first' ? codes[0] : step[1] === 'newest' ? newest : otherCode(newest)
    got.push(useSmsCode(db, MOBILE, 'login', code, now))
    want.push(step[2])
  }
  return { got, want }
}

describe('SMS code guesses', () => {
  // Traces with a limit of 5 and a TTL of 300. Adding up: four wrong at 1 and a fifth at 62 make
  // 5, so the right code fails at 63. Expiry: a code sent at 361 lives until 661, and the try at
  // exactly 661 already fails, while 299 still works for the code sent at 0.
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
    const db = freshDb()
    const { got, want } = play(db, steps)
    expect(got).toEqual(want)
    db.close()
  })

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
      // The code is only three seconds old, so it would still work if reopening the file had reset
      // the count.
      expect(useSmsCode(db, MOBILE, 'login', code, T0 + 3000)).toBe(false)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
