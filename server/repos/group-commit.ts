// Group commits: writes that arrive within one turn of the event loop (a few milliseconds under
// load) run one after another inside one BEGIN IMMEDIATE transaction, each in a savepoint of its
// own, and each caller hears its outcome only once that transaction has committed. One commit (one
// sync of the log) then carries many votes, and no caller is told of a write that is not durable.
import type Database from 'better-sqlite3'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

/** A batch is cut here, the rest going into the next turn of the event loop: a longer batch holds
 * up every other request for its whole length (a cheap read waited 25 ms at p99 behind batches of
 * 256 votes, 21 ms behind batches of 64), and beyond a few dozen votes one commit saves little more. */
export const MAX_BATCH = 64

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

interface Pending {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

interface Queue {
  pending: Pending[]
  scheduled: boolean
  /** Runs a batch's work in one BEGIN IMMEDIATE transaction (call with .immediate). */
  batch: Database.Transaction<(batch: Pending[], outcomes: Outcome[]) => void>
  /** Runs one piece of work; inside the batch's transaction it is a savepoint. */
  piece: Database.Transaction<(work: () => unknown) => unknown>
}

const queues = perDatabase((db): Queue => {
  const piece = db.transaction((work: () => unknown) => work())
  const batch = db.transaction((items: Pending[], outcomes: Outcome[]) => {
    for (const item of items) {
      try {
        outcomes.push({ ok: true, value: piece(item.work) })
      } catch (error) {
        // Its savepoint is rolled back and the others go on; but an error that ended the whole
        // transaction (a full disk) took the earlier pieces with it, so the batch fails as one.
        if (!db.inTransaction) throw error
        outcomes.push({ ok: false, error })
      }
    }
  })
  return { pending: [], scheduled: false, batch, piece }
})

function schedule(db: Db, queue: Queue): void {
  if (queue.scheduled) return
  queue.scheduled = true
  setImmediate(() => flush(db, queue))
}

function flush(db: Db, queue: Queue): void {
  queue.scheduled = false
  const items = queue.pending.splice(0, MAX_BATCH)
  if (queue.pending.length > 0) schedule(db, queue)
  const outcomes: Outcome[] = []
  try {
    queue.batch.immediate(items, outcomes)
  } catch (error) {
    // BEGIN or COMMIT failed, or the transaction ended under a piece: nothing of the batch is stored.
    for (const item of items) item.reject(error)
    return
  }
  items.forEach((item, i) => {
    const outcome = outcomes[i]
    if (outcome.ok) item.resolve(outcome.value)
    else item.reject(outcome.error)
  })
}

/**
 * Runs `work` in the next group commit: its writes are kept when it returns and undone when it
 * throws, without touching the other pieces of the batch. Settles once the batch has committed
 * (or with the commit's error, when it fails and nothing of the batch is stored).
 */
export function inGroupCommit<T>(db: Db, work: () => T): Promise<T> {
  const queue = queues(db)
  return new Promise<T>((resolve, reject) => {
    queue.pending.push({ work, resolve: resolve as (value: unknown) => void, reject })
    schedule(db, queue)
  })
}
