// The form's local "YYYY-MM-DD HH:mm" text of a time, without the date library: the activity
// page's rules show it on the first screen, which should not wait for that library.

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A time (ms or a date) as local "YYYY-MM-DD HH:mm"; "" when it is not a date. */
export function formatDateTime(time: number | Date): string {
  const date = new Date(time instanceof Date ? time.getTime() : time)
  if (Number.isNaN(date.getTime())) return ''
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
