// Where votes are judged and stored: on a writer thread with its own connection to the database
// file, so that the group commits (their judging, the COMMIT's log writes, the sync) leave the
// service's one thread free for the requests. The writer's batches are the only writer of votes,
// so votes sent at once still cannot pass a limit together; other writes of the service wait for
// the writer's transaction in SQLite's busy handler. A database in memory cannot be shared with
// another thread: its votes are judged on the service's thread by the same function.
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/index.ts'
import { castVotes, type VoteRequest } from './vote-judge.ts'
import { settleAs, type VoteOutcome } from './vote-outcome.ts'

export interface VoteWriter {
  /** Judges and stores the vote: settles once it is durable, or with its Refusal, NotLoggedIn or
   * failure, as castVotes does. */
  cast(request: VoteRequest): Promise<void>
  /** Answers the votes already sent, then ends the thread. */
  close(): Promise<void>
  /** Ends the thread at once, as a crash would: the votes it holds fail, the next vote starts another. */
  terminate(): Promise<void>
}

/** What the thread is started with. */
export interface WriterData {
  file: string
}

export type ToWriter = { id: number; request: VoteRequest } | 'stop'
export type FromWriter = { answers: { id: number; outcome: VoteOutcome }[] }

export const WRITER_STOPPED = 'the vote writer thread stopped before answering'

const require = createRequire(import.meta.url)
const THREAD_ENTRY = fileURLToPath(new URL('./vote-writer-thread.ts', import.meta.url))
const TS_LOADER = require.resolve('tsx/cjs/api')

// Plain CommonJS evaluated in the thread: the service's own loader (tsx, or the test runner's)
// does not reach a worker thread, so the thread registers tsx's and loads its TypeScript itself.
const BOOT_SOURCE = `
const { workerData } = require('node:worker_threads')
require(workerData.loader).register()
require(workerData.entry)
`

/** Judges the votes of `db` on a thread of their own, or on this one for a database in memory. */
export function startVoteWriter(db: Db, onFailure: (error: unknown) => void): VoteWriter {
  if (db.memory) return inThisThread(db)
  return new ThreadWriter(db.name, onFailure)
}

function inThisThread(db: Db): VoteWriter {
  return { cast: (request) => castVotes(db, request), close: async () => {}, terminate: async () => {} }
}

interface Waiting {
  resolve: () => void
  reject: (error: unknown) => void
}

class ThreadWriter implements VoteWriter {
  private worker: Worker | null = null
  private exited: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Votes sent to the thread, by id, until their answer comes. */
  private readonly waiting = new Map<number, Waiting>()
  private closed = false
  /** Whether the thread keeps the process alive (while it owes answers). */
  private held = false

  constructor(
    private readonly file: string,
    private readonly onFailure: (error: unknown) => void,
  ) {
    this.start()
  }

  cast(request: VoteRequest): Promise<void> {
    if (this.closed) return Promise.reject(new Error(WRITER_STOPPED))
    if (this.worker === null) this.start()
    const id = this.nextId++
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.hold(true)
      // Each vote goes at once: the thread gathers those that arrive during its batch into the
      // next one, and holding votes back to send them together would only add to their wait.
      this.worker!.postMessage({ id, request } satisfies ToWriter)
    })
  }

  async close(): Promise<void> {
    if (this.closed) return this.exited
    this.closed = true
    // Held until it has closed its connection.
    this.worker?.ref()
    this.worker?.postMessage('stop' satisfies ToWriter)
    await this.exited
  }

  async terminate(): Promise<void> {
    await this.worker?.terminate()
    await this.exited
  }

  private start(): void {
    const worker = new Worker(BOOT_SOURCE, {
      eval: true,
      // The service's own flags (a loader among them) are not for this thread.
      execArgv: [],
      workerData: { loader: TS_LOADER, entry: THREAD_ENTRY, file: this.file } satisfies WriterData & { loader: string; entry: string },
    })
    worker.unref()
    this.held = false
    this.worker = worker
    worker.on('message', (message: FromWriter) => this.receive(message))
    worker.on('error', (error) => this.onFailure(error))
    this.exited = new Promise<void>((done) =>
      worker.once('exit', (code) => {
        if (this.worker === worker) this.worker = null
        if (!this.closed) this.onFailure(new Error(`the vote writer thread exited (code ${code})`))
        // Votes it took and never answered fail; whatever it committed of them is whole, as a
        // transaction is, and the next vote starts another thread.
        this.failWaiting(new Error(WRITER_STOPPED))
        done()
      }),
    )
  }

  private receive({ answers }: FromWriter): void {
    for (const { id, outcome } of answers) {
      const waiting = this.waiting.get(id)
      if (!waiting) continue
      this.waiting.delete(id)
      try {
        settleAs(outcome)
        waiting.resolve()
      } catch (error) {
        waiting.reject(error)
      }
    }
    if (this.waiting.size === 0) this.hold(false)
  }

  /** Held while it owes answers: with none, the thread alone keeps no process alive. */
  private hold(held: boolean): void {
    if (this.held === held || this.worker === null) return
    this.held = held
    if (held) this.worker.ref()
    else this.worker.unref()
  }

  private failWaiting(error: Error): void {
    for (const waiting of this.waiting.values()) waiting.reject(error)
    this.waiting.clear()
  }
}
