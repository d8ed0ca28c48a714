// Conversions between the range dialog's picker columns (local time, to the minute) and the
// host's values (Unix seconds or Date).

export type TimeInput = number | Date | null | undefined

export interface DateTimeParts {
  /** [year, month, day], month and day zero-padded */
  date: string[]
  /** [hour, minute], zero-padded */
  time: string[]
}

const WEEK_MS = 7 * 24 * 3600 * 1000

function toValidDate(value: TimeInput): Date | undefined {
  const date = value instanceof Date ? new Date(value.getTime()) : typeof value === 'number' ? new Date(value * 1000) : undefined
  return date && !Number.isNaN(date.getTime()) ? date : undefined
}

/** Dates to show for the host's values. A missing or invalid start is now, a missing or invalid
 * end is seven days after the start. */
export function toStartEndDates(start: TimeInput, end: TimeInput, now = new Date()): { start: Date; end: Date } {
  const s = toValidDate(start) ?? now
  return { start: s, end: toValidDate(end) ?? new Date(s.getTime() + WEEK_MS) }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function toDateTimeParts(date: Date): DateTimeParts {
  return {
    date: [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())],
    time: [pad(date.getHours()), pad(date.getMinutes())],
  }
}

export function partsToUnixSeconds({ date, time }: DateTimeParts): number {
  const [y, mo, d] = date.map(Number)
  const [h, mi] = time.map(Number)
  return Math.floor(new Date(y, mo - 1, d, h, mi, 0, 0).getTime() / 1000)
}

/** Years the date columns offer: from a year before the earliest of start, end and now to five
 * years after the latest, so a stored time is never outside the wheel. */
export function pickerYearRange(start: Date, end: Date, now = new Date()): { min: number; max: number } {
  const ys = [start.getFullYear(), end.getFullYear(), now.getFullYear()]
  return { min: Math.min(...ys) - 1, max: Math.max(...ys) + 5 }
}
