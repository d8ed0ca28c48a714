// Calendar days and clock hours of one time zone, for allowances that start afresh each day or
// hour there, and times shown as its clocks read.

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(timeZone, f)
  }
  return f
}

function wallClock(seconds: number, timeZone: string): WallClock & { second: number } {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(seconds * 1000)
      .map((p) => [p.type, Number(p.value)]),
  )
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** How far the zone's clocks are ahead of UTC at that moment, in seconds. */
function offsetAt(seconds: number, timeZone: string): number {
  const w = wallClock(seconds, timeZone)
  return (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - seconds * 1000) / 1000
}

/** The moment the zone's clocks show `wall`; where a change of offset skips or repeats it, the
 * offset of the moment found first is taken again, which lands on the changed clocks. */
function momentOf(wall: WallClock, timeZone: string, near: number): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute) / 1000
  const first = asUtc - offsetAt(near, timeZone)
  return asUtc - offsetAt(first, timeZone)
}

export type Window = Readonly<{ since: number; until: number }>

/**
 * Remembers the last window of each zone: every vote asks for the day and hour it falls in, and
 * working one out takes several calls into Intl. A moment inside the remembered window has that
 * window, so the answer is the same as working it out again.
 */
function lastWindow(compute: (seconds: number, timeZone: string) => Window): (seconds: number, timeZone: string) => Window {
  const last = new Map<string, Window>()
  return (seconds, timeZone) => {
    const hit = last.get(timeZone)
    if (hit && seconds >= hit.since && seconds < hit.until) return hit
    const found = Object.freeze(compute(seconds, timeZone))
    last.set(timeZone, found)
    return found
  }
}

/** Start of the calendar day that holds `seconds`, and of the next one. */
export const dayAround = lastWindow((seconds, timeZone) => {
  const w = wallClock(seconds, timeZone)
  const since = momentOf({ ...w, hour: 0, minute: 0 }, timeZone, seconds)
  // Date.UTC carries day 32 into the next month.
  const until = momentOf({ ...w, day: w.day + 1, hour: 0, minute: 0 }, timeZone, seconds + 86400)
  return { since, until }
})

/** Start of the clock hour that holds `seconds`, and of the next one. */
export const hourAround = lastWindow((seconds, timeZone) => {
  const w = wallClock(seconds, timeZone)
  const since = momentOf({ ...w, minute: 0 }, timeZone, seconds)
  return { since, until: Math.max(since + 3600, seconds + 1) }
})

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm-dd HH:MM" as the zone's clocks show the moment. */
export function formatMinute(seconds: number, timeZone: string): string {
  const w = wallClock(seconds, timeZone)
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`
}
