// Limits of the uploads the app sends without a login (the general picture and file uploads,
// the editor's pictures): per client address, so many uploads a minute and so many bytes a day.
import { isIPv6 } from 'node:net'
import { Refusal } from './envelope.ts'

export const MSG_TOO_OFTEN = '上传过于频繁，请稍后再试'
export const MSG_QUOTA_USED = '上传总量已达上限'

const MINUTE_MS = 60_000
const DAY_MS = 24 * 3600_000
/** Past this many addresses, those with nothing left to count are forgotten. */
const PRUNE_AT = 10_000

interface Usage {
  /** Times of the uploads of the last minute, oldest first. */
  recent: number[]
  /** Start of the current day of the quota, and the bytes stored in it. */
  daySince: number
  dayBytes: number
}

/** The eight groups of an IPv6 address, or null. */
function ipv6Groups(address: string): string[] | null {
  const [head, tail, extra] = address.split('::')
  if (extra !== undefined) return null
  const split = (part: string | undefined) => (part ? part.split(':') : [])
  const left = split(head)
  const right = split(tail)
  const missing = 8 - left.length - right.length
  if (tail === undefined ? missing !== 0 : missing < 1) return null
  return [...left, ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...right]
}

/** Whom an address counts as: IPv4 as itself (also when written as ::ffff:a.b.c.d), IPv6 by
 * its /64 network, since one client commonly holds a whole /64. */
export function clientKey(address: string): string {
  const lower = address.toLowerCase()
  if (lower.startsWith('::ffff:') && !isIPv6(lower.slice(7))) return lower.slice(7)
  const groups = isIPv6(lower) && !lower.includes('.') ? ipv6Groups(lower) : null
  return groups
    ? groups
        .slice(0, 4)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':') + '::/64'
    : lower
}

export class AnonymousUploads {
  private readonly usage = new Map<string, Usage>()

  constructor(
    readonly perMinute: number,
    readonly bytesPerDay: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an upload from `address` as it arrives; refuses it past the rate of a minute. */
  admit(address: string): void {
    const now = this.now()
    const usage = this.usageOf(clientKey(address), now)
    if (usage.recent.length >= this.perMinute) throw new Refusal(MSG_TOO_OFTEN)
    if (usage.dayBytes >= this.bytesPerDay) throw new Refusal(MSG_QUOTA_USED)
    usage.recent.push(now)
  }

  /** Counts `bytes` about to be stored for `address`; refuses them past the day's quota. */
  take(address: string, bytes: number): void {
    const usage = this.usageOf(clientKey(address), this.now())
    if (usage.dayBytes + bytes > this.bytesPerDay) throw new Refusal(MSG_QUOTA_USED)
    usage.dayBytes += bytes
  }

  private usageOf(key: string, now: number): Usage {
    let usage = this.usage.get(key)
    if (!usage) {
      if (this.usage.size >= PRUNE_AT) this.prune(now)
      usage = { recent: [], daySince: now, dayBytes: 0 }
      this.usage.set(key, usage)
    }
    while (usage.recent.length && usage.recent[0] <= now - MINUTE_MS) usage.recent.shift()
    if (usage.daySince <= now - DAY_MS) {
      usage.daySince = now
      usage.dayBytes = 0
    }
    return usage
  }

  private prune(now: number): void {
    for (const [key, usage] of this.usage) {
      const minuteOver = !usage.recent.length || usage.recent[usage.recent.length - 1] <= now - MINUTE_MS
      if (minuteOver && (usage.dayBytes === 0 || usage.daySince <= now - DAY_MS)) this.usage.delete(key)
    }
  }
}
