import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { formatDateTime } from './format-time'

describe('formatDateTime', () => {
  // The date library's text is what the form has always shown; this one must not drift from it.
  it.each([
    ['a morning with single digits', new Date(2027, 0, 5, 7, 3, 59).getTime()],
    ['the last minute of a year', new Date(2027, 11, 31, 23, 59, 59, 999).getTime()],
    ['midnight of a leap day', new Date(2028, 1, 29, 0, 0).getTime()],
    ['the Unix epoch', 0],
    ['a year before 1000', new Date(987, 5, 6, 12, 30).getTime()],
    ['a date object', new Date(2026, 9, 10, 18, 5)],
  ])('writes %s as the date library does', (_name, time) => {
    expect(formatDateTime(time)).toBe(dayjs(time).format('YYYY-MM-DD HH:mm'))
  })

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1, new Date(Number.NaN)])('gives "" for %s', (time) => {
    expect(formatDateTime(time)).toBe('')
  })
})
