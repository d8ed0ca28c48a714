// Benchmark of single votes. Not a test; it prints the figures.
//   npx tsx scripts/bench-votes.ts [--voters 200] [--seconds 10] [--url http://…]
// `voters` clients vote in a loop, one vote at a time each, over keep-alive HTTP for `seconds`,
// for the entrants of the seeded activity kept for vote storms. Each client logs in as a fresh
// user (made straight in the database) and moves on to the next one before the activity's caps
// would refuse it. The clients run in a few processes of their own, as one alone cannot send much
// more than 5000 requests a second. Prints the accepted votes per second, the p50 and p99
// latency, the refusals by message, and whether the database counted exactly the accepted votes.
// Without --url the service of this tree runs in its own process on a temporary data folder.
// With --url the users go into the database of that service, found in DATA_DIR (default ./data)
// as the service finds it.
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { Agent } from 'node:http'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase, type Db } from '../server/db/index.ts'
import {
  addVoters,
  castVote,
  findStormActivity,
  freePort,
  growth,
  keepAliveAgent,
  postForm,
  prepareDataDir,
  startChildService,
  storedVotes,
  VOTE_ACCEPTED,
  type ChildService,
  type StormActivity,
  type StoredVotes,
} from '../server/test/vote-storm.ts'
import { percentile } from './bench-support.ts'

const TARGET_PER_SECOND = 5000
/** Users are made for up to this rate, so that no client runs out of fresh ones. */
const MAX_RATE = 40_000
const MAX_SENDERS = 4
/** A request that reads nothing from the database. */
const CHEAP_PATH = '/tp.php/home/activity/GetPreset'
/** The argument that makes this script one of the sending processes. */
const SENDER = '--sender'

/** What one sending process is given: its clients, each with its users' tokens in turn. */
interface Share {
  url: string
  actid: number
  appids: number[]
  allowance: number
  /** Index of its first client among all, so that the clients spread over the entrants. */
  firstClient: number
  clients: string[][]
}

/** What a sending process sends back. */
interface Tally {
  accepted: number
  latencies: number[]
  refusals: [string, number][]
  failures: number
  lastFailure: string
  ranOut: number
}

/** The clients of one sending process, until the deadline (Unix ms). */
async function runClients(share: Share, agent: Agent, deadline: number): Promise<Tally> {
  const latencies: number[] = []
  const refusals = new Map<string, number>()
  const tally = { accepted: 0, failures: 0, lastFailure: '', ranOut: 0 }
  await Promise.all(
    share.clients.map(async (tokens, i) => {
      let user = 0
      let given = 0
      for (let n = share.firstClient + i; Date.now() < deadline; n++) {
        if (given === share.allowance) {
          user++
          given = 0
        }
        if (user === tokens.length) {
          tally.ranOut++
          return
        }
        const sent = performance.now()
        try {
          const reply = await castVote(agent, share.url, tokens[user], share.actid, share.appids[n % share.appids.length])
          latencies.push(performance.now() - sent)
          if (reply.code === VOTE_ACCEPTED) {
            tally.accepted++
            given++
          } else {
            const key = `${reply.status} ${reply.code} ${reply.msg}`
            refusals.set(key, (refusals.get(key) ?? 0) + 1)
          }
        } catch (error) {
          tally.failures++
          tally.lastFailure = String(error)
        }
      }
    }),
  )
  agent.destroy()
  return { ...tally, latencies, refusals: [...refusals] }
}

/**
 * One keep-alive connection per client, opened with a cheap request before the storm: a service
 * that is busy answers a new connection's first request only after seconds, so connections that
 * opened during the storm would measure that instead of the votes.
 */
async function connect(share: Share): Promise<Agent> {
  const agent = keepAliveAgent()
  await Promise.all(share.clients.map(() => postForm(agent, share.url + CHEAP_PATH, '', {})))
  return agent
}

/** The service under test, its database, the activity and each client's users' tokens. */
interface Setup {
  url: string
  db: Db
  activity: StormActivity
  users: string[][]
  done: () => Promise<void>
}

/** Accepted votes one user may give before a cap of the activity's rules refuses it. */
const allowanceOf = ({ rules, appids }: StormActivity) => Math.min(rules.num, rules.perEntrant === null ? Infinity : rules.perEntrant * appids.length)

/** Runs the clients in `senders` processes (pushed to `processes`) until the time is up. */
async function storm(
  setup: Setup,
  seconds: number,
  senders: number,
  processes: ChildProcess[],
): Promise<{ results: Tally[]; elapsed: number; after: StoredVotes }> {
  const { activity } = setup
  const perSender = Math.ceil(setup.users.length / senders)
  for (let i = 0; i < senders; i++) processes.push(fork(fileURLToPath(import.meta.url), [SENDER], { execArgv: process.execArgv }))
  const message = <T>(child: ChildProcess) =>
    new Promise<T>((done, fail) => {
      child.once('message', (m) => done(m as T))
      child.once('error', fail)
      child.once('exit', (code) => fail(new Error(`a sending process ended (code ${code})`)))
    })
  const ready = processes.map((child) => message<'ready'>(child))
  processes.forEach((child, i) => {
    const share: Share = {
      url: setup.url,
      actid: activity.actid,
      appids: activity.appids,
      allowance: allowanceOf(activity),
      firstClient: i * perSender,
      clients: setup.users.slice(i * perSender, (i + 1) * perSender),
    }
    child.send(share)
  })
  await Promise.all(ready)
  const started = performance.now()
  const tallies = processes.map((child) => message<Tally>(child))
  for (const child of processes) child.send(Date.now() + seconds * 1000)
  const results = await Promise.all(tallies)
  const elapsed = (performance.now() - started) / 1000
  return { results, elapsed, after: storedVotes(setup.db, activity.actid) }
}

