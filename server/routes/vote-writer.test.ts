// The thread that judges and stores the votes: votes wait for another writer's transaction, a
// thread that dies fails the votes it held cleanly and the next vote starts another, a vote in
// flight when the service closes is answered, and a database in memory judges on the service's
// own thread.
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { rmSync } from 'node:fs'
import type { Db } from '../db/index.ts'
import { startTestService, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import {
  addVoters,
  findStormActivity,
  FORM_HEADERS,
  growth,
  readVoteReply,
  storedVotes,
  VOTE_ACCEPTED,
  VOTE_ONE_PATH,
  voteBody,
  type VoteReply,
} from '../test/vote-storm.ts'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

async function started(dbFile?: string): Promise<TestService> {
  service = await startTestService(dbFile ? { dbFile } : {})
  return service
}

/** Votes of `count` new voters, sent at once; the voters are added before the call returns. */
function voteAtOnce(running: TestService, count: number): Promise<VoteReply[]> {
  const activity = findStormActivity(running.app.db)
  const voters = addVoters(running.app.db, count)
  return Promise.all(
    voters.map(async (voter, i) => {
      const res = await running.app.inject({
        method: 'POST',
        url: VOTE_ONE_PATH,
        payload: voteBody(activity.actid, activity.appids[i % activity.appids.length]),
        headers: { ...FORM_HEADERS, authorization: voter.token },
      })
      return readVoteReply(res.statusCode, res.body)
    }),
  )
}

/**
 * Votes of `count` new voters sent while a connection of the test's own holds the database's write
 * lock: they reach the writer's thread and wait there for the lock until `release`.
 */
async function votesBehindLock(running: TestService, count: number): Promise<{ replies: Promise<VoteReply[]>; release: () => void }> {
  const replies = voteAtOnce(running, count)
  const other = new Database(running.dbFile)
  other.exec('BEGIN IMMEDIATE')
  // Long enough for the injected requests to reach the writer's thread.
  await new Promise((resolve) => setTimeout(resolve, 150))
  return {
    replies,
    release: () => {
      other.exec('ROLLBACK')
      other.close()
    },
  }
}

/** What the storm activity gains in stored votes from now on. */
function gainsOf(db: Db): () => ReturnType<typeof growth> {
  const { actid } = findStormActivity(db)
  const before = storedVotes(db, actid)
  return () => growth(storedVotes(db, actid), before)
}

describe('the vote writer thread', () => {
  it('waits for another writer to finish, then stores the votes with exact counts', async () => {
    const running = await started()
    const gained = gainsOf(running.app.db)
    const { replies, release } = await votesBehindLock(running, 4)
    release()
    expect((await replies).map((r) => r.code)).toEqual([VOTE_ACCEPTED, VOTE_ACCEPTED, VOTE_ACCEPTED, VOTE_ACCEPTED])
    expect(gained()).toMatchObject({ rows: 4, votes: 4, entrantVotes: 4, activityVotes: 4, entrantsOff: [] })
  })

  it('fails the votes it held with a clean error when it dies, and the next vote starts another thread', async () => {
    const running = await started()
    const gained = gainsOf(running.app.db)
    const { replies, release } = await votesBehindLock(running, 3)
    const ended = running.app.voteWriter.terminate()
    release()
    await ended
    for (const reply of await replies) expect(reply).toMatchObject({ status: 500, msg: '服务器繁忙，请稍后再试' })
    // Nothing of the batch was committed: none of it is counted either.
    expect(gained()).toMatchObject({ rows: 0, votes: 0, entrantVotes: 0, activityVotes: 0 })

    expect((await voteAtOnce(running, 2)).map((r) => r.code)).toEqual([VOTE_ACCEPTED, VOTE_ACCEPTED])
    expect(gained()).toMatchObject({ rows: 2, votes: 2, entrantVotes: 2, activityVotes: 2, entrantsOff: [] })
  })

  it('answers a vote in flight when the service closes, and stores it', async () => {
    const running = await started()
    const { actid } = findStormActivity(running.app.db)
    const before = storedVotes(running.app.db, actid)
    const { replies, release } = await votesBehindLock(running, 1)
    const closed = running.app.close()
    service = undefined
    release()
    expect((await replies).map((r) => r.code)).toEqual([VOTE_ACCEPTED])
    await closed
    const reopened = new Database(running.dbFile, { readonly: true })
    try {
      expect(growth(storedVotes(reopened, actid), before)).toMatchObject({ rows: 1, votes: 1, entrantVotes: 1, activityVotes: 1 })
    } finally {
      reopened.close()
      rmSync(running.dataDir, { recursive: true, force: true })
    }
  })

  it('judges the votes of a database in memory on the service thread', async () => {
    const running = await started(':memory:')
    const gained = gainsOf(running.app.db)
    expect((await voteAtOnce(running, 3)).map((r) => r.code)).toEqual([VOTE_ACCEPTED, VOTE_ACCEPTED, VOTE_ACCEPTED])
    expect(gained()).toMatchObject({ rows: 3, votes: 3, entrantVotes: 3, activityVotes: 3 })
  })
})

describe('a session the service does not keep in memory', () => {
  const svc = useTestService()

  it.each([
    ['a live session, with a body it takes', 'live', 'good', { status: 200, code: VOTE_ACCEPTED }],
    ['a live session, with a body it refuses', 'live', 'bad', { status: 200, code: 400, msg: '活动不存在' }],
    ['an ended session, with a body it takes', 'ended', 'good', { code: 500, msg: '未登录或登录超时，请重新登录' }],
    ['an expired session, with a body it refuses', 'expired', 'bad', { code: 500, msg: '未登录或登录超时，请重新登录' }],
    ['an unknown token, with a body it refuses', 'unknown', 'bad', { code: 500, msg: '未登录或登录超时，请重新登录' }],
  ] as const)('is read with the vote on the writer thread: %s', async (_, session, body, reply) => {
    const db = svc.app.db
    const activity = findStormActivity(db)
    const [voter] = addVoters(db, 1, session === 'expired' ? -1 : undefined)
    if (session === 'ended') db.prepare('DELETE FROM sessions WHERE uid = ?').run(voter.uid)
    const gained = gainsOf(db)
    const res = await svc.app.inject({
      method: 'POST',
      url: VOTE_ONE_PATH,
      payload: body === 'good' ? voteBody(activity.actid, activity.appids[0]) : `actid=not-a-number&appid=${activity.appids[0]}`,
      headers: { ...FORM_HEADERS, authorization: session === 'unknown' ? 'no-such-token' : voter.token },
    })
    expect(readVoteReply(res.statusCode, res.body)).toMatchObject(reply)
    expect(gained().rows).toBe(reply.code === VOTE_ACCEPTED ? 1 : 0)
  })
})
