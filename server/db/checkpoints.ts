// Checkpoints of the write-ahead log in a worker thread with a connection of its own. Left to the
// service's connection, a checkpoint runs inside whichever commit passes the log's size limit and
// copies and syncs hundreds of pages there, on the one thread that answers every request: under a
// vote storm that is a third of each vote's time. A passive checkpoint beside the writer never
// blocks it; the service's own limit stays as a backstop, set high, should this thread fall behind.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.ts'

/** How often the worker copies the log back into the database file. */
export const CHECKPOINT_EVERY_MS = 50
/** Pages in the log past which the service's own commit checkpoints after all (the default is 1000). */
export const BACKSTOP_PAGES = 20_000

// Plain CommonJS evaluated in the worker, so it runs the same under every loader (tsx, the tests).
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 0')
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch {
    // Busy or interrupted: the next round tries again, and the backstop bounds the log meanwhile.
  }
}
const timer = setInterval(checkpoint, workerData.every)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

const driver = createRequire(import.meta.url).resolve('better-sqlite3')

/** Starts the checkpoints of a database file opened in WAL mode; resolve the stop before closing `db`. */
export function checkpointInBackground(db: Db): { stop: () => Promise<void> } {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })) !== 'wal') return { stop: async () => {} }
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { driver, file: db.name, every: CHECKPOINT_EVERY_MS } })
  worker.unref()
  let failed = false
  // Without the worker the service checkpoints in its own commits again, as before.
  worker.on('error', () => {
    failed = true
    db.pragma('wal_autocheckpoint = 1000')
  })
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`)
  const exited = new Promise<void>((done) => worker.once('exit', () => done()))
  return {
    stop: async () => {
      // Held until it has closed its connection: nothing else may be keeping the process alive.
      worker.ref()
      if (!failed) worker.postMessage('stop')
      await exited
    },
  }
}