if (process.argv[2] === SENDER) {
  // Given its share, it connects and says when it is ready; the deadline is the go.
  process.once('message', (share: Share) => {
    void connect(share).then((agent) => {
      process.once('message', (deadline: number) => {
        void runClients(share, agent, deadline).then((tally) => process.send!(tally, () => process.disconnect()))
      })
      process.send!('ready')
    })
  })
} else {
  await main()
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { voters: { type: 'string', default: '200' }, seconds: { type: 'string', default: '10' }, url: { type: 'string' } },
  })
  const clients = Math.max(1, Math.floor(Number(values.voters)) || 200)
  const seconds = Math.max(1, Number(values.seconds) || 10)

  /** Enough fresh users for every client to vote at up to MAX_RATE in all without a cap refusing it. */
  function addClientUsers(db: Db, activity: StormActivity): string[][] {
    const perClient = Math.ceil((MAX_RATE * seconds) / clients / allowanceOf(activity)) + 1
    const tokens = addVoters(db, clients * perClient).map((v) => v.token)
    return Array.from({ length: clients }, (_, c) => tokens.slice(c * perClient, (c + 1) * perClient))
  }

  async function ownService(): Promise<Setup> {
    const dataDir = mkdtempSync(join(tmpdir(), 'bench-votes-'))
    // Seeded in this process, then served by a process of its own, so that the clients here take
    // no time from the service.
    const { activity, users } = await prepareDataDir(dataDir, (db) => {
      const activity = findStormActivity(db)
      return { activity, users: addClientUsers(db, activity) }
    })
    const db = openDatabase(join(dataDir, 'service.db'))
    let child: ChildService
    try {
      child = await startChildService(dataDir, await freePort())
    } catch (error) {
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
      throw error
    }
    return {
      url: child.url,
      db,
      activity,
      users,
      done: async () => {
        child.child.kill('SIGTERM')
        await child.exited
        db.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  }

  function remoteService(url: string): Setup {
    const dbFile = join(resolve(process.env.DATA_DIR || 'data'), 'service.db')
    if (!existsSync(dbFile)) throw new Error(`${dbFile} is missing: set DATA_DIR to the data folder of the service at ${url}`)
    const db = openDatabase(dbFile)
    const activity = findStormActivity(db)
    return { url: url.replace(/\/+$/, ''), db, activity, users: addClientUsers(db, activity), done: async () => void db.close() }
  }

  const setup = values.url ? remoteService(values.url) : await ownService()
  const { db, activity } = setup
  const before = storedVotes(db, activity.actid)

  // The service (when it is ours) and the sending processes stop however the run ends.
  const senders = Math.min(clients, MAX_SENDERS, Math.max(1, availableParallelism() - 2))
  const processes: ChildProcess[] = []
  let run: { results: Tally[]; elapsed: number; after: StoredVotes }
  try {
    run = await storm(setup, seconds, senders, processes)
  } finally {
    for (const child of processes) if (child.exitCode === null && child.signalCode === null) child.kill()
    await setup.done()
  }
  const { results, elapsed, after } = run

  const sum = (pick: (t: Tally) => number) => results.reduce((s, t) => s + pick(t), 0)
  const accepted = sum((t) => t.accepted)
  const failures = sum((t) => t.failures)
  const latencies = results.flatMap((t) => t.latencies)
  const refusals = new Map<string, number>()
  for (const [key, n] of results.flatMap((t) => t.refusals)) refusals.set(key, (refusals.get(key) ?? 0) + n)

  const gained = growth(after, before)
  const expectedVotes = accepted * activity.rules.tpNum
  const exact =
    gained.rows === accepted &&
    gained.votes === expectedVotes &&
    gained.entrantVotes === expectedVotes &&
    gained.activityVotes === expectedVotes &&
    gained.entrantsOff.length === 0

  console.log(
    `Single votes: ${clients} clients in ${senders} processes for ${elapsed.toFixed(1)} s against ${setup.url} ` +
      `(activity ${activity.actid}, ${activity.appids.length} entrants)`,
  )
  console.log(`  accepted: ${accepted} votes, ${(accepted / elapsed).toFixed(0)} per second (target ≥ ${TARGET_PER_SECOND})`)
  if (latencies.length) console.log(`  latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`)
  console.log(`  refused: ${refusals.size ? '' : 'none'}`)
  for (const [key, n] of [...refusals].sort((a, b) => b[1] - a[1])) console.log(`    ${n} × ${key}`)
  if (failures) console.log(`  failed requests: ${failures} (last: ${results.find((t) => t.lastFailure)?.lastFailure})`)
  const ranOut = sum((t) => t.ranOut)
  if (ranOut) console.log(`  clients that ran out of fresh users: ${ranOut}`)
  console.log(
    `  stored: ${gained.rows} vote rows, ${gained.votes} votes, entrants' counters +${gained.entrantVotes}, ` +
      `activity's counter +${gained.activityVotes}; expected ${accepted} rows and ${expectedVotes} votes: ${exact ? 'exact' : 'NOT EXACT'}` +
      (gained.entrantsOff.length ? ` (entrants ${gained.entrantsOff.join(', ')} differ from their vote rows)` : ''),
  )
  process.exitCode = exact && failures === 0 ? 0 : 1
}
