// Benchmark of single votes against a request that does no work. Not a test; it prints the figures.
//   npx tsx scripts/bench-votes.ts [--voters 200] [--seconds 10] [--activity crowd|storm] [--logins 20] [--url http://…]
// `voters` clients, each on a keep-alive connection opened before the storm, first send for
// `seconds` a request that reads nothing (GetPreset, with the same form body and login header as
// a vote), then cast single votes one after another for `seconds`: for the seeded activity of
// 10000 entrants (`--activity crowd`, the default) or for the one of 5 kept for vote storms
// (`--activity storm`). Each client votes as a fresh user (made straight in the database) and
// moves on to the next one before the activity's caps would refuse it. The clients run in a few
// processes of their own, as one alone cannot send much more than 5000 requests a second.
// Meanwhile this process reads the theme list (GetTheme, gzipped) every few milliseconds on a
// connection of its own: alone, during the votes, and while `logins` password logins run at once.
// Prints the no-op requests and the accepted votes per second and their ratio, the p50 and p99 of
// each, the theme list's p50 and p99 in each phase, the refusals by message, and whether the
// database holds exactly the accepted votes.
// Without --url the service of this tree runs in its own process on a temporary data folder.
// With --url the users go into the database of that service, found in DATA_DIR (default ./data)
// as the service finds it, and the logins use DEMO_PASSWORD (default the seed's).
import { fork, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { Agent } from 'node:http'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { openDatabase, type Db } from '../server/db/index.ts'
import { DEMO_USER } from '../server/seed/index.ts'
import { loadSettings } from '../server/settings.ts'
import {
  addVoters,
  castVote,
  findCrowdActivity,
  findStormActivity,
  freePort,
  growth,
  keepAliveAgent,
  postForm,
  prepareDataDir,
  startChildService,
  storedVotes,
  VOTE_ACCEPTED,
  voteBody,
  type ChildService,
  type StormActivity,
} from '../server/test/vote-storm.ts'
import { percentile } from './bench-support.ts'

/** A vote may cost at most this many no-op requests sent the same way. */
const TARGET_RATIO = 2
/** The theme list's p99 during the storm and during the logins, ms. */
const TARGET_THEME_P99_MS = 20
/** Users are made for up to this rate, so that no client runs out of fresh ones. */
const MAX_RATE = 40_000
const MAX_SENDERS = 4
/** A request that reads nothing from the database: the create form's preset text. */
const NO_OP_PATH = '/tp.php/home/activity/GetPreset'
/** A cheap read of the database whose reply is large enough to be gzipped. */
const THEME_PATH = '/tp.php/home/activity/GetTheme'
const LOGIN_PATH = '/tp.php/home/login/MobileLogin'
const LOGIN_ACCEPTED = 200
/** How long the theme list is read alone, and while the logins run. */
const IDLE_SECONDS = 2
const LOGIN_SECONDS = 5
/** The pause between two reads of the theme list. */
const PROBE_GAP_MS = 5
/** The argument that makes this script one of the sending processes. */
const SENDER = '--sender'

type Task = 'noop' | 'vote'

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

/** What a sending process sends back after a task. */
interface Tally {
  accepted: number
  latencies: number[]
  refusals: [string, number][]
  failures: number
  lastFailure: string
  ranOut: number
}

/** Where each client is in its users, kept from one task to the next. */
interface Cursor {
  user: number
  given: number
}

/** The clients of one sending process doing `task` until the deadline (Unix ms). */
async function runClients(share: Share, agent: Agent, cursors: Cursor[], task: Task, deadline: number): Promise<Tally> {
  const latencies: number[] = []
  const refusals = new Map<string, number>()
  const tally = { accepted: 0, failures: 0, lastFailure: '', ranOut: 0 }
  await Promise.all(
    share.clients.map(async (tokens, i) => {
      const cursor = cursors[i]
      for (let n = share.firstClient + i; Date.now() < deadline; n++) {
        if (cursor.given === share.allowance) {
          cursor.user++
          cursor.given = 0
        }
        if (cursor.user === tokens.length) {
          tally.ranOut++
          return
        }
        const appid = share.appids[n % share.appids.length]
        const sent = performance.now()
        try {
          if (task === 'noop') {
            // The vote's own body and login header, to a route that reads neither.
            const { status } = await postForm(agent, share.url + NO_OP_PATH, voteBody(share.actid, appid), { authorization: tokens[cursor.user] })
            latencies.push(performance.now() - sent)
            if (status === 200) tally.accepted++
            else refusals.set(`${status}`, (refusals.get(`${status}`) ?? 0) + 1)
            continue
          }
          const reply = await castVote(agent, share.url, tokens[cursor.user], share.actid, appid)
          latencies.push(performance.now() - sent)
          if (reply.code === VOTE_ACCEPTED) {
            tally.accepted++
            cursor.given++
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
  return { ...tally, latencies, refusals: [...refusals] }
}

/**
 * One keep-alive connection per client, opened with a cheap request before the storm: a service
 * that is busy answers a new connection's first request only after seconds, so connections that
 * opened during the storm would measure that instead of the votes.
 */
async function connect(share: Share): Promise<Agent> {
  const agent = keepAliveAgent()
  await Promise.all(share.clients.map(() => postForm(agent, share.url + NO_OP_PATH, '', {})))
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

/** The sending processes, each with its share of the clients, connected and ready. */
class Senders {
  private constructor(readonly processes: ChildProcess[]) {}

  static message<T>(child: ChildProcess): Promise<T> {
    return new Promise<T>((done, fail) => {
      const onExit = (code: number | null) => fail(new Error(`a sending process ended (code ${code})`))
      child.once('message', (m) => {
        child.off('exit', onExit)
        done(m as T)
      })
      child.once('error', fail)
      child.once('exit', onExit)
    })
  }

  static async start(setup: Setup, count: number, processes: ChildProcess[]): Promise<Senders> {
    const { activity } = setup
    const perSender = Math.ceil(setup.users.length / count)
    for (let i = 0; i < count; i++) processes.push(fork(fileURLToPath(import.meta.url), [SENDER], { execArgv: process.execArgv }))
    const ready = processes.map((child) => Senders.message<'ready'>(child))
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
    return new Senders(processes)
  }

  /** Every client does `task` for `seconds`; gives the tallies and the time it took. */
  async run(task: Task, seconds: number): Promise<{ results: Tally[]; elapsed: number }> {
    const started = performance.now()
    const tallies = this.processes.map((child) => Senders.message<Tally>(child))
    for (const child of this.processes) child.send({ task, deadline: Date.now() + seconds * 1000 })
    const results = await Promise.all(tallies)
    return { results, elapsed: (performance.now() - started) / 1000 }
  }

  stop(): void {
    for (const child of this.processes) if (child.connected) child.send('done')
  }
}

/** Reads the theme list one request after another until stopped; gives each reply's time. */
function probeThemes(url: string): { stop: () => Promise<{ latencies: number[]; failures: number }> } {
  const agent = keepAliveAgent()
  const latencies: number[] = []
  let failures = 0
  let running = true
  const loop = (async () => {
    while (running) {
      const sent = performance.now()
      try {
        const { status } = await postForm(agent, url + THEME_PATH, '', { 'accept-encoding': 'gzip' })
        if (status === 200) latencies.push(performance.now() - sent)
        else failures++
      } catch {
        failures++
      }
      await new Promise((done) => setTimeout(done, PROBE_GAP_MS))
    }
  })()
  return {
    stop: async () => {
      running = false
      await loop
      agent.destroy()
      return { latencies, failures }
    },
  }
}

/** `count` password logins at once, each again as soon as it is answered, for `seconds`. */
async function runLogins(url: string, count: number, seconds: number, password: string): Promise<{ done: number; refused: number }> {
  const agent = keepAliveAgent()
  const deadline = Date.now() + seconds * 1000
  const body = new URLSearchParams({ username: DEMO_USER.username, password }).toString()
  let done = 0
  let refused = 0
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (Date.now() < deadline) {
        const { body: reply } = await postForm(agent, url + LOGIN_PATH, body, {}).catch(() => ({ body: '' }))
        const code = (() => {
          try {
            return (JSON.parse(reply) as { code?: unknown }).code
          } catch {
            return null
          }
        })()
        if (code === LOGIN_ACCEPTED) done++
        else refused++
      }
    }),
  )
  agent.destroy()
  return { done, refused }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      voters: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '10' },
      activity: { type: 'string', default: 'crowd' },
      logins: { type: 'string', default: '20' },
      url: { type: 'string' },
    },
  })
  const clients = Math.max(1, Math.floor(Number(values.voters)) || 200)
  const seconds = Math.max(1, Number(values.seconds) || 10)
  const logins = Math.max(0, Math.floor(Number(values.logins)))
  if (values.activity !== 'crowd' && values.activity !== 'storm') throw new Error('--activity is crowd (10000 entrants) or storm (5 entrants)')
  const findActivity = values.activity === 'crowd' ? findCrowdActivity : findStormActivity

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
      const activity = findActivity(db)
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
    const activity = findActivity(db)
    return { url: url.replace(/\/+$/, ''), db, activity, users: addClientUsers(db, activity), done: async () => void db.close() }
  }

  const setup = values.url ? remoteService(values.url) : await ownService()
  const { db, activity, url } = setup

  // The service (when it is ours) and the sending processes stop however the run ends.
  const senderCount = Math.min(clients, MAX_SENDERS, Math.max(1, availableParallelism() - 2))
  const processes: ChildProcess[] = []
  let figures: Awaited<ReturnType<typeof measure>>
  async function measure() {
    const senders = await Senders.start(setup, senderCount, processes)
    let probe = probeThemes(url)
    await new Promise((done) => setTimeout(done, IDLE_SECONDS * 1000))
    const idle = await probe.stop()
    const noop = await senders.run('noop', seconds)
    const before = storedVotes(db, activity.actid)
    probe = probeThemes(url)
    const votes = await senders.run('vote', seconds)
    const storm = await probe.stop()
    const after = storedVotes(db, activity.actid)
    senders.stop()
    probe = probeThemes(url)
    const login = logins > 0 ? await runLogins(url, logins, LOGIN_SECONDS, process.env.DEMO_PASSWORD || loadSettings().demoPassword) : null
    const duringLogins = await probe.stop()
    return { idle, noop, votes, storm, before, after, login, duringLogins }
  }
  try {
    figures = await measure()
  } finally {
    for (const child of processes) if (child.exitCode === null && child.signalCode === null) child.kill()
    await setup.done()
  }
  const { idle, noop, votes, storm, before, after, login, duringLogins } = figures

  const sum = (results: Tally[], pick: (t: Tally) => number) => results.reduce((s, t) => s + pick(t), 0)
  const rate = (run: { results: Tally[]; elapsed: number }) => sum(run.results, (t) => t.accepted) / run.elapsed
  const spread = (ms: number[]) => (ms.length ? `p50 ${percentile(ms, 50).toFixed(1)} ms, p99 ${percentile(ms, 99).toFixed(1)} ms` : 'no replies')

  const accepted = sum(votes.results, (t) => t.accepted)
  const failures = sum(votes.results, (t) => t.failures) + sum(noop.results, (t) => t.failures)
  const refusals = new Map<string, number>()
  for (const [key, n] of votes.results.flatMap((t) => t.refusals)) refusals.set(key, (refusals.get(key) ?? 0) + n)
  const noopRefusals = sum(noop.results, (t) => t.refusals.reduce((s, [, n]) => s + n, 0))

  const gained = growth(after, before)
  const expectedVotes = accepted * activity.rules.tpNum
  const exact =
    gained.rows === accepted &&
    gained.votes === expectedVotes &&
    gained.entrantVotes === expectedVotes &&
    gained.activityVotes === expectedVotes &&
    gained.entrantsOff.length === 0
  const votesPerSecond = rate(votes)
  const noopPerSecond = rate(noop)
  const ratio = noopPerSecond / votesPerSecond

  console.log(
    `Single votes: ${clients} clients in ${senderCount} processes for ${seconds} s each against ${url} ` +
      `(activity ${activity.actid}, ${activity.appids.length} entrants, ${allowanceOf(activity)} votes per user)`,
  )
  console.log(`  no-op requests (${NO_OP_PATH}): ${noopPerSecond.toFixed(0)} per second, ${spread(noop.results.flatMap((t) => t.latencies))}`)
  if (noopRefusals) console.log(`    not answered 200: ${noopRefusals}`)
  console.log(`  accepted votes: ${accepted}, ${votesPerSecond.toFixed(0)} per second, ${spread(votes.results.flatMap((t) => t.latencies))}`)
  console.log(`  a vote costs ${ratio.toFixed(2)} no-op requests (target ≤ ${TARGET_RATIO})`)
  console.log(
    `  theme list (${THEME_PATH}, gzip): alone ${spread(idle.latencies)}; during the votes ${spread(storm.latencies)} (target p99 ≤ ${TARGET_THEME_P99_MS} ms)`,
  )
  if (login) {
    console.log(
      `  theme list while ${logins} password logins run at once: ${spread(duringLogins.latencies)} (target p99 ≤ ${TARGET_THEME_P99_MS} ms); ` +
        `${login.done} logins in ${LOGIN_SECONDS} s${login.refused ? `, ${login.refused} refused` : ''}`,
    )
  }
  const probeFailures = idle.failures + storm.failures + duringLogins.failures
  if (probeFailures) console.log(`  theme list requests that failed: ${probeFailures}`)
  console.log(`  refused votes: ${refusals.size ? '' : 'none'}`)
  for (const [key, n] of [...refusals].sort((a, b) => b[1] - a[1])) console.log(`    ${n} × ${key}`)
  if (failures) console.log(`  failed requests: ${failures} (last: ${[...votes.results, ...noop.results].find((t) => t.lastFailure)?.lastFailure})`)
  const ranOut = sum(votes.results, (t) => t.ranOut)
  if (ranOut) console.log(`  clients that ran out of fresh users: ${ranOut}`)
  console.log(
    `  stored: ${gained.rows} vote rows, ${gained.votes} votes, entrants' counters +${gained.entrantVotes}, ` +
      `activity's counter +${gained.activityVotes}; expected ${accepted} rows and ${expectedVotes} votes: ${exact ? 'exact' : 'NOT EXACT'}` +
      (gained.entrantsOff.length ? ` (entrants ${gained.entrantsOff.join(', ')} differ from their vote rows)` : ''),
  )
  process.exitCode = exact && failures === 0 ? 0 : 1
}

if (process.argv[2] === SENDER) {
  // Given its share, it connects and says when it is ready; then each task comes with its deadline.
  process.once('message', (share: Share) => {
    void connect(share).then((agent) => {
      const cursors = share.clients.map(() => ({ user: 0, given: 0 }))
      process.on('message', (order: { task: Task; deadline: number } | 'done') => {
        if (order === 'done') {
          agent.destroy()
          process.disconnect()
          return
        }
        void runClients(share, agent, cursors, order.task, order.deadline).then((tally) => process.send!(tally))
      })
      process.send!('ready')
    })
  })
} else {
  await main()
}
