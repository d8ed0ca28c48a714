// Vote storms for the concurrency, crash and load checks: voters logged in straight in the
// database, single votes over HTTP, the service as a child process, and what the database holds
// once the storm is over.
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request as httpRequest } from 'node:http'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../app.ts'
import { updateActivityRecord } from '../repos/activities.ts'
import { createSession } from '../repos/sessions.ts'
import { addUserByMobile } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { voteRulesOf, type VoteRules } from '../rules/vote-judge.ts'
import { STORM_ACTIVITY_TITLE } from '../seed/voting.ts'

export const VOTE_ONE_PATH = '/tp.php/home/activity/VoteOne'
export const VOTE_ACCEPTED = 300

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

type Json = Record<string, unknown>

export interface StormActivity {
  actid: number
  /** Its approved entrants outside the recycle bin, by id. */
  appids: number[]
  /** Its voting rules as the service reads them. */
  rules: VoteRules
}

export function findStormActivity(db: Db): StormActivity {
  const row = db
    .prepare<[string], { actid: number; record: string }>('SELECT actid, record FROM activities WHERE title = ? AND is_preview = 0')
    .get(STORM_ACTIVITY_TITLE)
  if (!row) throw new Error(`the seed has no activity titled ${STORM_ACTIVITY_TITLE}`)
  return stormActivityOf(db, row)
}

