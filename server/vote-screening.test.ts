// Two service processes on one database, taking votes for one entrant from one public address at
// once (through the proxy they trust): the screening lets exactly its limit through, as each
// judges the count in its own transaction.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { updateActivityRecord } from './repos/activities.ts'
import { MSG_SCREENED } from './rules/vote-judge.ts'
import {
  addVoters,
  findStormActivity,
  freePort,
  keepAliveAgent,
  postForm,
  prepareDataDir,
  readVoteReply,
  startChildService,
  VOTE_ACCEPTED,
  VOTE_ONE_PATH,
  voteBody,
  type ChildService,
} from './test/vote-storm.ts'

/**
 * Larger than LIMIT, so that most votes have to be turned away: of 60 votes, 7 are accepted and 53
 * screened.
 */
const VOTERS = 60
const LIMIT = 7
const ADDRESS = '1.80.9.9'

const dataDir = mkdtempSync(join(tmpdir(), 'qiwutai-screening-'))
const started: ChildService[] = []

afterAll(async () => {
  for (const service of started) {
    // Both fields are null only while the child is still running. Waiting for its exit keeps the
    // folder from being removed under a process that has the database open.
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGTERM')
      await service.exited
    }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the smart screening across processes', () => {
  it('lets exactly its limit through when two processes take the votes at once', { timeout: 30_000 }, async () => {
    // The record is changed before either service starts, so both find the same `brushcheck` from
    // their first vote on.
    const { actid, appid, voters } = await prepareDataDir(dataDir, (db) => {
      const { actid, appids } = findStormActivity(db)
      updateActivityRecord(db, actid, (record) => ({ ...record, brushcheck: '3' }))
      return { actid, appid: appids[0], voters: addVoters(db, VOTERS) }
    })
    const env = { TRUST_PROXY: '127.0.0.1', VOTE_SCREEN_STRICT_PER_HOUR: String(LIMIT) }
    // Each process gets its own port but the same data folder and limit, so the database is what
    // their counts have in common.
    const services = await Promise.all([0, 1].map(async () => startChildService(dataDir, await freePort(), 15_000, env)))
    started.push(...services)

    const agent = keepAliveAgent()
    const replies = await Promise.all(
      voters.map(async (voter, i) => {
        // Even voters go to the first process and odd ones to the second, 30 votes each. Every
        // vote carries its own voter's token but the same forwarded address.
        const { status, body } = await postForm(agent, services[i % 2].url + VOTE_ONE_PATH, voteBody(actid, appid), {
          authorization: voter.token,
          'x-forwarded-for': ADDRESS,
        })
        return readVoteReply(status, body)
      }),
    )
    agent.destroy()

    // Two processes that each counted only their own votes could accept up to 14. As 7 and 53 add
    // up to 60, no reply may end in any other way.
    expect(replies.filter((r) => r.code === VOTE_ACCEPTED)).toHaveLength(LIMIT)
    expect(replies.filter((r) => r.msg === MSG_SCREENED)).toHaveLength(VOTERS - LIMIT)
    const db = openDatabase(join(dataDir, 'service.db'))
    try {
      // Counts the stored rows independently of the replies, and by the forwarded address, so it
      // also fails if the votes were stored under the proxy's.
      expect(db.prepare('SELECT COUNT(*) AS n FROM votes WHERE appid = ? AND ip = ?').get(appid, ADDRESS)).toEqual({ n: LIMIT })
    } finally {
      db.close()
    }
  })
})
