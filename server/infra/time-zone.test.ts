/*
 * Checks day and hour windows against boundaries written out in UTC, and the text form of a
 * moment. Inputs are turned into epoch seconds and results back into ISO text, so a failure shows
 * readable times. dayAround and hourAround remember one window per zone between calls, so cases of
 * the same zone also run against what earlier ones left.
 */
import { describe, expect, it } from 'vitest'
import { dayAround, formatMinute, hourAround } from './time-zone.ts'

const at = (iso: string) => Date.parse(iso) / 1000
const iso = (seconds: number) => new Date(seconds * 1000).toISOString()

describe('calendar days and clock hours of a time zone', () => {
  // Shanghai is eight hours ahead, so its midnight is 16:00 UTC: 15:59:59Z on 31 May still belongs
  // to the day that began at 16:00Z on 30 May.
  it.each([
    ['Shanghai, just before its midnight', 'Asia/Shanghai', '2030-05-31T15:59:59Z', '2030-05-30T16:00:00.000Z', '2030-05-31T16:00:00.000Z'],
    ['Shanghai, at its midnight', 'Asia/Shanghai', '2030-05-31T16:00:00Z', '2030-05-31T16:00:00.000Z', '2030-06-01T16:00:00.000Z'],
    ['Shanghai, the last day of a year', 'Asia/Shanghai', '2030-12-31T20:00:00Z', '2030-12-31T16:00:00.000Z', '2031-01-01T16:00:00.000Z'],
    ['UTC', 'UTC', '2030-05-31T15:59:59Z', '2030-05-31T00:00:00.000Z', '2030-06-01T00:00:00.000Z'],
    // 23 hours: the clocks go forward at 02:00.
    ['New York, the day summer time begins', 'America/New_York', '2030-03-10T12:00:00Z', '2030-03-10T05:00:00.000Z', '2030-03-11T04:00:00.000Z'],
  ])('day: %s', (_, zone, moment, since, until) => {
    const day = dayAround(at(moment), zone)
    expect([iso(day.since), iso(day.until)]).toEqual([since, until])
  })

  it.each([
    ['Shanghai', 'Asia/Shanghai', '2030-05-31T10:59:59Z', '2030-05-31T10:00:00.000Z'],
    // Half an hour off UTC: its hours begin at half past.
    ['Kolkata', 'Asia/Kolkata', '2030-05-31T10:29:59Z', '2030-05-31T09:30:00.000Z'],
    ['Kolkata, on its hour', 'Asia/Kolkata', '2030-05-31T10:30:00Z', '2030-05-31T10:30:00.000Z'],
  ])('hour: %s', (_, zone, moment, since) => {
    const hour = hourAround(at(moment), zone)
    expect([iso(hour.since), hour.until - hour.since]).toEqual([since, 3600])
  })

  // Each of the first three moments falls outside the window remembered just before it, so the
  // window must be replaced each time. The last is one second before the second day ends and must
  // still get that day.
  it('gives each moment its own day when asked back and forth across midnight', () => {
    const moments = ['2030-05-31T15:59:59Z', '2030-05-31T16:00:00Z', '2030-05-31T15:59:59Z', '2030-06-01T15:59:59Z']
    const starts = moments.map((m) => iso(dayAround(at(m), 'Asia/Shanghai').since))
    expect(starts).toEqual(['2030-05-30T16:00:00.000Z', '2030-05-31T16:00:00.000Z', '2030-05-30T16:00:00.000Z', '2030-05-31T16:00:00.000Z'])
  })

  it('writes a moment as the zone reads it', () => {
    // 16:05:30Z is 00:05:30 the next day there: the date moves on, the hour reads 00 and the
    // seconds are dropped.
    expect(formatMinute(at('2030-05-31T16:05:30Z'), 'Asia/Shanghai')).toBe('2030-06-01 00:05')
  })
})
