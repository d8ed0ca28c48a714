// A vote's outcome as it crosses between the writer thread and the service's thread: errors do
// not survive the copy a message makes (a Refusal would arrive as a plain Error without its code),
// so each outcome goes as plain data and is made into the same error again where it arrives.
import { NotLoggedIn } from '../infra/auth.ts'
import { Refusal } from '../infra/envelope.ts'

export type VoteOutcome =
  | { kind: 'stored' }
  | { kind: 'refused'; message: string; code: number; more: Record<string, unknown> }
  | { kind: 'notLoggedIn'; reason: NotLoggedIn['reason'] }
  | { kind: 'failed'; message: string; name: string; code?: string; stack?: string }

/** The outcome of a judged vote: settled (stored) or what it threw. */
export function outcomeOf(error: unknown): VoteOutcome {
  if (error instanceof Refusal) return { kind: 'refused', message: error.message, code: error.code, more: error.more }
  if (error instanceof NotLoggedIn) return { kind: 'notLoggedIn', reason: error.reason }
  const e = error instanceof Error ? error : new Error(String(error))
  const code = 'code' in e && e.code !== undefined ? String(e.code) : undefined
  return { kind: 'failed', message: e.message, name: e.name, code, stack: e.stack }
}

export const STORED: VoteOutcome = { kind: 'stored' }

/** Settles as the judged vote settled in its thread: nothing for a stored vote, else the same error. */
export function settleAs(outcome: VoteOutcome): void {
  switch (outcome.kind) {
    case 'stored':
      return
    case 'refused':
      throw new Refusal(outcome.message, outcome.code, outcome.more)
    case 'notLoggedIn':
      throw new NotLoggedIn(outcome.reason)
    case 'failed': {
      const error = Object.assign(new Error(outcome.message), outcome.code === undefined ? {} : { code: outcome.code })
      error.name = outcome.name
      if (outcome.stack !== undefined) error.stack = outcome.stack
      throw error
    }
  }
}
