// How often one user, and one client address, may post: comments (on the activity and on its
// entrants alike, ballot comments included), reports and reservations, each so many in a sliding
// minute and so many in a calendar day of the service's time zone.
//
// Counted in memory, not from the stored rows: those rows do not hold the client address, and
// keeping every visitor's address beside what they wrote only for this would store more about
// them than the service needs. Users and addresses are then counted the same way, in one place.
// A restart starts the counts afresh, which no client can cause. The check and the count are one
// step without a pause, and the handler writes the post right after it in the same step, so
// posts sent at once are counted one after another and cannot all pass.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import type { Settings } from '../settings.ts'
import { clientKey, isPublicAddress } from '../infra/client-address.ts'
import { Refusal } from '../infra/envelope.ts'
import { RateWindow, type DayOf } from '../infra/rate-window.ts'
import { dayAround } from '../infra/time-zone.ts'

export const MSG_POSTING_TOO_OFTEN = '操作过于频繁，请稍后再试'

export interface Allowance {
  minute: number
  day: number
}

export interface PostLimit {
  perUser: Allowance
  perAddress: Allowance
}

/** What is limited, with its default limits. Each figure is a setting of its own, named by
 * `env`: `<env>_PER_USER_MINUTE`, `<env>_PER_USER_DAY`, `<env>_PER_IP_MINUTE`, `<env>_PER_IP_DAY`.
 * An address gets a few times a user's figures, as several people may share one. */
export const POST_ACTIONS = {
  comment: { env: 'COMMENTS', perUser: { minute: 5, day: 100 }, perAddress: { minute: 20, day: 400 } },
  report: { env: 'REPORTS', perUser: { minute: 3, day: 20 }, perAddress: { minute: 12, day: 80 } },
  reservation: { env: 'RESERVATIONS', perUser: { minute: 3, day: 20 }, perAddress: { minute: 12, day: 80 } },
} as const satisfies Record<string, PostLimit & { env: string }>

export type PostAction = keyof typeof POST_ACTIONS
export type PostLimits = Record<PostAction, PostLimit>

export type PostSettings = Pick<Settings, 'postLimits' | 'timeZone'>

export interface Subject {
  key: string
  allowance: Allowance
}

/** The calendar days of `timeZone`. */
function calendarDay(timeZone: string): DayOf {
  return (now) => {
    const { since, until } = dayAround(Math.floor(now / 1000), timeZone)
    return { since: since * 1000, until: until * 1000 }
  }
}

export class PostCounter {
  /** Per subject, its posts of the last minute and of the day. */
  private readonly counts: RateWindow

  constructor(now: () => number = () => Date.now()) {
    this.counts = new RateWindow(now)
  }

  /** Counts one post for every subject, or refuses it, counting nothing, when any of them has
   * reached its limit of the minute or of the day (in `timeZone`). */
  take(subjects: readonly Subject[], timeZone: string): void {
    const day = calendarDay(timeZone)
    const full = ({ key, allowance }: Subject) => this.counts.count(key) >= allowance.minute || this.counts.dayTotal(key, day) >= allowance.day
    if (subjects.some(full)) throw new Refusal(MSG_POSTING_TOO_OFTEN)
    for (const { key } of subjects) {
      this.counts.add(key)
      this.counts.addToDay(key, 1, day)
    }
  }
}

const counters = perDatabase(() => new PostCounter())

/**
 * Counts a post of `action` by user `uid` from `address`, or refuses it with
 * "操作过于频繁，请稍后再试". Call it after the post's own checks (a refused post counts nothing)
 * and right before its write, with no await between them.
 */
export function admitPost(db: Db, settings: PostSettings, action: PostAction, uid: number, address: string): void {
  const limit = settings.postLimits[action]
  const subjects: Subject[] = [{ key: `${action} user ${uid}`, allowance: limit.perUser }]
  // Loopback and private addresses stand for this machine or a proxy in front, whose clients
  // would all share one count: their posts are counted per user only.
  if (isPublicAddress(address)) subjects.push({ key: `${action} address ${clientKey(address)}`, allowance: limit.perAddress })
  counters(db).take(subjects, settings.timeZone)
}
