// Many single votes at once against capped rules: every accepted vote is stored once, the
// counters agree with the vote rows, no voter gets past a cap and none is refused short of it.
import type { Agent } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useTestService } from '../test/service.ts'
import {
  addVoters,
  castVote,
  findStormActivity,
  growth,
  FORM_HEADERS,
  keepAliveAgent,
  readVoteReply,
  setVoteRules,
  storedVotes,
  VOTE_ACCEPTED,
  VOTE_ONE_PATH,
  voteBody,
  type StormActivity,
  type Voter,
  type VoteReply,
} from '../test/vote-storm.ts'

const VOTERS = 100
const VOTES_EACH = 5
const REFUSED = 400

const service = useTestService()
let activity: StormActivity
let agent: Agent
let baseUrl: string

beforeAll(async () => {
  activity = findStormActivity(service.app.db)
  expect(activity.appids.length).toBeGreaterThanOrEqual(VOTES_EACH)
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const address = service.app.server.address()
  baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  agent = keepAliveAgent()
}, 30_000)
afterAll(() => agent?.destroy())

type Send = (voter: Voter, appid: number) => Promise<VoteReply>

const TRANSPORTS: Record<string, Send> = {
  'app.inject': async (voter, appid) => {
    const res = await service.app.inject({
      method: 'POST',
      url: VOTE_ONE_PATH,
      payload: voteBody(activity.actid, appid),
      headers: { ...FORM_HEADERS, authorization: voter.token },
    })
    return readVoteReply(res.statusCode, res.body)
  },
  HTTP: (voter, appid) => castVote(agent, baseUrl, voter.token, activity.actid, appid),
}

interface CapCase {
  rules: Record<string, string>
  /** Which entrant the voter's n-th vote goes to. */
  target: (voterIndex: number, n: number) => number
  /** Accepted votes per voter, and per voter and entrant. */
  perVoter: number
  perEntrant: number
}

const CAPS: Record<string, CapCase> = {
  // Five votes each, one per entrant, three a day.
  'three votes a day': {
    rules: { cycle: 'day', num: '3', player_get_vote_num: '5' },
    target: (_, n) => n,
    perVoter: 3,
    perEntrant: 1,
  },
  // Five votes each for one entrant, two per entrant.
  'two votes per entrant': {
    rules: { cycle: 'day', num: '100', player_get_vote_num: '2' },
    target: (v) => v,
    perVoter: 2,
    perEntrant: 2,
  },
}

const count = <K>(keys: K[]) => keys.reduce((m, k) => m.set(k, (m.get(k) ?? 0) + 1), new Map<K, number>())

describe(`${VOTERS * VOTES_EACH} single votes from ${VOTERS} voters at once`, () => {
  const cases = Object.keys(CAPS).flatMap((cap) => Object.keys(TRANSPORTS).map((transport) => [cap, transport] as const))

  it.each(cases)('%s, through %s', { timeout: 20_000 }, async (cap, transport) => {
    const { rules, target, perVoter, perEntrant } = CAPS[cap]
    const db = service.app.db
    setVoteRules(db, activity.actid, rules)
    const voters = addVoters(db, VOTERS)
    const before = storedVotes(db, activity.actid)

    // Round by round, so that each voter's votes are spread over the whole storm.
    const send = TRANSPORTS[transport]
    const sent: { voter: Voter; appid: number; reply: Promise<VoteReply> }[] = []
    for (let n = 0; n < VOTES_EACH; n++) {
      voters.forEach((voter, v) => {
        const appid = activity.appids[target(v, n) % activity.appids.length]
        sent.push({ voter, appid, reply: send(voter, appid) })
      })
    }
    const replies = await Promise.all(sent.map(async (s) => ({ ...s, reply: await s.reply })))

    expect(replies.filter((r) => r.reply.status >= 500).map((r) => r.reply)).toEqual([])
    const answered = [...count(replies.map((r) => `${r.reply.status} ${r.reply.code}`)).keys()]
    expect(answered.filter((k) => k !== `200 ${VOTE_ACCEPTED}` && k !== `200 ${REFUSED}`)).toEqual([])
    const accepted = replies.filter((r) => r.reply.code === VOTE_ACCEPTED)
    expect(new Set(accepted.map((r) => r.reply.msg))).toEqual(new Set(['投票成功']))
    expect(replies.filter((r) => r.reply.code === REFUSED).every((r) => r.reply.msg !== '')).toBe(true)

    // Each voter got exactly its allowance: no more (a race past the cap), no less (a refusal
    // that a concurrent vote caused).
    const acceptedBy = count(accepted.map((r) => r.voter.uid))
    expect(voters.filter((v) => acceptedBy.get(v.uid) !== perVoter).map((v) => ({ uid: v.uid, accepted: acceptedBy.get(v.uid) ?? 0 }))).toEqual([])

    const after = storedVotes(db, activity.actid)
    const votes = accepted.length * activity.rules.tpNum
    expect(growth(after, before)).toEqual({ rows: accepted.length, votes, entrantVotes: votes, activityVotes: votes, entrantsOff: [] })
    expect(voters.filter((v) => after.byVoter.get(v.uid) !== acceptedBy.get(v.uid))).toEqual([])
    const pairs = voters.flatMap((v) => activity.appids.map((appid) => after.byVoterEntrant.get(`${v.uid}:${appid}`) ?? 0))
    expect(Math.max(...pairs)).toBeLessThanOrEqual(perEntrant)
  })
})
