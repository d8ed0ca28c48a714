// Slows password guessing without letting strangers lock an owner out. Wrong passwords count
// three ways within the window: from one address to any accounts, for one account from one
// address (both low), and for one account from all addresses together (a much higher ceiling).
// So guessing from one address stops after a few tries, while an owner logging in from an
// address that has not failed is refused only once the account as a whole has taken so many
// wrong passwords that no address may guess further; the SMS login stays open to the owner then.
import { clearFailedAttempts, countFailedAttempts, releaseAttempt, takeAttempt, type AttemptLimit } from '../repos/failed-attempts.ts'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import type { Settings } from '../settings.ts'
import { KeyedWorkQueue } from '../infra/keyed-work-queue.ts'
import { QueueFull } from '../infra/work-queue.ts'

export type ThrottleSettings = Pick<Settings, 'loginFailuresPerAccount' | 'loginFailuresPerAccountAll' | 'loginFailuresPerIp' | 'loginFailureSeconds'>

/** Who a password login is for and from. `account` is the user's uid when the name is known and
 * the name itself otherwise, so that unknown names are throttled the same way as known ones. */
export interface LoginAttempt {
  account: string
  ip: string
}

export type LoginOutcome = 'right' | 'wrong' | 'throttled'

/** Password checks of one account, or from one address, that run at once: the limits are counted
 * before the check, so this only keeps one client from taking the whole thread pool. */
const CHECKS_AT_ONCE = 4
/** Checks that may wait for their turn; a burst beyond that is refused as throttled. */
const CHECKS_WAITING = 50

/**
 * The counts held by password checks still under way. A check counts as a failure until it is
 * done, and a right password takes it back; an attempt refused only because of such counts waits
 * for those checks instead, so an owner's login sent twice at once is not turned away.
 */
class ChecksUnderWay {
  private readonly held = new Map<string, number>()
  private settled = ChecksUnderWay.signal()

  private static signal(): { promise: Promise<void>; resolve: () => void } {
    let resolve = () => {}
    const promise = new Promise<void>((r) => (resolve = r))
    return { promise, resolve }
  }

  private static key(limit: AttemptLimit): string {
    return `${limit.kind}\n${limit.subject}`
  }

  holding(limit: AttemptLimit): number {
    return this.held.get(ChecksUnderWay.key(limit)) ?? 0
  }

  begin(limits: readonly AttemptLimit[]): void {
    for (const limit of limits) this.held.set(ChecksUnderWay.key(limit), this.holding(limit) + 1)
  }

  end(limits: readonly AttemptLimit[]): void {
    for (const limit of limits) {
      const left = this.holding(limit) - 1
      if (left > 0) this.held.set(ChecksUnderWay.key(limit), left)
      else this.held.delete(ChecksUnderWay.key(limit))
    }
    const { resolve } = this.settled
    this.settled = ChecksUnderWay.signal()
    resolve()
  }

  /** Settles when the next check is done. */
  next(): Promise<void> {
    return this.settled.promise
  }
}

const turnsOf = perDatabase(() => ({
  ip: new KeyedWorkQueue(CHECKS_AT_ONCE, CHECKS_WAITING),
  account: new KeyedWorkQueue(CHECKS_AT_ONCE, CHECKS_WAITING),
  underWay: new ChecksUnderWay(),
}))

const seconds = (now: number) => Math.floor(now / 1000)

/** The account from the address; the address never holds a "|", so no two pairs read alike. */
const accountFromAddress = (attempt: LoginAttempt) => `${attempt.ip}|${attempt.account}`

function limits(attempt: LoginAttempt, settings: ThrottleSettings): AttemptLimit[] {
  return [
    { kind: 'login-ip', subject: attempt.ip, limit: settings.loginFailuresPerIp },
    { kind: 'login-account-ip', subject: accountFromAddress(attempt), limit: settings.loginFailuresPerAccount },
    { kind: 'login-account', subject: attempt.account, limit: settings.loginFailuresPerAccountAll },
  ]
}

/** Counts the attempt and marks it under way (the rows to take back), or null once failures that
 * stand reach a limit; while checks under way alone fill it, waits for them. */
async function countAttempt(db: Db, underWay: ChecksUnderWay, held: readonly AttemptLimit[], window: number): Promise<number[] | null> {
  for (;;) {
    const t = seconds(Date.now())
    const counted = takeAttempt(db, held, t + window, t)
    if (counted !== null) {
      underWay.begin(held)
      return counted
    }
    if (held.some((limit) => countFailedAttempts(db, limit.kind, limit.subject, t) - underWay.holding(limit) >= limit.limit)) return null
    await underWay.next()
  }
}

/**
 * Runs `verify` (the password check) unless the attempt is throttled. The attempt is counted as
 * a failure before the check, in the same step as the look at the limits, so that a burst sent at
 * once gets at most the limit checked; a right password takes its count back. A refused attempt
 * counts nothing, so it does not push the end of the wait further out. After a right password
 * the account starts afresh from that address; the address itself does not, so logging in to an
 * account of one's own buys no more guesses at others, and neither does the account as a whole,
 * so the owner's logins give strangers no fresh guesses.
 */
export async function throttledLogin(db: Db, settings: ThrottleSettings, attempt: LoginAttempt, verify: () => Promise<boolean>): Promise<LoginOutcome> {
  const turns = turnsOf(db)
  try {
    return await turns.ip.run(attempt.ip, () =>
      turns.account.run(attempt.account, async (): Promise<LoginOutcome> => {
        const held = limits(attempt, settings)
        const counted = await countAttempt(db, turns.underWay, held, settings.loginFailureSeconds)
        if (counted === null) return 'throttled'
        try {
          if (!(await verify())) return 'wrong'
          releaseAttempt(db, counted)
        } finally {
          turns.underWay.end(held)
        }
        clearFailedAttempts(db, 'login-account-ip', accountFromAddress(attempt))
        return 'right'
      }),
    )
  } catch (error) {
    if (error instanceof QueueFull) return 'throttled'
    throw error
  }
}
