// Group commits: writes that arrive within one turn of the event loop (a few milliseconds under
// load) run one after another inside one BEGIN IMMEDIATE transaction, and each caller hears its
// outcome only once that transaction has committed and the write-ahead log holding it is synced to
// disk. One commit and one sync then carry many votes, and no caller is told of a write that a
// power cut could still take back. (A WAL commit of this driver's connections syncs nothing: its
// default is synchronous=NORMAL. On such a connection the log is synced after each commit on the
// thread pool, so the thread of the batches goes on with the next one meanwhile; a connection set
// to synchronous=FULL, as the vote writer's, syncs the log within its COMMIT and needs no more.)
//
// A batch first runs its pieces straight, without a savepoint each, and the sums they add to (an
// entrant's votes, an activity's total) are written once at its end. Should any piece throw, or
// the sums fail, that attempt is rolled back whole and the batch runs again with each piece in a
// savepoint of its own and its sums written within it, so that a piece that fails is undone alone.
import type Database from 'better-sqlite3'
import fs from 'node:fs'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

/** A batch is cut here, the rest going into the next turn of the event loop: a longer batch holds
 * the write lock for its whole length, and every other write waits that long (on the service's
 * thread, a cheap read waited 25 ms at p99 behind batches of 256 votes, 21 ms behind batches of
 * 64); beyond a few dozen votes one commit saves little more. */
export const MAX_BATCH = 256

/** Sums that pieces add to in memory, written for all the pieces of a batch at once. */
export interface BatchSums {
  /** Writes what was added since the last write or discard, and starts again from nothing. */
  write(): void
  /** Forgets what was added since the last write: the pieces that added it were undone. */
  discard(): void
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown }

interface Pending {
  work: () => unknown
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

interface Queue {
  /** The write-ahead log to sync after each commit, or null (a database in memory, without one, or
   * whose commits sync it themselves). */
  log: string | null
  pending: Pending[]
  scheduled: boolean
  /** The attempt running now (0: none); a new one for each transaction, the second run included. */
  attempt: number
  /** The sums added to since they were last written. */
  sums: Set<BatchSums>
  /** Runs a batch's pieces straight, then their sums (call with .immediate). */
  straight: Database.Transaction<(batch: Pending[], outcomes: Outcome[]) => void>
  /** Runs a batch's pieces each in a savepoint of its own (call with .immediate). */
  oneByOne: Database.Transaction<(batch: Pending[], outcomes: Outcome[]) => void>
}

let attempts = 0

/** PRAGMA synchronous from FULL (2) on: each COMMIT syncs the write-ahead log itself. */
const SYNCHRONOUS_FULL = 2

const queues = perDatabase((db): Queue => {
  const wal = !db.memory && String(db.pragma('journal_mode', { simple: true })) === 'wal'
  const commitsSync = Number(db.pragma('synchronous', { simple: true })) >= SYNCHRONOUS_FULL
  const queue: Queue = {
    log: wal && !commitsSync ? `${db.name}-wal` : null,
    pending: [],
    scheduled: false,
    attempt: 0,
    sums: new Set(),
    straight: null!,
    oneByOne: null!,
  }
  const writeSums = () => {
    for (const sums of queue.sums) sums.write()
    queue.sums.clear()
  }
  const piece = db.transaction((work: () => unknown) => {
    const value = work()
    writeSums()
    return value
  })
  queue.straight = db.transaction((items: Pending[], outcomes: Outcome[]) => {
    queue.attempt = ++attempts
    for (const item of items) outcomes.push({ ok: true, value: item.work() })
    writeSums()
  })
  queue.oneByOne = db.transaction((items: Pending[], outcomes: Outcome[]) => {
    queue.attempt = ++attempts
    for (const item of items) {
      try {
        outcomes.push({ ok: true, value: piece(item.work) })
      } catch (error) {
        discardSums(queue)
        // Its savepoint is rolled back and the others go on; but an error that ended the whole
        // transaction (a full disk) took the earlier pieces with it, so the batch fails as one.
        if (!db.inTransaction) throw error
        outcomes.push({ ok: false, error })
      }
    }
  })
  return queue
})

function discardSums(queue: Queue): void {
  for (const sums of queue.sums) sums.discard()
  queue.sums.clear()
}

function schedule(db: Db, queue: Queue): void {
  if (queue.scheduled) return
  queue.scheduled = true
  setImmediate(() => flush(db, queue))
}

/** Runs the batch in one transaction, straight first; gives the outcomes, or throws when nothing
 * of it is stored (BEGIN or COMMIT failed, or the transaction ended under a piece). */
function runBatch(queue: Queue, items: Pending[]): Outcome[] {
  const outcomes: Outcome[] = []
  try {
    queue.straight.immediate(items, outcomes)
    return outcomes
  } catch (error) {
    discardSums(queue)
    // BEGIN failed: the second run would wait as long again for the same lock.
    if (queue.attempt === 0) throw error
    outcomes.length = 0
    queue.attempt = 0
    queue.oneByOne.immediate(items, outcomes)
    return outcomes
  } finally {
    queue.attempt = 0
  }
}

function flush(db: Db, queue: Queue): void {
  queue.scheduled = false
  const items = queue.pending.splice(0, MAX_BATCH)
  if (queue.pending.length > 0) schedule(db, queue)
  let outcomes: Outcome[]
  try {
    outcomes = runBatch(queue, items)
  } catch (error) {
    for (const item of items) item.reject(error)
    return
  }
  const settle = () =>
    items.forEach((item, i) => {
      const outcome = outcomes[i]
      if (outcome.ok) item.resolve(outcome.value)
      else item.reject(outcome.error)
    })
  if (queue.log === null) settle()
  else
    syncFile(queue.log).then(settle, (error: unknown) => {
      // Committed, but not known to be on disk: nobody is told it is stored.
      for (const item of items) item.reject(error)
    })
}

/** Syncs the file's data to disk on the thread pool (any descriptor of a file syncs all of it).
 * Only the sync itself leaves the thread: each step sent to the pool waits for this thread to be
 * free again before the next one starts, which under load is the length of a whole batch. */
function syncFile(path: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let fd: number
    try {
      fd = fs.openSync(path, 'r')
    } catch (error) {
      return reject(error)
    }
    fs.fdatasync(fd, (syncError) => {
      fs.closeSync(fd)
      if (syncError) reject(syncError)
      else resolve()
    })
  })
}

/**
 * Runs `work` in the next group commit: its writes are kept when it returns and undone when it
 * throws, without touching the other pieces of the batch. Settles once the batch has committed
 * (or with the commit's error, when it fails and nothing of the batch is stored). `work` may run
 * twice (the second time in a transaction of its own attempt): it must not change anything but
 * the database and sums added through addToBatch.
 */
export function inGroupCommit<T>(db: Db, work: () => T): Promise<T> {
  const queue = queues(db)
  return new Promise<T>((resolve, reject) => {
    queue.pending.push({ work, resolve: resolve as (value: unknown) => void, reject })
    schedule(db, queue)
  })
}

/**
 * Tells the running batch that its piece has added to `sums`: they are written at the end of the
 * batch (or of the piece, when pieces run one by one) within its transaction. Outside a batch they
 * are written at once.
 */
export function addedToBatch(db: Db, sums: BatchSums): void {
  const queue = queues(db)
  if (queue.attempt === 0) sums.write()
  else queue.sums.add(sums)
}

/** The attempt of the batch running now, or 0 outside one: what a piece reads may be kept for the
 * other pieces of the same attempt, as nothing but the batch writes while it runs. */
export function batchAttempt(db: Db): number {
  return queues(db).attempt
}
