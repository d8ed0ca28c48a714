// The anti-fraud settings an organizer picks, as the service applies them to votes: the captcha,
// the region limit by the voter's address (through trusted proxies only), and the screening of
// many votes for one entrant from one public address.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { MSG_NEEDS_CAPTCHA, MSG_OUTSIDE_REGION, MSG_SCREENED } from '../rules/vote-judge.ts'
import { STORM_ACTIVITY_TITLE } from '../seed/voting.ts'
import type { Settings } from '../settings.ts'
import { findUser, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { ipv4Elsewhere, ipv4In, ipv6In } from '../test/addresses.ts'
import { addVoters, FORM_HEADERS } from '../test/vote-storm.ts'

type Json = Record<string, unknown>

/**
 * The keys drive `it.each(Object.keys(PATHS))` in the captcha and region tests, so a path added
 * here is tested there too. `VOTETYPE` is a full record over the same keys and fails to type-check
 * until it gets an entry as well.
 */
const PATHS = {
  one: '/tp.php/home/activity/VoteOne',
  ballot: '/tp.php/home/activity/MultipleVote',
  rating: '/tp.php/home/activity/OptionVote',
} as const
type Kind = keyof typeof PATHS
const VOTETYPE: Record<Kind, string> = { one: '0', ballot: '1', rating: '3' }

/** Small limits, so that a test reaches each with a few votes. */
const LIMITS = { weak: 6, normal: 4, strict: 2 }
const SETTINGS: Partial<Settings> = { voteScreenPerHour: LIMITS, devRegion: null, trustProxy: [] }

/**
 * Far enough ahead that an activity is still running in the test that sets the clock to 2031.
 */
const FAR_FUTURE = 4102444800 // 2100-01-01

interface Fixture {
  actid: number
  /**
   * In insertion order; `vote` goes to the first one unless told otherwise.
   */
  appids: number[]
}

/** A new running activity with three entrants, its record the vote-storm activity's with `record`
 * merged in, so that no test counts another's votes. */
function makeActivity(svc: TestService, record: Json, kind: Kind = 'one'): Fixture {
  const db = svc.app.db
  const base = parseStoredRecord((db.prepare('SELECT record FROM activities WHERE title = ?').get(STORM_ACTIVITY_TITLE) as { record: string }).record)
  // The order of the spreads matters. `record` comes after the default `brushcheck`, so a test can
  // override it, even with undefined, which JSON cannot hold and so stands for a missing setting.
  // `vote` comes last and replaces any vote rules in `record`; its high `num` keeps the per-voter
  // cap out of these tests.
  const full = {
    ...base,
    brushcheck: '0',
    ...record,
    vote: { cycle: 'day', num: '100', 'per-group-num': '', player_get_vote_num: '', votetype: VOTETYPE[kind], player_min_num: 1, player_max_num: 3 },
  }
  const owner = findUser(svc.app, 'demo')!.uid
  const actid = insertActivity(db, owner, { vote_type: '1', title: '防刷测试', starttime: 0, endtime: FAR_FUTURE, viewnum: 0 }, full, false)
  const insert = db.prepare('INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, ?, ?, 1, NULL, 0, 0, 0, ?)')
  // The row id serves as the appid. Ids rise with each insert, so `entrantVotes`, which sorts by
  // appid, returns its counts in the same order as this array.
  const appids = [1, 2, 3].map((n) => Number(insert.run(actid, String(n), `选手${n}`, '{}').lastInsertRowid))
  return { actid, appids }
}

interface From {
  /** The connection's own address. */
  remoteAddress?: string
  /**
   * Spread last into the request's headers, so an entry here wins over the form and authorization
   * headers.
   */
  headers?: Record<string, string>
}

interface Reply {
  code: number
  msg: string
}

/** One vote of a new voter (every voter has allowances to spare). */
async function vote(svc: TestService, f: Fixture, from: From = {}, kind: Kind = 'one', appids: number[] = [f.appids[0]]): Promise<Reply> {
  const [voter] = addVoters(svc.app.db, 1)
  // A ballot sends its entrants as one comma-separated text, so [4, 7] becomes "4,7"; a single
  // vote is just the one id. Only a rating carries `vtype`.
  const fields = { actid: String(f.actid), appid: appids.join(','), ...(kind === 'rating' ? { vtype: 'yx' } : {}) }
  const res = await svc.app.inject({
    method: 'POST',
    url: PATHS[kind],
    payload: new URLSearchParams(fields).toString(),
    headers: { ...FORM_HEADERS, authorization: voter.token, ...from.headers },
    remoteAddress: from.remoteAddress ?? '127.0.0.1',
  })
  // Refusals also come with HTTP 200 and differ only in the body's `code`, 300 or 400. A vote that
  // breaks the server therefore fails here and cannot pass for a refusal.
  expect(res.statusCode).toBe(200)
  const body = res.json() as { code: number; data: { msg: string } }
  return { code: body.code, msg: body.data.msg }
}

const ACCEPTED: Reply = { code: 300, msg: '投票成功' }
const refused = (msg: string): Reply => ({ code: 400, msg })

const storedVotes = (svc: TestService, actid: number) =>
  svc.app.db.prepare('SELECT appid, ip FROM votes WHERE actid = ? ORDER BY id').all(actid) as { appid: number; ip: string | null }[]
/**
 * Reads the counter kept on each entrant, not the vote rows. The two are written separately, so
 * tests check both to see that they agree.
 */
const entrantVotes = (svc: TestService, actid: number) =>
  (svc.app.db.prepare('SELECT vote FROM players WHERE actid = ? ORDER BY appid').all(actid) as { vote: number }[]).map((p) => p.vote)

const svc = useTestService({ settings: SETTINGS })
// Runs even when an assertion fails midway; without it the tests after the fake-clock one would go
// on voting in 2031.
afterEach(() => vi.useRealTimers())

// Addresses the database itself places in these regions.
const SHENZHEN = () => ipv4In('广东省', '深圳市')
const GUANGZHOU = () => ipv4In('广东省', '广州市')
const BEIJING = () => ipv4In('北京', '北京市')
const GUANGDONG_V6 = () => ipv6In('广东省')
const ABROAD = () => ipv4Elsewhere()

describe('the captcha', () => {
  it.each(Object.keys(PATHS) as Kind[])('refuses every %s vote of an activity with the captcha on, storing nothing', async (kind) => {
    // The value '0' is what turns the captcha on; '1' or no value leaves it off, as the table in
    // the next test shows.
    const f = makeActivity(svc, { bianhao_setting: { num_type: '1', captcha: '0' } }, kind)
    expect(await vote(svc, f, { remoteAddress: SHENZHEN() }, kind)).toEqual(refused(MSG_NEEDS_CAPTCHA))
    // The second vote comes from loopback, so the refusal is seen not to depend on where the voter
    // is.
    expect(await vote(svc, f, {}, kind)).toEqual(refused(MSG_NEEDS_CAPTCHA))
    expect(storedVotes(svc, f.actid)).toEqual([])
    expect(entrantVotes(svc, f.actid)).toEqual([0, 0, 0])
  })

  // The middle column is the whole `bianhao_setting`, typed unknown because the stored value may
  // be an object or a bare text. Both the text and the number 0 must count as on.
  it.each<[string, unknown, Reply]>([
    ['"0"', { captcha: '0' }, refused(MSG_NEEDS_CAPTCHA)],
    ['0 as a number', { captcha: 0 }, refused(MSG_NEEDS_CAPTCHA)],
    ['"1"', { captcha: '1' }, ACCEPTED],
    ['missing', { num_type: '1' }, ACCEPTED],
    // The poll form sends bianhao_setting as an empty text.
    ['in an empty bianhao_setting', '', ACCEPTED],
  ])('captcha %s: %j', async (_, numbering, reply) => {
    const f = makeActivity(svc, { bianhao_setting: numbering })
    expect(await vote(svc, f)).toEqual(reply)
  })
})

describe('the region limit', () => {
  // A limit naming a city needs both province and city to match, while a province alone admits any
  // of its cities. Loopback and private addresses have no place in the database, so any limit that
  // is not blank refuses them; a blank one refuses nobody.
  it.each<[string, string, () => string, Reply]>([
    ['a city', '广东省深圳市', SHENZHEN, ACCEPTED],
    ['a city, the names without endings', '广东深圳', SHENZHEN, ACCEPTED],
    ['a city, from an IPv4 address written as IPv6', '广东省深圳市', () => `::ffff:${SHENZHEN()}`, ACCEPTED],
    ['a city, from another city of the province', '广东省深圳市', GUANGZHOU, refused(MSG_OUTSIDE_REGION)],
    ['a city, from another province', '广东省深圳市', BEIJING, refused(MSG_OUTSIDE_REGION)],
    ['a province alone, from any of its cities', '广东省', GUANGZHOU, ACCEPTED],
    ['a province alone, from IPv6', '广东省', GUANGDONG_V6, ACCEPTED],
    ['a province alone, from another province', '广东省', BEIJING, refused(MSG_OUTSIDE_REGION)],
    ['a municipality', '北京市北京市', BEIJING, ACCEPTED],
    ['a city, from abroad', '广东省深圳市', ABROAD, refused(MSG_OUTSIDE_REGION)],
    ['a city, from loopback', '广东省深圳市', () => '127.0.0.1', refused(MSG_OUTSIDE_REGION)],
    ['a city, from IPv6 loopback', '广东省深圳市', () => '::1', refused(MSG_OUTSIDE_REGION)],
    ['a city, from a private address', '广东省深圳市', () => '192.168.1.20', refused(MSG_OUTSIDE_REGION)],
    ['a province, from a private address', '广东省', () => '10.3.4.5', refused(MSG_OUTSIDE_REGION)],
    ['none, from loopback', '', () => '127.0.0.1', ACCEPTED],
    ['a blank one, from anywhere', '   ', BEIJING, ACCEPTED],
  ])('%s (%j)', async (_, region, address, reply) => {
    const f = makeActivity(svc, { vote_area: region })
    // The table holds functions, so an address is looked up here, while the test runs, and not
    // while the table is being built.
    expect(await vote(svc, f, { remoteAddress: address() })).toEqual(reply)
    // A refused vote must leave no row behind, whatever the refusal's text says.
    expect(storedVotes(svc, f.actid)).toHaveLength(reply.code === 300 ? 1 : 0)
  })

  it.each(Object.keys(PATHS) as Kind[])('refuses a %s vote from outside the region', async (kind) => {
    const f = makeActivity(svc, { vote_area: '广东省深圳市' }, kind)
    expect(await vote(svc, f, { remoteAddress: BEIJING() }, kind)).toEqual(refused(MSG_OUTSIDE_REGION))
    // The same kind of vote passes from inside the region, which shows that the place caused the
    // refusal above and not the form of the request. The row count of 1 then covers both votes.
    expect(await vote(svc, f, { remoteAddress: SHENZHEN() }, kind)).toEqual(ACCEPTED)
    expect(storedVotes(svc, f.actid)).toHaveLength(1)
  })

  it('reads no X-Forwarded-For without TRUST_PROXY, whoever sends it', async () => {
    const f = makeActivity(svc, { vote_area: '广东省深圳市' })
    // One public, one loopback and one private sender. None of them is in Shenzhen but the header
    // names an address there, so a single accepted vote would mean that the header had been read.
    for (const remoteAddress of [BEIJING(), '127.0.0.1', '10.0.0.2']) {
      expect(await vote(svc, f, { remoteAddress, headers: { 'x-forwarded-for': SHENZHEN() } })).toEqual(refused(MSG_OUTSIDE_REGION))
    }
  })

  describe('with DEV_REGION', () => {
    // A service of its own, because the settings are given when it is set up. `makeActivity` and
    // `vote` must both get this one, since the activity is written to its database.
    const dev = useTestService({ settings: { ...SETTINGS, devRegion: { province: '广东省', city: '深圳市' } } })

    // The configured region replaces only the missing place; the limit is still applied to it.
    // Loopback counts as Shenzhen here, so it passes a limit to Shenzhen or to the whole province
    // and fails one to Guangzhou.
    it.each<[string, string, Reply]>([
      ['127.0.0.1', '广东省深圳市', ACCEPTED],
      ['::1', '广东省深圳市', ACCEPTED],
      ['192.168.1.20', '广东省', ACCEPTED],
      ['127.0.0.1', '广东省广州市', refused(MSG_OUTSIDE_REGION)],
      ['10.0.0.9', '北京市北京市', refused(MSG_OUTSIDE_REGION)],
    ])('places %s there, for a limit to %s', async (address, region, reply) => {
      const f = makeActivity(dev, { vote_area: region })
      expect(await vote(dev, f, { remoteAddress: address })).toEqual(reply)
    })

    it('still places a public address by the database', async () => {
      const f = makeActivity(dev, { vote_area: '广东省深圳市' })
      // Would be accepted if the configured region also covered public addresses.
      expect(await vote(dev, f, { remoteAddress: BEIJING() })).toEqual(refused(MSG_OUTSIDE_REGION))
    })
  })

  describe('behind a trusted proxy', () => {
    // An untrusted sender in the test without TRUST_PROXY above, where its header is ignored; only
    // the setting below makes the difference.
    const PROXY = '10.0.0.2'
    const proxied = useTestService({ settings: { ...SETTINGS, trustProxy: [PROXY] } })

    // The header always names Shenzhen and no connection comes from there, so the reply tells
    // which address was used: accepted means the header's, refused the connection's own.
    it.each<[string, () => From, Reply]>([
      ['the client the trusted proxy names', () => ({ remoteAddress: PROXY, headers: { 'x-forwarded-for': SHENZHEN() } }), ACCEPTED],
      ['the proxy’s own address without the header', () => ({ remoteAddress: PROXY }), refused(MSG_OUTSIDE_REGION)],
      [
        'another private address sending the header',
        () => ({ remoteAddress: '10.0.0.3', headers: { 'x-forwarded-for': SHENZHEN() } }),
        refused(MSG_OUTSIDE_REGION),
      ],
      ['a public address sending the header', () => ({ remoteAddress: BEIJING(), headers: { 'x-forwarded-for': SHENZHEN() } }), refused(MSG_OUTSIDE_REGION)],
    ])('takes the address of %s', async (_, from, reply) => {
      const f = makeActivity(proxied, { vote_area: '广东省深圳市' })
      expect(await vote(proxied, f, from())).toEqual(reply)
    })

    it('takes the address the proxy appended, not one the client wrote before it', async () => {
      const f = makeActivity(proxied, { vote_area: '广东省深圳市' })
      // A proxy adds the address it saw at the end of the list, so only the last entry comes from
      // the proxy. Reading the first entry would take the client's own claim of Shenzhen and
      // accept the vote.
      const spoofed = { remoteAddress: PROXY, headers: { 'x-forwarded-for': `${SHENZHEN()}, ${BEIJING()}` } }
      expect(await vote(proxied, f, spoofed)).toEqual(refused(MSG_OUTSIDE_REGION))
    })

    it('screens by the address the proxy names', async () => {
      const f = makeActivity(proxied, { brushcheck: '3' })
      // The connection itself is private, and private addresses are not screened, so a refusal
      // below can only come from counting the address in the header.
      const from = (address: string) => ({ remoteAddress: PROXY, headers: { 'x-forwarded-for': address } })
      for (let i = 0; i < LIMITS.strict; i++) expect(await vote(proxied, f, from('1.80.2.3'))).toEqual(ACCEPTED)
      expect(await vote(proxied, f, from('1.80.2.3'))).toEqual(refused(MSG_SCREENED))
      expect(await vote(proxied, f, from('1.80.2.4'))).toEqual(ACCEPTED)
      expect(storedVotes(proxied, f.actid).map((v) => v.ip)).toEqual(['1.80.2.3', '1.80.2.3', '1.80.2.4'])
    })
  })
})

describe('the smart screening', () => {
  let nextAddress = 0
  /** A public address no other test votes from. */
  const freshAddress = () => `1.90.${Math.floor(++nextAddress / 250)}.${(nextAddress % 250) + 1}`

  // A null limit means that nothing is screened, which is expected for '0', for a missing setting
  // and for a value that is no known level.
  it.each<[string, unknown, number | null]>([
    ['严格', '3', LIMITS.strict],
    ['普通', '2', LIMITS.normal],
    ['较弱', '1', LIMITS.weak],
    ['严格, as a number', 3, LIMITS.strict],
    ['关闭', '0', null],
    ['missing', undefined, null],
    ['unknown', '7', null],
  ])('%s: refuses the votes for one entrant from one address past its limit in an hour', async (_, brushcheck, limit) => {
    const f = makeActivity(svc, { brushcheck })
    const address = freshAddress()
    // One vote more than the limit. Where no limit is expected, 7 votes are sent, one past the
    // loosest level, so that screening at any level would show.
    const votes = (limit ?? LIMITS.weak) + 1
    const replies: Reply[] = []
    for (let i = 0; i < votes; i++) replies.push(await vote(svc, f, { remoteAddress: address }))
    const accepted = limit ?? votes
    // For the strict level this is 3 votes, 2 accepted and then 1 refused; with screening off it
    // is 7 accepted and no refusal.
    expect(replies).toEqual([...Array<Reply>(accepted).fill(ACCEPTED), ...Array<Reply>(votes - accepted).fill(refused(MSG_SCREENED))])
    // Another entrant, and another address, are counted apart.
    expect(await vote(svc, f, { remoteAddress: address }, 'one', [f.appids[1]])).toEqual(ACCEPTED)
    expect(await vote(svc, f, { remoteAddress: freshAddress() })).toEqual(ACCEPTED)
    // The extra 1 for the first entrant is the vote from the fresh address. At the strict level
    // the counts are 3, 1 and 0.
    expect(entrantVotes(svc, f.actid)).toEqual([accepted + 1, 1, 0])
  })

  it('lets exactly the limit through when the votes come at once', async () => {
    const f = makeActivity(svc, { brushcheck: '3' })
    const address = freshAddress()
    const replies = await Promise.all(Array.from({ length: 12 }, () => vote(svc, f, { remoteAddress: address })))
    // Which of the 12 votes win is not fixed, so the replies are counted and not compared in
    // order. If a vote could be judged before an earlier accepted one was visible to it, more than
    // 2 would get through.
    expect(replies.filter((r) => r.code === 300)).toHaveLength(LIMITS.strict)
    expect(replies.filter((r) => r.msg === MSG_SCREENED)).toHaveLength(12 - LIMITS.strict)
    expect(storedVotes(svc, f.actid)).toHaveLength(LIMITS.strict)
    expect(entrantVotes(svc, f.actid)).toEqual([LIMITS.strict, 0, 0])
  })

  it('counts an hour back from each vote', async () => {
    // Only the date is faked. Real timers keep running, so a request that waits on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = new Date('2031-03-04T10:30:00+08:00').getTime()
    vi.setSystemTime(start)
    const f = makeActivity(svc, { brushcheck: '3' })
    const address = freshAddress()
    // Seconds are measured from `start`, not from the previous vote.
    const at = async (seconds: number) => {
      vi.setSystemTime(start + seconds * 1000)
      return vote(svc, f, { remoteAddress: address })
    }
    // The times below are worked out for a limit of 2; this fails first if the limit is changed.
    expect(LIMITS.strict).toBe(2)
    expect(await at(0)).toEqual(ACCEPTED)
    expect(await at(1800)).toEqual(ACCEPTED)
    // The votes at 0 and 1800 are both less than 3600 seconds old, so the limit is reached.
    expect(await at(3599)).toEqual(refused(MSG_SCREENED))
    // The first vote is an hour old: one more fits.
    expect(await at(3600)).toEqual(ACCEPTED)
    // The votes at 1800 and 3600 now fill the hour.
    expect(await at(3600)).toEqual(refused(MSG_SCREENED))
    // The vote at 1800 has just dropped out and leaves only the one at 3600. The two refused votes
    // do not count, or this one would be refused as well.
    expect(await at(5400)).toEqual(ACCEPTED)
  })

  it('counts each entrant of a ballot', async () => {
    const f = makeActivity(svc, { brushcheck: '3' }, 'ballot')
    const address = freshAddress()
    const [a, b, c] = f.appids
    expect(await vote(svc, f, { remoteAddress: address }, 'ballot', [a, b])).toEqual(ACCEPTED)
    expect(await vote(svc, f, { remoteAddress: address }, 'ballot', [a, c])).toEqual(ACCEPTED)
    // Entrant a already has 2 votes from this address, so the whole ballot is refused although b
    // has only 1.
    expect(await vote(svc, f, { remoteAddress: address }, 'ballot', [b, a])).toEqual(refused(MSG_SCREENED))
    // Passes only if the refused ballot added nothing to b: b and c go from 1 to 2 each.
    expect(await vote(svc, f, { remoteAddress: address }, 'ballot', [b, c])).toEqual(ACCEPTED)
    expect(entrantVotes(svc, f.actid)).toEqual([2, 2, 2])
  })

  it.each([
    ['an IPv4 address and the same written as IPv6', ['1.91.0.1', '::ffff:1.91.0.1', '1.91.0.1']],
    ['the addresses of one IPv6 /64', ['2400:3600:1:2::1', '2400:3600:1:2:aaaa::5', '2400:3600:1:2:ffff:ffff:ffff:ffff']],
  ])('counts %s as one address', async (_, addresses) => {
    const f = makeActivity(svc, { brushcheck: '3' })
    const replies = []
    // Sent one after another, since the expected replies depend on the order: the third spelling
    // must meet the count left by the first two.
    for (const remoteAddress of addresses) replies.push(await vote(svc, f, { remoteAddress }))
    expect(replies).toEqual([ACCEPTED, ACCEPTED, refused(MSG_SCREENED)])
    // The next /64 is another subscriber.
    if (addresses[0].includes(':')) expect(await vote(svc, f, { remoteAddress: '2400:3600:1:3::1' })).toEqual(ACCEPTED)
  })

  it.each(['127.0.0.1', '::1', '10.0.0.7', '192.168.1.20', 'fd00::7'])('never screens %s, and stores no address for it', async (remoteAddress) => {
    const f = makeActivity(svc, { brushcheck: '3' })
    // Five votes, well past the strict limit of 2.
    for (let i = 0; i < LIMITS.strict + 3; i++) expect(await vote(svc, f, { remoteAddress })).toEqual(ACCEPTED)
    expect(storedVotes(svc, f.actid).every((v) => v.ip === null)).toBe(true)
  })

  it('stores the public address with every vote, also where nothing is screened, so a level chosen later counts them', async () => {
    const f = makeActivity(svc, { brushcheck: '0' })
    const address = freshAddress()
    for (let i = 0; i < LIMITS.strict; i++) expect(await vote(svc, f, { remoteAddress: address })).toEqual(ACCEPTED)
    expect(storedVotes(svc, f.actid).map((v) => v.ip)).toEqual([address, address])
    // Changes the stored row directly; the service has to notice the new level on its next vote.
    svc.app.db.prepare("UPDATE activities SET record = json_set(record, '$.brushcheck', '3') WHERE actid = ?").run(f.actid)
    // The 2 votes cast while screening was off already fill the strict limit, so the first vote
    // after the change is refused.
    expect(await vote(svc, f, { remoteAddress: address })).toEqual(refused(MSG_SCREENED))
  })
})
