// The form's times: local "YYYY-MM-DD HH:mm" texts, against milliseconds and Unix seconds.

import dayjs from 'dayjs'

export { formatDateTime } from './format-time'

/** What the form accepts: "-" or "/" between the date's parts, seconds optional. */
const FORM_TIME_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/

/** Local "YYYY-MM-DD HH:mm" (or with "/") as Unix seconds; NaN when the text is no such time. */
export function dateTimeToSeconds(text: string): number {
  const m = FORM_TIME_TEXT.exec(text ?? '')
  if (!m) return NaN
  const [year, month, day, hour, minute, second = '0'] = m.slice(1)
  const date = dayjs(`${year}-${month}-${day} ${hour}:${minute}:${second}`)
  // 2027-02-31 would roll over into March: not a time the form can hold.
  if (!date.isValid() || date.month() !== Number(month) - 1 || date.date() !== Number(day)) return NaN
  return date.unix()
}
