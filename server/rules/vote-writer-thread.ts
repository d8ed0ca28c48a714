// The writer thread: every vote is judged and stored here, in group commits on a connection of
// this thread's own, so that the service's thread only reads the request and answers it. The
// votes that arrive while a batch runs join the next one; the outcomes of a batch go back in one
// message once it is committed and synced.
import { parentPort, workerData } from 'node:worker_threads'
import { BACKSTOP_PAGES } from '../db/checkpoints.ts'
import { openDatabase } from '../db/index.ts'
import { castVotes } from './vote-judge.ts'
import { outcomeOf, STORED, type VoteOutcome } from './vote-outcome.ts'
import type { ToWriter, FromWriter, WriterData } from './vote-writer.ts'

const port = parentPort!
const { file } = workerData as WriterData
const db = openDatabase(file)
// Each COMMIT syncs the log on this thread, so a batch is answered right after it: a sync on the
// thread pool would come back only once the next batch has run.
db.pragma('synchronous = FULL')
// The service's checkpoint thread copies the log back; this connection does so only as a backstop.
db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`)

let answers: { id: number; outcome: VoteOutcome }[] = []
let inFlight = 0
let stopping = false

function answer(id: number, outcome: VoteOutcome): void {
  if (answers.length === 0) setImmediate(sendAnswers)
  answers.push({ id, outcome })
  inFlight--
}

function sendAnswers(): void {
  const message: FromWriter = { answers }
  answers = []
  port.postMessage(message)
  if (stopping && inFlight === 0) stop()
}

function stop(): void {
  db.close()
  port.close()
}

port.on('message', (message: ToWriter) => {
  if (message === 'stop') {
    stopping = true
    if (inFlight === 0 && answers.length === 0) stop()
    return
  }
  const { id, request } = message
  inFlight++
  castVotes(db, request).then(
    () => answer(id, STORED),
    (error: unknown) => answer(id, outcomeOf(error)),
  )
})
