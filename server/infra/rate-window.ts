// What each key (a client address, a user) has done lately, for the service's rate limits: the
// times it was counted in a sliding minute, and an amount counted in its current day.
//
// Kept in memory: a restart, which no client can cause, only starts the counts afresh. Every
// check and count is synchronous, so requests that arrive together are counted one after another
// and cannot all pass a check before any of them is counted.

export const WINDOW_MS = 60_000
/** Past this many keys, those with nothing left to count are forgotten, at most once a window: a
 * flood of new keys then neither grows the map without end nor makes every request walk it. */
const PRUNE_AT = 10_000

/** A span of time in milliseconds: from `since`, up to but not including `until`. */
export interface Span {
  since: number
  until: number
}

/** The day that holds a moment, as a limit counts its days. */
export type DayOf = (now: number) => Span

interface Usage {
  /** Times counted in the last window, oldest first. */
  recent: number[]
  /** The day `amount` is counted in; null until a day's total is first asked for. */
  day: Span | null
  amount: number
}

const holds = (span: Span, now: number): boolean => now >= span.since && now < span.until

export class RateWindow {
  private readonly usage = new Map<string, Usage>()
  private prunedAt = -Infinity

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** How many keys it holds. */
  get size(): number {
    return this.usage.size
  }

  /** How many times `key` was counted in the last window. */
  count(key: string): number {
    return this.usageOf(key, this.now()).recent.length
  }

  /** Counts `key` once, whatever its count. */
  add(key: string): void {
    const now = this.now()
    this.usageOf(key, now).recent.push(now)
  }

  /** Counts `key` once and gives 0; or, when it was counted `limit` times in the last window,
   * counts nothing and gives the seconds until the oldest of them leaves the window. */
  take(key: string, limit: number): number {
    const now = this.now()
    const { recent } = this.usageOf(key, now)
    if (recent.length >= limit) return Math.max(1, Math.ceil((recent[0] + WINDOW_MS - now) / 1000))
    recent.push(now)
    return 0
  }

  /** The amount counted for `key` in the day that holds this moment. */
  dayTotal(key: string, dayOf: DayOf): number {
    return this.today(key, dayOf).amount
  }

  /** Adds `amount` to the day's total of `key`. */
  addToDay(key: string, amount: number, dayOf: DayOf): void {
    this.today(key, dayOf).amount += amount
  }

  /** The usage of `key` with its total started afresh when its day is over. */
  private today(key: string, dayOf: DayOf): Usage {
    const now = this.now()
    const usage = this.usageOf(key, now)
    if (usage.day === null || !holds(usage.day, now)) {
      usage.day = dayOf(now)
      usage.amount = 0
    }
    return usage
  }

  private usageOf(key: string, now: number): Usage {
    let usage = this.usage.get(key)
    if (!usage) {
      if (this.usage.size >= PRUNE_AT && now - this.prunedAt >= WINDOW_MS) this.prune(now)
      usage = { recent: [], day: null, amount: 0 }
      this.usage.set(key, usage)
    }
    const { recent } = usage
    while (recent.length && recent[0] <= now - WINDOW_MS) recent.shift()
    return usage
  }

  /** Forgets the keys with nothing in the window and nothing counted in their day: a key asked
   * for again after that starts as it would have anyway. */
  private prune(now: number): void {
    this.prunedAt = now
    for (const [key, { recent, day, amount }] of this.usage) {
      const windowOver = !recent.length || recent[recent.length - 1] <= now - WINDOW_MS
      const dayOver = amount === 0 || day === null || !holds(day, now)
      if (windowOver && dayOver) this.usage.delete(key)
    }
  }
}
