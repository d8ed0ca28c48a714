/*
 * Drives the rate counters with a clock moved by hand, so minutes and days pass without waiting.
 * The cases cover the day totals and the pruning of spent keys, which happens only when a new key
 * arrives.
 */
import { describe, expect, it } from 'vitest'
import { RateWindow, WINDOW_MS, type DayOf } from './rate-window.ts'

const HOUR_MS = 3600_000
/** Days of an hour, to keep the clock's moves short. */
const hourDay: DayOf = (now) => ({ since: now - (now % HOUR_MS), until: now - (now % HOUR_MS) + HOUR_MS })

/**
 * Starting on an exact hour lets two 30-minute moves land on the moment `until` excludes, the
 * first of the next day span.
 */
function windowAt(start = 10 * HOUR_MS) {
  let now = start
  const counts = new RateWindow(() => now)
  return { counts, pass: (ms: number) => (now += ms) }
}

describe('rate window', () => {
  it('keeps a day’s total across minutes, and starts it afresh once the clock leaves that day either way', () => {
    const { counts, pass } = windowAt()
    counts.addToDay('k', 5, hourDay)
    pass(30 * 60_000)
    counts.addToDay('k', 2, hourDay)
    expect(counts.dayTotal('k', hourDay)).toBe(7)
    expect(counts.dayTotal('other', hourDay)).toBe(0)
    pass(30 * 60_000) // the next hour
    expect(counts.dayTotal('k', hourDay)).toBe(0)
    counts.addToDay('k', 1, hourDay)
    // The stored span now begins after the clock, so it no longer holds; the earlier 7 was already
    // replaced and does not come back.
    pass(-30 * 60_000) // the clock set back into the hour before
    expect(counts.dayTotal('k', hourDay)).toBe(0)
  })

  it('forgets, once it holds many keys, only those with nothing in the window and nothing in their day', () => {
    const { counts, pass } = windowAt()
    counts.addToDay('counted an hour ago', 1, hourDay)
    counts.add('counted in an old window')
    pass(HOUR_MS + 10 * 60_000)
    counts.addToDay('counted this hour', 1, hourDay)
    pass(30_000)
    counts.add('counted in this window')
    for (let i = 0; counts.size < 10_000; i++) counts.count(`asked only ${i}`)
    // Two of the 10,000 keys survive, the one counted this hour and the one counted in this
    // window, and the new key makes three.
    counts.count('one more') // past the threshold: prunes
    expect(counts.size).toBe(3)
    expect(counts.dayTotal('counted this hour', hourDay)).toBe(1)
    expect(counts.count('counted in this window')).toBe(1)
    expect(counts.size).toBe(3)
  })

  it('walks its keys to forget the spent ones at most once a window, however many new keys come', () => {
    const { counts, pass } = windowAt()
    for (let i = 0; i < 10_001; i++) counts.count(`first ${i}`) // the last one prunes the empty ones
    expect(counts.size).toBe(1)
    for (let i = 0; i < 10_000; i++) counts.count(`second ${i}`)
    // The last of these meets a full map too, but no time has passed since the first prune.
    expect(counts.size).toBe(10_001)
    pass(WINDOW_MS)
    counts.count('after a window')
    expect(counts.size).toBe(1)
  })
})