/** The seeded activity with the most approved entrants (the one of 10000), for storms on a large activity. */
export function findCrowdActivity(db: Db): StormActivity {
  const row = db
    .prepare<[], { actid: number; record: string }>(
      `SELECT a.actid, a.record FROM activities a JOIN players p ON p.actid = a.actid AND p.status = 1 AND p.deleted = 0
       WHERE a.is_preview = 0 AND a.deleted = 0 GROUP BY a.actid ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get()
  if (!row) throw new Error('the seed has no activity with entrants')
  return stormActivityOf(db, row)
}

function stormActivityOf(db: Db, row: { actid: number; record: string }): StormActivity {
  const appids = db
    .prepare<[number], { appid: number }>('SELECT appid FROM players WHERE actid = ? AND status = 1 AND deleted = 0 ORDER BY appid')
    .all(row.actid)
    .map((p) => p.appid)
  return { actid: row.actid, appids, rules: voteRulesOf(parseStoredRecord<Json>(row.record)) }
}

/** Rewrites the activity's `vote` rules (the caps) in its stored record. */
export function setVoteRules(db: Db, actid: number, rules: Json): void {
  updateActivityRecord(db, actid, (record) => ({ ...record, vote: { ...(record.vote as Json | undefined), ...rules } }))
}

export interface Voter {
  uid: number
  token: string
}

/** `count` new users, each with a bound mobile number and a login, in one transaction. */
export function addVoters(db: Db, count: number, ttlSeconds = 86400): Voter[] {
  return db.transaction(() => {
    const { next } = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(uid), 0) + 1 AS next FROM users').get()!
    return Array.from({ length: count }, (_, i) => {
      // 17 followed by nine digits of a uid not yet taken: unique, and a well-formed number.
      const user = addUserByMobile(db, `17${String(next + i).padStart(9, '0')}`, null)
      return { uid: user.uid, token: createSession(db, user.uid, ttlSeconds) }
    })
  })()
}

export const voteBody = (actid: number, appid: number) => new URLSearchParams({ actid: String(actid), appid: String(appid) }).toString()

export const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' } as const

export interface VoteReply {
  /** The HTTP status. */
  status: number
  /** The envelope's `code`, or null when the body is no envelope. */
  code: number | null
  /** `data.msg`, else `msg`. */
  msg: string
}

export function readVoteReply(status: number, body: string): VoteReply {
  try {
    const reply = JSON.parse(body) as { code?: unknown; msg?: unknown; data?: { msg?: unknown } | null }
    const msg = reply.data?.msg ?? reply.msg
    return { status, code: typeof reply.code === 'number' ? reply.code : null, msg: typeof msg === 'string' ? msg : '' }
  } catch {
    return { status, code: null, msg: body.slice(0, 200) }
  }
}

/** A keep-alive client for many votes at once; close it with `destroy()`. */
export const keepAliveAgent = () => new Agent({ keepAlive: true, maxSockets: Infinity })

/** Posts a form body; rejects when the connection fails before the whole reply arrived. */
export function postForm(agent: Agent, url: string, body: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', agent, headers: { ...FORM_HEADERS, 'content-length': Buffer.byteLength(body), ...headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
      res.on('aborted', () => reject(new Error('reply cut off')))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** One single vote over HTTP. */
export async function castVote(agent: Agent, baseUrl: string, token: string, actid: number, appid: number): Promise<VoteReply> {
  const { status, body } = await postForm(agent, baseUrl + VOTE_ONE_PATH, voteBody(actid, appid), { authorization: token })
  return readVoteReply(status, body)
}

/** What the database holds about an activity's votes. */
export interface StoredVotes {
  /** Rows of the votes table. */
  rows: number
  /** Their `num` added up. */
  votes: number
  /** The entrants' `vote` columns added up. */
  entrantVotes: number
  /** The activity's own count (`votenum`). */
  activityVotes: number
  /** Per entrant: its vote rows' `num` added up, and its `vote` column. */
  byEntrant: Map<number, { votes: number; column: number }>
  /** Vote rows per user. */
  byVoter: Map<number, number>
  /** Vote rows per user and entrant, keyed "uid:appid". */
  byVoterEntrant: Map<string, number>
}

export function storedVotes(db: Db, actid: number): StoredVotes {
  const byEntrant = new Map<number, { votes: number; column: number }>()
  // Summed once per entrant before the join: joined row by row, the planner may scan the
  // activity's votes again for each of 10000 entrants.
  const entrants = db.prepare<[number, number], { appid: number; column: number; votes: number }>(
    `SELECT p.appid, p.vote AS "column", COALESCE(v.votes, 0) AS votes
     FROM players p LEFT JOIN (SELECT appid, SUM(num) AS votes FROM votes WHERE actid = ? GROUP BY appid) v ON v.appid = p.appid
     WHERE p.actid = ?`,
  )
  for (const e of entrants.all(actid, actid)) byEntrant.set(e.appid, { votes: e.votes, column: e.column })
  const byVoter = new Map<number, number>()
  const byVoterEntrant = new Map<string, number>()
  const pairs = db.prepare<[number], { uid: number; appid: number; n: number }>(
    'SELECT uid, appid, COUNT(*) AS n FROM votes WHERE actid = ? GROUP BY uid, appid',
  )
  let rows = 0
  for (const p of pairs.all(actid)) {
    rows += p.n
    byVoter.set(p.uid, (byVoter.get(p.uid) ?? 0) + p.n)
    byVoterEntrant.set(`${p.uid}:${p.appid}`, p.n)
  }
  const sum = (pick: (e: { votes: number; column: number }) => number) => [...byEntrant.values()].reduce((s, e) => s + pick(e), 0)
  const activityVotes = db.prepare<[number], { votenum: number }>('SELECT votenum FROM activities WHERE actid = ?').get(actid)?.votenum ?? 0
  return { rows, votes: sum((e) => e.votes), entrantVotes: sum((e) => e.column), activityVotes, byEntrant, byVoter, byVoterEntrant }
}

export interface Growth {
  rows: number
  votes: number
  entrantVotes: number
  activityVotes: number
  /** Entrants whose `vote` column grew by other than the votes of their new rows. */
  entrantsOff: number[]
}

/** How the totals grew from `before` to `after`. */
export function growth(after: StoredVotes, before: StoredVotes): Growth {
  const entrantsOff = [...after.byEntrant].flatMap(([appid, a]) => {
    const b = before.byEntrant.get(appid) ?? { votes: 0, column: 0 }
    return a.column - b.column === a.votes - b.votes ? [] : [appid]
  })
  return {
    rows: after.rows - before.rows,
    votes: after.votes - before.votes,
    entrantVotes: after.entrantVotes - before.entrantVotes,
    activityVotes: after.activityVotes - before.activityVotes,
    entrantsOff,
  }
}

/** Seeds a new data folder the way the service's first start does, then runs `prepare` on its database. */
export async function prepareDataDir<T>(dataDir: string, prepare: (db: Db) => T): Promise<T> {
  const app = await buildApp({ dbFile: join(dataDir, 'service.db'), filesDir: join(dataDir, 'files') })
  try {
    return prepare(app.db)
  } finally {
    await app.close()
  }
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export interface ChildService {
  child: ChildProcess
  url: string
  /** Resolves when the process has ended, with its exit code or signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** What it wrote, for failure messages. */
  output: () => string
}

/** Starts `server/main.ts` in its own process on `dataDir` and `port`, serving no app, with `env`
 * besides the environment of this one; resolves once it listens. */
export function startChildService(dataDir: string, port: number, timeoutMs = 15_000, env: Record<string, string> = {}): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', APP_DIR: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }))
    child.once('error', (error) => {
      output += `\n${String(error)}`
      resolve({ code: null, signal: null })
    })
  })
  const url = `http://127.0.0.1:${port}`
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the service did not start within ${timeoutMs} ms:\n${output}`))
    }, timeoutMs)
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // main.ts prints the address once it listens.
      if (output.includes(`${url}/`)) {
        clearTimeout(timer)
        resolve({ child, url, exited, output: () => output })
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
    void exited.then(({ code, signal }) => {
      clearTimeout(timer)
      reject(new Error(`the service ended before it listened (code ${code}, signal ${signal}):\n${output}`))
    })
  })
}
