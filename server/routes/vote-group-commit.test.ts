// Votes sent at once are judged in one group commit: a vote that is refused or fails on its way
// into the database leaves the others counted, and a commit that fails tells none of them 300.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing.ts'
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
  type StormActivity,
  type VoteReply,
} from '../test/vote-storm.ts'

let service: TestService
/**
 * Shared by the tests below, whose votes add up in it. They therefore compare against a snapshot
 * taken beforehand and do not expect absolute counts.
 */
let activity: StormActivity
beforeAll(async () => {
  service = await startTestService()
  activity = findStormActivity(service.app.db)
}, 30_000)
afterAll(() => service?.close())

/**
 * Casts one vote per entry of `appids`, each by a new voter, and starts them all before waiting
 * for any, so that they can share a commit. `Promise.all` keeps the order, so reply i belongs to
 * appids[i].
 */
async function voteAtOnce(appids: number[]): Promise<VoteReply[]> {
  const voters = addVoters(service.app.db, appids.length)
  return Promise.all(
    appids.map(async (appid, i) => {
      const res = await service.app.inject({
        method: 'POST',
        url: VOTE_ONE_PATH,
        payload: voteBody(activity.actid, appid),
        headers: { ...FORM_HEADERS, authorization: voters[i].token },
      })
      return readVoteReply(res.statusCode, res.body)
    }),
  )
}

describe('votes in one group commit', () => {
  it('counts the others when one vote is refused and one fails half-way through its writes', async () => {
    const db = service.app.db
    const [a, b, failing, c] = activity.appids
    // An entrant that exists but belongs to another activity, so its vote is turned down by the
    // rules and not by a database error.
    const elsewhere = (db.prepare('SELECT appid FROM players WHERE actid <> ? LIMIT 1').get(activity.actid) as { appid: number }).appid
    // The vote row goes in, then its entrant's count fails: that vote's row must go too.
    db.exec(`CREATE TRIGGER fail_count BEFORE UPDATE OF vote ON players WHEN NEW.appid = ${failing} BEGIN SELECT RAISE(ABORT, 'disk trouble'); END`)
    try {
      const before = storedVotes(db, activity.actid)
      const replies = await voteAtOnce([a, elsewhere, b, failing, c])
      const gained = growth(storedVotes(db, activity.actid), before)
      // Code 400 stands for both the refusal and the failed write; the message and the HTTP status
      // 500 checked below tell them apart.
      expect(replies.map((r) => r.code)).toEqual([VOTE_ACCEPTED, 400, VOTE_ACCEPTED, 400, VOTE_ACCEPTED])
      expect(replies[1].msg).toBe('选手不存在')
      expect(replies[3]).toMatchObject({ status: 500, msg: '服务器繁忙，请稍后再试' })
      // Three of the five votes count. A fourth row would mean that the failing vote's insert had
      // outlived its failed count.
      expect(gained).toMatchObject({ rows: 3, votes: 3, entrantVotes: 3, activityVotes: 3, entrantsOff: [] })
    } finally {
      // The database is shared with the later tests, where the trigger would go on failing this
      // entrant's votes.
      db.exec('DROP TRIGGER fail_count')
    }
  })

  it('answers every vote of a batch whose commit fails with an error, and counts none of them', async () => {
    const db = service.app.db
    // A deferred foreign key is checked at COMMIT only: each vote leaves a row that fails it there.
    db.exec(`CREATE TABLE commit_breaker (uid INTEGER REFERENCES users (uid) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER break_commit AFTER INSERT ON votes BEGIN INSERT INTO commit_breaker VALUES (-1); END`)
    // Also the baseline for the last check, after the second batch.
    const before = storedVotes(db, activity.actid)
    try {
      const replies = await voteAtOnce(activity.appids.slice(0, 4))
      // Every single write succeeds and only the COMMIT fails, so a reply sent before the commit
      // was finished would show up here as a success.
      expect(replies.map((r) => r.status)).toEqual([500, 500, 500, 500])
      expect(replies.every((r) => r.code !== VOTE_ACCEPTED)).toBe(true)
      expect(growth(storedVotes(db, activity.actid), before)).toMatchObject({ rows: 0, votes: 0, entrantVotes: 0, activityVotes: 0 })
    } finally {
      // Must run before the votes below: while the trigger exists, any vote row makes its commit
      // fail.
      db.exec('DROP TRIGGER break_commit; DROP TABLE commit_breaker')
    }
    // The next votes commit as usual.
    const replies = await voteAtOnce(activity.appids.slice(0, 2))
    expect(replies.map((r) => r.code)).toEqual([VOTE_ACCEPTED, VOTE_ACCEPTED])
    // Measured from before the failed batch, so exactly 2 also proves that nothing of those four
    // votes turned up late.
    expect(growth(storedVotes(db, activity.actid), before)).toMatchObject({ rows: 2, votes: 2, entrantVotes: 2, activityVotes: 2 })
  })
})

describe('the kept activity record', () => {
  it('takes a record written outside the service (another process, a fix by hand) on the next vote', async () => {
    const db = service.app.db
    // One voter for all three votes, unlike `voteAtOnce`, because the daily cap has to meet this
    // voter's earlier vote.
    const [voter] = addVoters(db, 1)
    const vote = async () => {
      const res = await service.app.inject({
        method: 'POST',
        url: VOTE_ONE_PATH,
        payload: voteBody(activity.actid, activity.appids[0]),
        headers: { ...FORM_HEADERS, authorization: voter.token },
      })
      return readVoteReply(res.statusCode, res.body)
    }
    // Put back in `finally`, as the activity is shared within these tests.
    const stored = db.prepare('SELECT record, endtime FROM activities WHERE actid = ?').get(activity.actid) as { record: string; endtime: number }
    try {
      expect((await vote()).code).toBe(VOTE_ACCEPTED)
      db.prepare("UPDATE activities SET record = json_set(record, '$.vote.num', '1') WHERE actid = ?").run(activity.actid)
      // The cap drops to 1 after the voter has already voted once today, so the next vote is over
      // it. Judged by the record as it was before the update, it would not get this message.
      expect(await vote()).toMatchObject({ code: 400, msg: '每天最多可投1票，今天的票已投完' })
      db.prepare('UPDATE activities SET endtime = ? WHERE actid = ?').run(Math.floor(Date.now() / 1000) - 60, activity.actid)
      // The cap is still used up, yet the reply names the end of voting: the end time is checked
      // first, and its column is read afresh like the record.
      expect((await vote()).msg).toBe('投票已结束')
    } finally {
      db.prepare('UPDATE activities SET record = ?, endtime = ? WHERE actid = ?').run(stored.record, stored.endtime, activity.actid)
    }
  })
})
