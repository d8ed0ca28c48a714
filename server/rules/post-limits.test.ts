/*
 * Drives `PostCounter` with a hand-moved clock, so minute and day limits are tested without
 * waiting. Each test builds its own counter, and the start time just before midnight in Shanghai
 * lets a few minutes' step cross into a new day there but not in UTC.
 */
import { describe, expect, it } from 'vitest'
import { MSG_POSTING_TOO_OFTEN, PostCounter, type Allowance } from './post-limits.ts'

/** 2024-05-01 23:58:00 in Shanghai (UTC+8). */
const NEAR_MIDNIGHT = Date.UTC(2024, 4, 1, 15, 58)

/**
 * `now` is shared by the closure the counter reads and by `pass` and `at`, which move it forward
 * by or set it to a number of milliseconds.
 */
function counter(start = NEAR_MIDNIGHT) {
  let now = start
  const posts = new PostCounter(() => now)
  const take = (allowance: Allowance, key = 'u', timeZone = 'Asia/Shanghai') => posts.take([{ key, allowance }], timeZone)
  return { posts, take, pass: (ms: number) => (now += ms), at: (ms: number) => (now = ms) }
}

describe('post counter', () => {
  it('refuses past the limit of a sliding minute, and takes posts again as the minute moves on', () => {
    // Starting an hour earlier, at 22:58, keeps the whole test within one day.
    const { take, pass } = counter(NEAR_MIDNIGHT - 3600_000)
    const allowance = { minute: 3, day: 100 }
    take(allowance)
    pass(30_000)
    take(allowance)
    take(allowance)
    expect(() => take(allowance)).toThrow(MSG_POSTING_TOO_OFTEN)
    take(allowance, 'another') // another subject has its own count
    pass(30_000) // the first post is a minute old
    take(allowance)
    expect(() => take(allowance)).toThrow(MSG_POSTING_TOO_OFTEN)
  })

  it('refuses past the limit of a calendar day in the service time zone, whatever the minutes', () => {
    const { take, pass, at } = counter(NEAR_MIDNIGHT - 3600_000)
    const allowance = { minute: 2, day: 3 }
    take(allowance)
    take(allowance)
    pass(61_000)
    take(allowance)
    // The third post is now 61 seconds old, so the minute is empty and only the day's total of 3
    // can refuse.
    pass(61_000)
    expect(() => take(allowance)).toThrow(MSG_POSTING_TOO_OFTEN)
    at(NEAR_MIDNIGHT + 2 * 60_000 + 1_000) // 00:00:01 the next day in Shanghai
    take(allowance)
  })

  it('starts the day at midnight of the zone named, not of UTC', () => {
    // Ten a minute is never reached here, so the day limit alone decides.
    const allowance = { minute: 10, day: 1 }
    const shanghai = counter()
    shanghai.take(allowance)
    shanghai.pass(3 * 60_000) // 00:01 in Shanghai, still 16:01 of the same UTC day
    shanghai.take(allowance)
    const utc = counter()
    utc.take(allowance, 'u', 'UTC')
    utc.pass(3 * 60_000)
    expect(() => utc.take(allowance, 'u', 'UTC')).toThrow(MSG_POSTING_TOO_OFTEN)
  })

  it('counts nothing for a refused post: a subject at its limit holds back the others', () => {
    const { posts } = counter()
    const user = { key: 'user', allowance: { minute: 1, day: 100 } }
    const address = { key: 'address', allowance: { minute: 2, day: 100 } }
    posts.take([user, address], 'Asia/Shanghai')
    // The user is full at 1 while the address stands at 1 of 2. Had these three refusals counted,
    // the address would be full and the next user turned away.
    for (let i = 0; i < 3; i++) expect(() => posts.take([user, address], 'Asia/Shanghai')).toThrow(MSG_POSTING_TOO_OFTEN)
    // The address has counted one post only, so another user from it still gets one through.
    posts.take([{ key: 'user 2', allowance: user.allowance }, address], 'Asia/Shanghai')
    expect(() => posts.take([{ key: 'user 3', allowance: user.allowance }, address], 'Asia/Shanghai')).toThrow(MSG_POSTING_TOO_OFTEN)
  })

  it('forgets subjects of past days when it holds many, and still counts today’s', () => {
    const { posts, take, pass } = counter()
    const allowance = { minute: 1, day: 1 }
    take(allowance, 'today')
    pass(3 * 60_000) // the next day in Shanghai
    // Each key posts once, so its count must survive however many other subjects are held.
    for (let i = 0; i < 10_001; i++) take(allowance, `next day ${i}`)
    expect(() => take(allowance, 'next day 0')).toThrow(MSG_POSTING_TOO_OFTEN)
    // Two days on, every earlier subject is outside both its minute and its day, so only `fresh`
    // may remain.
    pass(2 * 24 * 3600_000)
    take(allowance, 'fresh') // past the threshold: prunes the old days
    expect((posts as unknown as { counts: Map<string, unknown> }).counts.size).toBe(1)
  })
})
