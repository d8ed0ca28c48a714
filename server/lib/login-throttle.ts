// Slows password guessing: after enough wrong passwords for one account, or from one address,
// within the window, password logins for it are refused until the oldest failure expires.
import { clearFailedAttempts, countFailedAttempts, recordFailedAttempt, type AttemptKind } from '../data/failed-attempts.ts'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import type { Settings } from '../settings.ts'
import { KeyedWorkQueue } from './keyed-work-queue.ts'
import { QueueFull } from './work-queue.ts'

export type ThrottleSettings = Pick<Settings, 'loginFailuresPerAccount' | 'loginFailuresPerIp' | 'loginFailureSeconds'>

/** Who a password login is for and from. `account` is the user's uid when the name is known and
 * the name itself otherwise, so that unknown names are throttled the same way as known ones. */
export interface LoginAttempt {
  account: string
  ip: string
}

export type LoginOutcome = 'right' | 'wrong' | 'throttled'

/** Checks of one account, or from one address, that run at once: the thread pool runs four
 * hashes at a time anyway, and a burst can get at most this many past the limit. */
const CHECKS_AT_ONCE = 4
/** Checks that may wait for their turn; a burst beyond that is refused as throttled. */
const CHECKS_WAITING = 50

const turnsOf = perDatabase(() => ({
  ip: new KeyedWorkQueue(CHECKS_AT_ONCE, CHECKS_WAITING),
  account: new KeyedWorkQueue(CHECKS_AT_ONCE, CHECKS_WAITING),
}))

const seconds = (now: number) => Math.floor(now / 1000)

function subjects(attempt: LoginAttempt, settings: ThrottleSettings): [AttemptKind, string, number][] {
  return [
    ['login-account', attempt.account, settings.loginFailuresPerAccount],
    ['login-ip', attempt.ip, settings.loginFailuresPerIp],
  ]
}

function throttled(db: Db, settings: ThrottleSettings, attempt: LoginAttempt): boolean {
  const t = seconds(Date.now())
  return subjects(attempt, settings).some(([kind, subject, limit]) => countFailedAttempts(db, kind, subject, t) >= limit)
}

function recordFailure(db: Db, settings: ThrottleSettings, attempt: LoginAttempt): void {
  const t = seconds(Date.now())
  for (const [kind, subject] of subjects(attempt, settings)) recordFailedAttempt(db, kind, subject, t + settings.loginFailureSeconds, t)
}

/**
 * Runs `verify` (the password check) unless the attempt is throttled, and counts a failure.
 * Checks of one account or from one address take turns a few at a time, so that a burst sent at
 * once cannot all pass the limit before the first failure is counted. A refused attempt counts
 * nothing, so it does not push the end of the wait further out. After a right password the
 * account starts afresh; the address does not, so logging in to an account of one's own buys no
 * more guesses at others.
 */
export async function throttledLogin(db: Db, settings: ThrottleSettings, attempt: LoginAttempt, verify: () => Promise<boolean>): Promise<LoginOutcome> {
  const turns = turnsOf(db)
  try {
    return await turns.ip.run(attempt.ip, () =>
      turns.account.run(attempt.account, async (): Promise<LoginOutcome> => {
        if (throttled(db, settings, attempt)) return 'throttled'
        if (!(await verify())) {
          recordFailure(db, settings, attempt)
          return 'wrong'
        }
        clearFailedAttempts(db, 'login-account', attempt.account)
        return 'right'
      }),
    )
  } catch (error) {
    if (error instanceof QueueFull) return 'throttled'
    throw error
  }
}
