/*
 * Checks the countdown in two steps: which phase a given moment falls in, with the milliseconds
 * left, and how a duration reads once it is split into days, hours, minutes and seconds. Each
 * moment is passed in as an argument, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { countdownPhase, countdownText, ENGLISH_COUNTDOWN_TEXTS, splitDuration } from './countdown'

/**
 * Bounds are in seconds but remainders in milliseconds: 600 seconds before START must give
 * 600_000.
 */
const START = 1_000_000
const END = 2_000_000

describe('countdownPhase', () => {
  it.each([
    ['10 minutes before the start', START - 600, '距离活动开始还有', 600_000, false],
    ['running', START + 10, '距离活动结束还有', (END - START - 10) * 1000, false],
    ['exactly at the start', START, '距离活动结束还有', (END - START) * 1000, false],
    ['exactly at the end', END, '活动已结束', 0, true],
    ['after the end', END + 1, '活动已结束', 0, true],
  ])('%s', (_name, now, state, remainingMs, ended) => {
    expect(countdownPhase(now, START, END)).toEqual({ state, remainingMs, ended })
  })

  it('reads in English for the configured activities', () => {
    expect(countdownPhase(START - 1, START, END, ENGLISH_COUNTDOWN_TEXTS).state).toBe('Countstart')
    expect(countdownPhase(START + 1, START, END, ENGLISH_COUNTDOWN_TEXTS).state).toBe('Countdown')
    expect(countdownPhase(END, START, END, ENGLISH_COUNTDOWN_TEXTS).state).toBe('Activity end')
  })
})

describe('countdownText', () => {
  // The extra 999 ms are floored away; rounding up would turn 12 days 23:59:59 into 13 days.
  it.each([
    [((3 * 24 + 4) * 3600 + 5 * 60 + 6) * 1000, false, '3天04时05分06秒'],
    [((12 * 24 + 23) * 3600 + 59 * 60 + 59) * 1000 + 999, false, '12天23时59分59秒'],
    [(1 * 3600 + 2) * 1000, true, '0day01:00:02'],
  ])('%d ms (English %s) reads %s', (ms, english, text) => {
    expect(countdownText(splitDuration(ms), english)).toBe(text)
  })
})
