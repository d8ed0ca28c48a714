/*
 * Pins both directions of the form's time text: formatting drops the seconds without rounding, and
 * parsing gives Unix seconds or NaN. Expected values come from the local Date constructor, so no
 * time zone is written in.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeToSeconds, formatDateTime } from './times'

describe('times', () => {
  it.each([
    [new Date(2027, 0, 5, 7, 3, 59).getTime(), '2027-01-05 07:03'],
    [new Date(2027, 11, 31, 23, 59).getTime(), '2027-12-31 23:59'],
    [Number.NaN, ''],
  ])('formats %s as %s', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text)
  })

  it.each([
    ['2027-01-05 07:03', new Date(2027, 0, 5, 7, 3).getTime() / 1000],
    ['2027/1/5 7:03', new Date(2027, 0, 5, 7, 3).getTime() / 1000],
    ['2027-01-05 07:03:30', new Date(2027, 0, 5, 7, 3, 30).getTime() / 1000],
    ['2027-02-31 10:00', Number.NaN],
    // An hour past the day's end would roll over into the next day.
    ['2027-01-05 24:00', Number.NaN],
    ['2027-01-05', Number.NaN],
    ['', Number.NaN],
    ['明天', Number.NaN],
  ])('reads %j as local time', (text, seconds) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(dateTimeToSeconds(text)).toBe(seconds)
  })
})
