// The service killed (SIGKILL) in the middle of a vote storm: after a restart on the same data
// folder the database is intact and holds every vote it answered with 300, once.
import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  addVoters,
  castVote,
  findStormActivity,
  freePort,
  growth,
  keepAliveAgent,
  prepareDataDir,
  startChildService,
  storedVotes,
  VOTE_ACCEPTED,
  type ChildService,
  type StoredVotes,
} from './test/vote-storm.ts'

const VOTERS = 100
const KILL_AFTER_MS = 300

const spawnProblem = (() => {
  const probe = spawnSync(process.execPath, ['--version'], { timeout: 10_000 })
  return probe.error ? String(probe.error) : probe.status !== 0 ? `node --version ended with ${probe.status}` : null
})()

const dataDir = mkdtempSync(join(tmpdir(), 'qiwutai-kill-'))
const started: ChildService[] = []

afterAll(async () => {
  for (const service of started) {
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGKILL')
      await service.exited
    }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

async function start(): Promise<ChildService> {
  const service = await startChildService(dataDir, await freePort())
  started.push(service)
  return service
}

/** What the voters were told, per "uid:appid": votes answered with 300, and votes whose answer was lost. */
interface Outcomes {
  accepted: Map<string, number>
  unknown: Map<string, number>
  refused: string[]
}

const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1)
const total = (map: Map<string, number>) => [...map.values()].reduce((s, n) => s + n, 0)

function readStored(actid: number): StoredVotes & { integrity: string } {
  const db = new Database(join(dataDir, 'service.db'), { readonly: true, fileMustExist: true })
  try {
    const integrity = db.pragma('integrity_check', { simple: true }) as string
    return { integrity, ...storedVotes(db, actid) }
  } finally {
    db.close()
  }
}

describe('a vote storm cut by SIGKILL', () => {
  it('keeps, after a restart, exactly the votes answered with 300', { timeout: 30_000 }, async (ctx) => {
    if (spawnProblem) ctx.skip(`no child process can be spawned here (${spawnProblem})`)
    const prepared = await prepareDataDir(dataDir, (db) => {
      const activity = findStormActivity(db)
      return { activity, voters: addVoters(db, VOTERS), before: storedVotes(db, activity.actid) }
    })
    const { actid, appids, rules } = prepared.activity

    const first = await start()
    const agent = keepAliveAgent()
    const outcomes: Outcomes = { accepted: new Map(), unknown: new Map(), refused: [] }
    let killed = false
    let failedBeforeKill = 0
    let answered: () => void = () => {}
    const firstAnswer = new Promise<void>((resolve) => (answered = resolve))
    // Each voter votes one at a time, so it has at most one vote in flight when the service dies.
    const stormStart = performance.now()
    const storm = prepared.voters.map(async (voter, v) => {
      for (let n = 0; !killed; n++) {
        const appid = appids[(v + n) % appids.length]
        const key = `${voter.uid}:${appid}`
        try {
          const reply = await castVote(agent, first.url, voter.token, actid, appid)
          if (reply.code === VOTE_ACCEPTED) bump(outcomes.accepted, key)
          else outcomes.refused.push(`${reply.status} ${reply.code} ${reply.msg}`)
          answered()
        } catch {
          // The connection died with the service: the vote may or may not have been stored.
          bump(outcomes.unknown, key)
          if (!killed) failedBeforeKill++
          return
        }
      }
    })
    // The kill comes about 300 ms into the storm, and only once votes are being answered, so
    // that a slow start cannot leave nothing to check.
    await firstAnswer
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, KILL_AFTER_MS - (performance.now() - stormStart))))
    killed = true
    first.child.kill('SIGKILL')
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' })
    await Promise.all(storm)
    agent.destroy()
    expect(failedBeforeKill, 'requests that failed while the service was up').toBe(0)

    const accepted = total(outcomes.accepted)
    expect(accepted, `refusals: ${outcomes.refused.slice(0, 5).join('; ')}`).toBeGreaterThan(0)
    // The storm was cut in the middle: votes were still in flight.
    expect(total(outcomes.unknown)).toBeGreaterThan(0)

    const second = await start()
    const stored = readStored(actid)
    expect(stored.integrity).toBe('ok')
    // Per voter and entrant: every accepted vote is stored, and at most the one vote whose
    // answer was lost comes on top.
    const mismatched = [...new Set([...outcomes.accepted.keys(), ...outcomes.unknown.keys(), ...stored.byVoterEntrant.keys()])].flatMap((key) => {
      const rows = (stored.byVoterEntrant.get(key) ?? 0) - (prepared.before.byVoterEntrant.get(key) ?? 0)
      const sure = outcomes.accepted.get(key) ?? 0
      const maybe = outcomes.unknown.get(key) ?? 0
      return rows >= sure && rows <= sure + maybe ? [] : [{ key, rows, accepted: sure, lost: maybe }]
    })
    expect(mismatched).toEqual([])
    const grown = growth(stored, prepared.before)
    expect(grown.rows).toBeGreaterThanOrEqual(accepted)
    expect(grown.rows).toBeLessThanOrEqual(accepted + total(outcomes.unknown))
    // The counters were written with the rows, not before or after them.
    const votes = grown.rows * rules.tpNum
    expect(grown).toEqual({ rows: grown.rows, votes, entrantVotes: votes, activityVotes: votes, entrantsOff: [] })

    // The restarted service goes on counting.
    const again = keepAliveAgent()
    const voter = prepared.voters[0]
    expect(await castVote(again, second.url, voter.token, actid, appids[0])).toMatchObject({ status: 200, code: VOTE_ACCEPTED })
    again.destroy()
    expect(readStored(actid).rows).toBe(stored.rows + 1)

    second.child.kill('SIGTERM')
    expect((await second.exited).code).toBe(0)
  })
})
