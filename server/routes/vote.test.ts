/*
 * Drives the HTTP routes for ranking, voting, lifting a voting block and commenting through
 * requests injected into a test service, then checks the replies and, for votes, the rows and
 * counters in the database. The ranking tests read seeded activities by title. The later tests
 * mostly build an activity of their own, so that exact counts can be compared before and after a
 * request. Helpers for votes and comments take the service as an argument, because each group of
 * tests starts its own; the ranking helpers use the one at module level. Requests within a test
 * run in sequence unless the test is about votes sent at once, since allowances depend on what was
 * accepted earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { addInvitationPass } from '../repos/invitations.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { addUser, createSessionFor, findUser, postForm, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const RANK = '/tp.php/home/Login/PlayerRank'

/**
 * Reads the service when called, so it may stand above that constant's declaration. The title must
 * exist in the seeded data: for an unknown one `get` gives undefined and reading `actid` throws.
 */
const actidOf = (title: string) => (service.app.db.prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid

const service = useTestService()

type Entrant = { title: string; vote: number; status: number }

/**
 * Sends the fields form-encoded, each turned into a string, so `rows: 2` arrives as "2". The
 * fields are spread after `actid` and could replace it. The HTTP status is not looked at: callers
 * judge by `code` in the body.
 */
async function rank(title: string, fields: Record<string, string | number> = {}): Promise<{ code: number; player: Entrant[]; data?: { msg: string } }> {
  const res = await service.app.inject({
    method: 'POST',
    url: RANK,
    payload: new URLSearchParams({ actid: String(actidOf(title)), ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json()
}

const PHOTOS = '“最美家乡”摄影作品评选'
const RATED = '春季植物拍摄评分赛（即将开始）'

describe('the ranking', () => {
  // Each row gives the activity, the request fields and the titles in the order expected. Groups 1
  // and 2 split the six photos between them and keep the overall order: places 1, 2 and 5 are
  // group 1, places 3, 4 and 6 are group 2.
  it.each([
    ['every group by "all"', PHOTOS, { gid: 'all' }, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['every group by 0', PHOTOS, { gid: 0 }, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['no gid', PHOTOS, {}, ['晨雾中的梯田', '湖光山色', '丰收时节', '老街的早点铺', '雪后古镇', '渡口']],
    ['group 1', PHOTOS, { gid: 1 }, ['晨雾中的梯田', '湖光山色', '雪后古镇']],
    ['group 2', PHOTOS, { gid: 2 }, ['丰收时节', '老街的早点铺', '渡口']],
    ['the first rows', PHOTOS, { gid: 'all', rows: 2 }, ['晨雾中的梯田', '湖光山色']],
    ['by 优秀', RATED, { gid: 'all', vtype: 'yx' }, ['樱花满枝', '荷塘清晨', '竹林深处', '向日葵田', '银杏小道']],
    ['by 及格', RATED, { gid: 'all', vtype: 'jg' }, ['银杏小道', '向日葵田', '竹林深处', '荷塘清晨', '樱花满枝']],
    // 良好 counts 2, 3, 4, 2, 3: ties go by votes, then by entrant id.
    ['by 良好', RATED, { gid: 'all', vtype: 'lh' }, ['竹林深处', '荷塘清晨', '银杏小道', '樱花满枝', '向日葵田']],
    ['by votes for an unknown vtype', RATED, { gid: 'all', vtype: 'xx' }, ['竹林深处', '荷塘清晨', '银杏小道', '樱花满枝', '向日葵田']],
  ])('orders %s', async (_, title, fields, expected) => {
    const reply = await rank(title, fields)
    expect(reply.code).toBe(300)
    expect(reply.player.map((p) => p.title)).toEqual(expected)
  })

  it.each(['yx', 'lh', 'jg'] as const)('shows with the filter %s the count of that rating, in the order it ranks by', async (vtype) => {
    const reply = await rank(RATED, { gid: 'all', vtype })
    // A column name cannot be bound as a parameter, so it is put into the SQL text. That holds
    // only because `vtype` comes from the fixed list above.
    const counts = service.app.db.prepare(`SELECT title, ${vtype}_total AS n FROM players WHERE actid = ?`).all(actidOf(RATED)) as {
      title: string
      n: number
    }[]
    // Ranking rows carry no entrant id, so the counts are looked up by title. This needs the
    // titles within the activity to be unique.
    const byTitle = new Map(counts.map((c) => [c.title, c.n]))
    const shown = reply.player.map((p) => p.vote)
    expect(shown).toEqual(reply.player.map((p) => byTitle.get(p.title)))
    // Sorting a copy matters: `sort` works in place, and sorting `shown` itself would make the
    // comparison hold for any order. Equal counts may stand next to each other here.
    expect(shown).toEqual([...shown].sort((a, b) => b - a))
  })

  it('gives only approved entrants outside the recycle bin', async () => {
    const reply = await rank('社区文艺汇演节目评选', { gid: 'all' })
    // The length is asserted before the status because `every` is true for an empty list. It also
    // covers the recycle bin, as a ranking row has no field that tells of deletion.
    expect(reply.player).toHaveLength(5)
    expect(reply.player.every((p) => p.status === 1)).toBe(true)
  })

  // The last two columns are the number of entrants expected and the group they must all belong
  // to, with null where no single group was asked for. Asking for 20000 rows still gives 10000,
  // the size of the activity.
  it.each([
    ['the whole list', { gid: 'all', rows: 10000 }, 10000, null],
    ['the whole list without rows', { gid: 'all' }, 10000, null],
    ['no more than the whole list', { gid: 'all', rows: 20000 }, 10000, null],
    ['one group', { gid: 3, rows: 10000 }, 2000, 3],
  ])('gives 10000 entrants: %s', async (_, fields, length, gid) => {
    const reply = await rank('全市青少年才艺大赛（万人海选）', fields)
    expect(reply.player).toHaveLength(length)
    const votes = reply.player.map((p) => p.vote)
    expect(votes).toEqual([...votes].sort((a, b) => b - a))
    if (gid !== null) {
      // Names carry the entrant's number, so each names one entrant.
      const gidOf = service.app.db.prepare('SELECT gid FROM players WHERE actid = ? AND title = ?').pluck()
      const actid = actidOf('全市青少年才艺大赛（万人海选）')
      // `pluck` makes `get` return the bare `gid` instead of a row object, which is what lets it
      // be compared with `===`.
      expect(reply.player.every((p) => gidOf.get(actid, p.title) === gid)).toBe(true)
    }
  })

  it('gives of each entrant only what a ranking row shows', async () => {
    const { player } = await rank('全市青少年才艺大赛（万人海选）', { gid: 'all', rows: 3 })
    const stored = service.app.db.prepare('SELECT number, record FROM players WHERE actid = ? AND title = ?')
    for (const p of player) {
      const row = stored.get(actidOf('全市青少年才艺大赛（万人海选）'), p.title) as { number: string; record: string }
      // The cover's address as stored: the page makes it absolute, as for every list.
      const cover = (parseStoredRecord(row.record).cover as { filepath: string }).filepath
      // `toEqual` compares the whole object, so any further field in a ranking row fails here. The
      // vote is taken from the reply itself; this line is about which fields there are, the title
      // and the cover.
      expect(p).toEqual({ title: expect.stringContaining(row.number), vote: p.vote, status: 1, cover: { filepath: cover } })
      expect(cover).toMatch(/^Upload\//)
    }
  })

  it.each([
    [
      'the cover',
      { cover: { filepath: 'Upload/c.png', exif: { Make: 'x' } }, filepath: [{ filepath: 'Upload/p.png', aid: 'a' }] },
      { cover: { filepath: 'Upload/c.png' } },
    ],
    [
      'the first picture without a cover',
      { cover: { filepath: '' }, filepath: [{ filepath: 'Upload/p.png', aid: 'a' }, { filepath: 'Upload/q.png' }] },
      { filepath: [{ filepath: 'Upload/p.png' }] },
    ],
    [
      'the first picture of a keyed object',
      { filepath: { 0: { filepath: 'Upload/k.png' }, 1: { filepath: 'Upload/l.png' } } },
      { filepath: [{ filepath: 'Upload/k.png' }] },
    ],
    ['the video cover without pictures', { filepath: [], cover_video: 'http://v/c.jpg', video: 'http://v/a.mp4' }, { cover_video: 'http://v/c.jpg' }],
    ['no picture at all', { desc: '<p>长文</p>', custom: [{ 年龄: 9 }] }, {}],
  ])('gives as the row picture %s and nothing else', async (_, record, picture) => {
    const db = service.app.db
    const actid = actidOf(PHOTOS)
    // The 100000 votes put this entrant first, so asking for one row returns exactly it.
    // `lastInsertRowid` is typed as number or bigint, hence the conversion.
    const appid = Number(
      db
        .prepare("INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, '99', '图测', 1, NULL, 100000, 0, 0, ?)")
        .run(actid, JSON.stringify(record)).lastInsertRowid,
    )
    try {
      const { player } = await rank(PHOTOS, { gid: 'all', rows: 1 })
      // The expected picture is spread into the row, so each case also checks what is absent: with
      // a cover, its `exif` and the other pictures must be missing, and a record without pictures
      // adds no key at all.
      expect(player).toEqual([{ title: '图测', vote: 100000, status: 1, ...picture }])
    } finally {
      // The service is shared by the whole group, and other tests expect exactly six entrants in
      // this activity. The delete therefore has to run even when the assertion fails.
      db.prepare('DELETE FROM players WHERE appid = ?').run(appid)
    }
  })

  // A `rows` value that is no positive whole number is ignored, not rounded: "2.5" gives all six
  // entrants, not two. A `gid` that is no number is ignored as well, while -1 is taken as a group
  // that has no entrants and gives an empty list with code 300.
  it.each([
    ['rows 0', { rows: 0 }, 6],
    ['negative rows', { rows: -3 }, 6],
    ['rows that are no whole number', { rows: '2.5' }, 6],
    ['rows that are no number', { rows: 'x' }, 6],
    ['a negative group, which names none', { gid: -1 }, 0],
    ['a group that is no number', { gid: 'x' }, 6],
  ])('reads %s as the ranking always has', async (_, fields, length) => {
    const reply = await rank(PHOTOS, fields)
    expect(reply.code).toBe(300)
    expect(reply.player).toHaveLength(length)
  })

  it.each([['999999'], ['abc'], ['1.5'], ['']])('refuses the activity id %j as an unknown activity', async (actid) => {
    // An object payload is sent as JSON, unlike the form encoding that `rank` uses, so the refusal
    // is checked for that kind of body too.
    const res = await service.app.inject({ method: 'POST', url: RANK, payload: { actid } })
    expect(res.json()).toEqual({ code: 400, msg: '活动不存在', data: { msg: '活动不存在' } })
  })

  it('refuses an unknown activity with the text in data.msg', async () => {
    const res = await service.app.inject({ method: 'POST', url: RANK, payload: { actid: 999999 } })
    expect(res.json()).toEqual({ code: 400, msg: '活动不存在', data: { msg: '活动不存在' } })
  })
})

// ---- Votes ----

type Json = Record<string, unknown>
/**
 * A refusal carries its text twice, in `msg` and in `data.msg`. Some successful replies put other
 * fields into `data`, or none of the text, which is why `data.msg` is optional.
 */
type Reply = { code: number; msg: string; data: Json & { msg?: string } }

const PATHS = {
  one: '/tp.php/home/activity/VoteOne',
  ballot: '/tp.php/home/activity/MultipleVote',
  rating: '/tp.php/home/activity/OptionVote',
  unsealed: '/tp.php/home/activity/Unsealed',
  mpUrl: '/tp.php/home/activity/GetMpUrl',
  comment: '/tp.php/home/activity/commentActivity',
  comments: '/tp.php/home/activity/getCommentActivity',
  index: '/tp.php/home/Login/ActivityIndex',
} as const
/**
 * Only the keys of `PATHS` that cast a vote, so that `vote` cannot be called with the path of a
 * comment or of the index.
 */
type VotePath = 'one' | 'ballot' | 'rating'

const post = (svc: TestService, url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> =>
  postForm<Reply>(svc.app, url, fields, token)

/**
 * Shared by every test in the file and never reset, which keeps user names and mobile numbers
 * distinct within one service.
 */
let voters = 0
/**
 * Maps a token to its user id. `newVoter` hands out only the token, and a test that writes for the
 * user directly, such as one that adds an invitation pass, needs the id.
 */
const uids = new Map<string, number>()
/** A token of a new user; with a bound mobile number unless `mobile` is null. */
function newVoter(svc: TestService, mobile: string | null = `139${String(++voters).padStart(8, '0')}`, ttlSeconds?: number): string {
  // With the default number the counter moves twice: the first call makes mobile 13900000001 while
  // the parameters are evaluated, then user name `voter2` here. Passing null skips the default and
  // moves it once. Passing undefined still gives a number, which `newVoter(svc, undefined, ttl)`
  // relies on.
  const { uid } = addUser(svc.app, { username: `voter${++voters}`, mobile: mobile ?? undefined })
  const token = createSessionFor(svc.app, uid, ttlSeconds)
  uids.set(token, uid)
  return token
}

interface FixtureOptions {
  /** Merged into the record's `vote`, whose base is a day's 100 votes of type 0, no other limit. */
  vote?: Json
  /** Merged into the record. */
  record?: Json
  /**
   * These are columns of the activity's row, not parts of its record. `vote_type` is not the
   * `votetype` inside `vote`: "3" in this column is a kind of activity that refuses a single vote,
   * while "3" in `votetype` means that ratings are cast.
   */
  columns?: { starttime?: number; endtime?: number; vote_type?: string; needs_mobile?: number }
  /** The entrants; four approved ones without a group when missing. */
  entrants?: { gid?: number; status?: number; deleted?: number }[]
}

interface Fixture {
  /**
   * Tests name entrants by their position in `appids`, counted from 0, and the titles count from
   * 1: position 0 is 选手1.
   */
  actid: number
  appids: number[]
}

/**
 * The end must lie beyond the fake clock of the cycle tests, which goes to the middle of 2030.
 */
const FAR_FUTURE = 4102444800 // 2100-01-01

/** A new activity of the demo organizer with its own entrants, so that no test counts another's votes. */
function makeActivity(svc: TestService, o: FixtureOptions = {}): Fixture {
  const db = svc.app.db
  // Starts from the record of a seeded activity, so that fields a test does not care about hold
  // usable values. The title must be present in the seeded data, or reading `record` throws.
  const base = parseStoredRecord((db.prepare("SELECT record FROM activities WHERE title = '并发投票测试'").get() as { record: string }).record)
  // The order of the spreads decides who wins. `o.record` comes after `groups` and can replace it
  // whole, but before `vote`, so a `vote` given inside `o.record` would be lost. Voting rules
  // belong in `o.vote`, which is merged key by key over the base rules.
  const record = {
    ...base,
    groups: {
      switch: '1',
      type: '',
      list: [
        { gid: 1, key: '甲组' },
        { gid: 2, key: '乙组' },
      ],
      showall: 1,
    },
    ...o.record,
    vote: { cycle: 'day', num: '100', 'per-group-num': '', player_get_vote_num: '', votetype: '0', ...o.vote },
  }
  const c = { starttime: 0, endtime: FAR_FUTURE, vote_type: '1', needs_mobile: 0, ...o.columns }
  const owner = findUser(svc.app, 'demo')!.uid
  const actid = insertActivity(db, owner, { vote_type: c.vote_type, title: '测试活动', starttime: c.starttime, endtime: c.endtime, viewnum: 0 }, record, false)
  // The activity starts at 10 votes and each entrant at 5, so four entrants hold 20. With starting
  // values that are not zero and do not add up, a counter that is overwritten or recomputed from
  // the others shows up as a wrong number, where one that is added to gives 11 after one vote.
  db.prepare('UPDATE activities SET needs_mobile = ?, votenum = 10 WHERE actid = ?').run(c.needs_mobile, actid)
  const insert = db.prepare('INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, ?, ?, ?, ?, 5, ?, 0, ?)')
  // Number and title come from the position, and the ids are collected in the order of insertion.
  // An entrant given as `{}` is approved, not deleted and in no group.
  const appids = (o.entrants ?? [{}, {}, {}, {}]).map((e, i) =>
    Number(insert.run(actid, String(i + 1), `选手${i + 1}`, e.status ?? 1, e.gid ?? null, e.deleted ?? 0, '{}').lastInsertRowid),
  )
  return { actid, appids }
}

interface Stored {
  rows: { uid: number; appid: number; gid: number | null; num: number; rating: string | null; created: number }[]
  votenum: number
  entrants: { appid: number; vote: number; yx_total: number; lh_total: number; jg_total: number }[]
}

/**
 * Reads the tables directly, so a test does not depend on what the index or the ranking shows.
 * Both lists are sorted by id: votes come in the order they were stored, and entrants line up with
 * the positions in `appids`. The result is plain data, so two snapshots can be compared with
 * `toEqual`.
 */
function stored(svc: TestService, actid: number): Stored {
  const db = svc.app.db
  return {
    rows: db.prepare('SELECT uid, appid, gid, num, rating, created FROM votes WHERE actid = ? ORDER BY id').all(actid) as Stored['rows'],
    votenum: (db.prepare('SELECT votenum FROM activities WHERE actid = ?').get(actid) as { votenum: number }).votenum,
    entrants: db.prepare('SELECT appid, vote, yx_total, lh_total, jg_total FROM players WHERE actid = ? ORDER BY appid').all(actid) as Stored['entrants'],
  }
}

/**
 * A ballot passes its entrants as one comma-separated `appid`. A refused vote does not reject the
 * promise: it resolves with code 400, so a test must look at the reply to know whether the vote
 * counted.
 */
const vote = (svc: TestService, path: VotePath, actid: number, appid: string | number, token: string, more: Json = {}) =>
  post(svc, PATHS[path], { actid, appid, ...(more as Record<string, string>) }, token)

/**
 * The whole body of a refusal. Compared with `toEqual`, it also fails when the reply carries any
 * further field.
 */
const refused = (msg: string) => ({ code: 400, msg, data: { msg } })
const ACCEPTED = { code: 300, msg: '投票成功', data: { msg: '投票成功' } }

describe('votes', () => {
  const svc = useTestService()
  // Runs even when a test fails halfway, so a clock set to 2030 does not leak into the tests after
  // it.
  afterEach(() => vi.useRealTimers())

  // One refusal to provoke. Without `fixture` the activity takes single votes, 100 a day, and has
  // four approved entrants; each case changes only what its refusal needs.
  interface RefusalCase {
    fixture?: FixtureOptions
    /** The voter has no mobile number. */
    noMobile?: boolean
    /** Votes the voter casts first, each accepted: [path, entrant positions]. */
    before?: [VotePath, number[]][]
    path: VotePath
    /** Entrant positions in the fixture, or a literal `appid` field. */
    appid: number[] | string
    more?: Json
    msg: string
  }

  // Taken once while the tests are collected, not when each one runs. The offsets built on it
  // leave room for that: a start 3600 seconds ahead is still to come, and an end 60 seconds back
  // stays past.
  const NOW = Math.floor(Date.now() / 1000)
  // Rules for a ballot of two to three entrants, who may come from different groups. Cases spread
  // it and then override one key, as the one on mixing groups does with `player_group_mix: 0`.
  const type1 = { votetype: '1', player_min_num: 2, player_max_num: 3, player_group_mix: 1 }
  // Positions 0 and 1 are in 甲组, positions 2 and 3 in 乙组.
  const grouped = [{ gid: 1 }, { gid: 1 }, { gid: 2 }, { gid: 2 }]
  // The key completes the test's name. Where an allowance runs out, `before` uses it up first:
  // with 3 votes a day a ballot of two leaves one, so the next ballot of two is refused and the
  // message names the 1 left. With one vote per group, votes for positions 0 and 2 fill both
  // groups, and position 1 then fails on 甲组. A must-choose ballot sets only `player_min_num`,
  // which is then the exact number to choose.
  const REFUSALS: Record<string, RefusalCase> = {
    'before the start': { fixture: { columns: { starttime: NOW + 3600 } }, path: 'one', appid: [0], msg: '投票尚未开始' },
    'before the start, with its tip': {
      fixture: { columns: { starttime: NOW + 3600 }, record: { start_tip: '明天上午九点开始投票' } },
      path: 'one',
      appid: [0],
      msg: '明天上午九点开始投票',
    },
    'after the end': { fixture: { columns: { endtime: NOW - 60 } }, path: 'one', appid: [0], msg: '投票已结束' },
    'after the end, with its tip': { fixture: { columns: { endtime: NOW - 60 }, record: { end_tip: '感谢参与' } }, path: 'one', appid: [0], msg: '感谢参与' },
    'a missing entrant': { path: 'one', appid: '99999999', msg: '选手不存在' },
    'an entrant of another activity': { path: 'one', appid: 'other', msg: '选手不存在' },
    'an entrant waiting for approval': { fixture: { entrants: [{ status: 0 }] }, path: 'one', appid: [0], msg: '该选手未通过审核，暂不能投票' },
    'a disabled entrant': { fixture: { entrants: [{ status: -1 }] }, path: 'one', appid: [0], msg: '该选手未通过审核，暂不能投票' },
    'an entrant in the recycle bin': { fixture: { entrants: [{ deleted: 1 }] }, path: 'one', appid: [0], msg: '选手不存在' },
    'no entrant named': { path: 'one', appid: '', msg: '请选择投票选手' },
    'an id that is no number': { path: 'one', appid: '1 OR 1=1', msg: '选手不存在' },
    'several ids on a single vote': { path: 'one', appid: [0, 1], msg: '选手不存在' },
    'an invitation code not entered': { fixture: { record: { is_code: 2 } }, path: 'one', appid: [0], msg: '请先输入邀请码' },
    'the votes of a day used up': {
      fixture: { vote: { num: '2' } },
      before: [
        ['one', [0]],
        ['one', [1]],
      ],
      path: 'one',
      appid: [2],
      msg: '每天最多可投2票，今天的票已投完',
    },
    'a ballot larger than the votes left': {
      fixture: { vote: { ...type1, num: '3' } },
      before: [['ballot', [0, 1]]],
      path: 'ballot',
      appid: [2, 3],
      msg: '每天最多可投3票，今天还能投1票',
    },
    'the votes of an hour used up': {
      fixture: { vote: { cycle: 'perHour', num: '1' } },
      before: [['one', [0]]],
      path: 'one',
      appid: [1],
      msg: '每小时最多可投1票，这一小时的票已投完',
    },
    'the votes of the activity used up': {
      fixture: { vote: { cycle: 'once', num: '1' } },
      before: [['one', [0]]],
      path: 'one',
      appid: [1],
      msg: '本活动每人最多可投1票，您的票已投完',
    },
    'too many votes for one entrant': {
      fixture: { vote: { player_get_vote_num: '2' } },
      before: [
        ['one', [0]],
        ['one', [0]],
      ],
      path: 'one',
      appid: [0],
      msg: '每天最多可为同一选手投2票，「选手1」已投满',
    },
    'too many votes in one group': {
      fixture: { vote: { 'per-group-num': '1' }, entrants: grouped },
      before: [
        ['one', [0]],
        ['one', [2]],
      ],
      path: 'one',
      appid: [1],
      msg: '每天每个分组最多可投1票，「甲组」已投满',
    },
    'a ballot over the group allowance': {
      fixture: { vote: { ...type1, 'per-group-num': '1' }, entrants: grouped },
      path: 'ballot',
      appid: [0, 1],
      msg: '每天每个分组最多可投1票，「甲组」已投满',
    },
    'a ballot that names an entrant twice': { fixture: { vote: type1 }, path: 'ballot', appid: [0, 0], msg: '同一选手不能重复选择' },
    'a multiple-choice ballot too small': { fixture: { vote: type1 }, path: 'ballot', appid: [0], msg: '请选择2~3个选手' },
    'a multiple-choice ballot too large': { fixture: { vote: type1 }, path: 'ballot', appid: [0, 1, 2, 3], msg: '请选择2~3个选手' },
    'a must-choose ballot too small': { fixture: { vote: { votetype: '2', player_min_num: 3 } }, path: 'ballot', appid: [0, 1], msg: '请选择3个选手' },
    'a must-choose ballot too large': { fixture: { vote: { votetype: '2', player_min_num: 2 } }, path: 'ballot', appid: [0, 1, 2], msg: '请选择2个选手' },
    'a ballot mixing groups': {
      fixture: { vote: { ...type1, player_group_mix: 0 }, entrants: grouped },
      path: 'ballot',
      appid: [1, 2],
      msg: '不能同时投给不同分组的选手',
    },
    'a ballot mixing a group with no group': {
      fixture: { vote: { votetype: '2', player_min_num: 2 }, entrants: [{ gid: 1 }, {}] },
      path: 'ballot',
      appid: [0, 1],
      msg: '不能同时投给不同分组的选手',
    },
    'an unknown rating': { fixture: { vote: { votetype: '3' } }, path: 'rating', appid: [0], more: { vtype: 'xx' }, msg: '请选择优秀、良好或及格' },
    'a rating without vtype': { fixture: { vote: { votetype: '3' } }, path: 'rating', appid: [0], msg: '请选择优秀、良好或及格' },
    'a single vote where ballots are cast': { fixture: { vote: type1 }, path: 'one', appid: [0], msg: '该活动不支持此投票方式' },
    'a ballot where single votes are cast': { path: 'ballot', appid: [0, 1], msg: '该活动不支持此投票方式' },
    'a rating where single votes are cast': { path: 'rating', appid: [0], more: { vtype: 'yx' }, msg: '该活动不支持此投票方式' },
    'a single vote where ratings are cast': { fixture: { vote: { votetype: '3' } }, path: 'one', appid: [0], msg: '该活动不支持此投票方式' },
    'an activity of another kind': { fixture: { columns: { vote_type: '3' } }, path: 'one', appid: [0], msg: '该活动不支持此投票方式' },
    'a voter without a mobile number': {
      fixture: { columns: { needs_mobile: 1 } },
      noMobile: true,
      path: 'one',
      appid: [0],
      msg: '请绑定手机号码后投票！',
    },
  }

  it.each(Object.entries(REFUSALS))('refuses %s, storing nothing', async (_, c) => {
    const f = makeActivity(svc, c.fixture)
    const token = newVoter(svc, c.noMobile ? null : undefined)
    const other = makeActivity(svc)
    const ids = (positions: number[]) => positions.map((i) => f.appids[i]).join(',')
    // Each earlier vote must be accepted, and is awaited before the next. Otherwise the allowance
    // might not be used up, and the refusal below would be judged on a different state from the
    // one the case describes.
    for (const [path, positions] of c.before ?? []) expect(await vote(svc, path, f.actid, ids(positions), token)).toEqual(ACCEPTED)
    const before = stored(svc, f.actid)
    // 'other' stands for an entrant of the second activity and must be tested first, since the
    // next branch passes every string on literally. Positions become comma-separated ids.
    const appid = c.appid === 'other' ? other.appids[0] : typeof c.appid === 'string' ? c.appid : ids(c.appid)
    expect(await vote(svc, c.path, f.actid, appid, token, c.more)).toEqual(refused(c.msg))
    // Compares vote rows, the activity's total and all entrants' counters with the state after the
    // earlier votes, so a refusal that had changed just one counter is caught as well.
    expect(stored(svc, f.actid)).toEqual(before)
    expect(stored(svc, other.actid).rows).toEqual([])
  })

  // The tokens are functions because the table is built while tests are collected, before the
  // service can be used. A lifetime of -1 seconds makes a session that has already expired.
  it.each([
    ['no login', () => '', '请先登录'],
    ['an expired login', () => createSessionFor(svc.app, findUser(svc.app, 'demo')!.uid, -1), '未登录或登录超时，请重新登录'],
  ])('asks for a login with code 500 on %s', async (_, token, msg) => {
    const f = makeActivity(svc)
    // The activity takes single votes only, so a voter who is logged in would get code 400 on the
    // ballot and rating paths. Code 500 on all three shows that the login is judged before the
    // kind of vote.
    for (const path of ['one', 'ballot', 'rating'] as const) {
      expect(await vote(svc, path, f.actid, f.appids[0], token(), { vtype: 'yx' })).toMatchObject({ code: 500, data: { msg } })
    }
    for (const url of [PATHS.unsealed, PATHS.comment])
      expect(await post(svc, url, { actid: f.actid, desc: '好' }, token())).toMatchObject({ code: 500, data: { msg } })
    expect(stored(svc, f.actid).rows).toEqual([])
  })

  it('refuses an unknown activity', async () => {
    expect(await vote(svc, 'one', 99999999, 1, newVoter(svc))).toEqual(refused('活动不存在'))
  })

  it('admits a voter who entered the invitation code', async () => {
    const f = makeActivity(svc, { record: { is_code: 2 } })
    const token = newVoter(svc)
    // Writes the pass straight into the database instead of sending the code. Without it the same
    // fixture is refused with 请先输入邀请码, as the refusal table has it.
    addInvitationPass(svc.app.db, f.actid, uids.get(token)!)
    expect(await vote(svc, 'one', f.actid, f.appids[0], token)).toEqual(ACCEPTED)
  })

  // Only a positive number takes effect, as text or as a number. Zero, a negative value and text
  // that is no number all count as one vote.
  it.each([
    ['missing', undefined, 1],
    ['0', '0', 1],
    ['negative', '-2', 1],
    ['no number', 'many', 1],
    ['3', '3', 3],
    ['3 as a number', 3, 3],
  ])('adds tp_num %s: %s votes per vote, to the entrant, the activity and its row', async (_, tpNum, added) => {
    const f = makeActivity(svc, { record: { tp_num: tpNum } })
    const token = newVoter(svc)
    const before = stored(svc, f.actid)
    expect(await vote(svc, 'one', f.actid, f.appids[1], token)).toEqual(ACCEPTED)
    const after = stored(svc, f.actid)
    // With `tp_num` 3 the entrant at position 1 goes from 5 to 8, the others stay at 5, and the
    // activity goes from 10 to 13. It is stored as one row with `num` 3, not as three rows.
    expect(after.entrants.map((e) => e.vote)).toEqual(before.entrants.map((e, i) => e.vote + (i === 1 ? added : 0)))
    expect(after.votenum).toBe(before.votenum + added)
    expect(after.rows).toEqual([{ uid: expect.any(Number), appid: f.appids[1], gid: null, num: added, rating: null, created: expect.any(Number) }])
  })

  it.each([
    ['yx', 'yx_total'],
    ['lh', 'lh_total'],
    ['jg', 'jg_total'],
  ] as const)('adds a rating %s to the entrant’s votes and to its own total, nothing else', async (vtype, column) => {
    const f = makeActivity(svc, { vote: { votetype: '3' }, record: { tp_num: '2' } })
    const before = stored(svc, f.actid)
    expect(await vote(svc, 'rating', f.actid, f.appids[2], newVoter(svc), { vtype })).toEqual(ACCEPTED)
    const after = stored(svc, f.actid)
    // Lists every counter that changed as [position, column], across all entrants. Within an
    // entrant the order is that of the columns in the query of `stored`, so `vote` comes before
    // the rating's total.
    const changed = after.entrants.flatMap((e, i) => (Object.keys(e) as (keyof typeof e)[]).filter((k) => e[k] !== before.entrants[i][k]).map((k) => [i, k]))
    expect(changed).toEqual([
      [2, 'vote'],
      [2, column],
    ])
    expect(after.entrants[2]).toMatchObject({ vote: 5 + 2, [column]: 2 })
    expect(after.votenum).toBe(before.votenum + 2)
    expect(after.rows).toMatchObject([{ appid: f.appids[2], rating: vtype, num: 2 }])
  })

  it.each([
    ['multiple choice', { votetype: '1', player_min_num: 1, player_max_num: 3, player_group_mix: 1 }, [0, 2, 3]],
    ['must choose', { votetype: '2', player_min_num: 2 }, [2, 3]],
  ])('adds a %s ballot to every entrant on it, one row each', async (_, rules, positions) => {
    const f = makeActivity(svc, { vote: rules, record: { tp_num: '2' }, entrants: [{ gid: 1 }, { gid: 1 }, { gid: 2 }, { gid: 2 }] })
    const before = stored(svc, f.actid)
    const ids = positions.map((i) => f.appids[i])
    expect(await vote(svc, 'ballot', f.actid, ids.join(','), newVoter(svc))).toEqual(ACCEPTED)
    const after = stored(svc, f.actid)
    // Every entrant on the ballot gets the full 2 votes; they are not shared out. The activity
    // gains 2 for each of them: 6 for the ballot of three, 4 for the ballot of two.
    expect(after.entrants.map((e) => e.vote)).toEqual(before.entrants.map((e, i) => e.vote + (positions.includes(i) ? 2 : 0)))
    expect(after.votenum).toBe(before.votenum + 2 * positions.length)
    // The rows follow the order of the ballot, and each keeps the group of its entrant: positions
    // 0 and 1 are in group 1, the others in group 2.
    expect(after.rows.map((r) => [r.appid, r.gid, r.num])).toEqual(positions.map((i) => [f.appids[i], i < 2 ? 1 : 2, 2]))
  })

  it('shows the stored counts in the index and the ranking', async () => {
    const f = makeActivity(svc, { record: { tp_num: '4' } })
    const token = newVoter(svc)
    await vote(svc, 'one', f.actid, f.appids[3], token)
    await vote(svc, 'one', f.actid, f.appids[3], token)
    const index = (await post(svc, PATHS.index, { actid: f.actid, rows: 10 })) as Reply & { player: { appid: number; vote: number }[] }
    // Two votes that add 4 each make 8, so the activity shows 18 and the entrant 13. That also
    // lifts the fourth entrant to the top of the ranking, ahead of the three still at 5.
    expect(index.data.votenum).toBe(10 + 8)
    expect(index.player.find((p) => p.appid === f.appids[3])?.vote).toBe(5 + 8)
    const ranked = (await post(svc, RANK, { actid: f.actid })) as unknown as { player: { title: string; vote: number }[] }
    expect(ranked.player[0]).toMatchObject({ title: '选手4', vote: 13 })
  })

  it('shows a rating in the entrant’s count of the index and the ranking, and a rating filter shows the count it ranks by', async () => {
    // Each rating adds 3. Position 1 gets one 良好 and ends at 8 votes; position 2 gets a 良好 and a
    // 及格 and ends at 11; the activity goes from 10 to 19.
    const f = makeActivity(svc, { vote: { votetype: '3' }, record: { tp_num: '3' } })
    await vote(svc, 'rating', f.actid, f.appids[1], newVoter(svc), { vtype: 'lh' })
    await vote(svc, 'rating', f.actid, f.appids[2], newVoter(svc), { vtype: 'lh' })
    await vote(svc, 'rating', f.actid, f.appids[2], newVoter(svc), { vtype: 'jg' })
    const index = (await post(svc, PATHS.index, { actid: f.actid, rows: 10 })) as Reply & { player: { appid: number; vote: number }[] }
    expect(index.data.votenum).toBe(10 + 9)
    // The index is expected in the order of the entrants, not by votes: position 2 has the most
    // but stays third.
    expect(index.player.map((p) => [f.appids.indexOf(p.appid), p.vote])).toEqual([
      [0, 5],
      [1, 8],
      [2, 11],
      [3, 5],
    ])
    /** [position, shown count] of each ranking row; the fixture names entrant i "选手" + (i + 1). */
    const ranked = async (vtype: string) =>
      ((await post(svc, RANK, { actid: f.actid, vtype })) as unknown as { player: { title: string; vote: number }[] }).player.map((p) => [
        Number(p.title.replace('选手', '')) - 1,
        p.vote,
      ])
    expect(await ranked('')).toEqual([
      [2, 11],
      [1, 8],
      [0, 5],
      [3, 5],
    ])
    // Equal counts of the rating go by votes, then by entrant.
    expect(await ranked('lh')).toEqual([
      [2, 3],
      [1, 3],
      [0, 0],
      [3, 0],
    ])
    // Only position 2 has this rating. The others all show 0 and are ordered by votes, so position
    // 1 with 8 comes before positions 0 and 3 with 5, which go by entrant.
    expect(await ranked('jg')).toEqual([
      [2, 3],
      [1, 0],
      [0, 0],
      [3, 0],
    ])
  })

  describe('allowances start afresh with each cycle', () => {
    /** 2030-06-01 00:00 in Shanghai (UTC+8) is 2030-05-31 16:00 UTC. */
    const SHANGHAI_MIDNIGHT = Date.UTC(2030, 4, 31, 16, 0, 0)
    const HOUR = 3_600_000

    // Each step is an instant and whether a vote then is accepted; steps run in order and a later
    // one depends on those before it. Hours are counted by the clock, not from the vote: one at
    // 10:30 blocks 10:59:59 but not 11:00. The last case leaves 10 votes a day, so what refuses
    // its second step is the limit per entrant.
    it.each<[string, Json, [number, boolean][]]>([
      [
        'day, at midnight in the service time zone',
        { cycle: 'day', num: '1' },
        [
          [SHANGHAI_MIDNIGHT - 2 * HOUR, true],
          [SHANGHAI_MIDNIGHT - 1000, false],
          [SHANGHAI_MIDNIGHT, true],
          // UTC midnight is still the same day in Shanghai.
          [SHANGHAI_MIDNIGHT + 8 * HOUR, false],
          [SHANGHAI_MIDNIGHT + 24 * HOUR, true],
        ],
      ],
      [
        'perHour, on the hour',
        { cycle: 'perHour', num: '1' },
        [
          [SHANGHAI_MIDNIGHT + 10 * HOUR + 30 * 60_000, true],
          [SHANGHAI_MIDNIGHT + 11 * HOUR - 1000, false],
          [SHANGHAI_MIDNIGHT + 11 * HOUR, true],
          [SHANGHAI_MIDNIGHT + 11 * HOUR + 59 * 60_000, false],
        ],
      ],
      [
        'once, never',
        { cycle: 'once', num: '1' },
        [
          [SHANGHAI_MIDNIGHT, true],
          [SHANGHAI_MIDNIGHT + HOUR, false],
          [SHANGHAI_MIDNIGHT + 30 * 24 * HOUR, false],
        ],
      ],
      [
        'per entrant, with the day',
        { cycle: 'day', num: '10', player_get_vote_num: '1' },
        [
          [SHANGHAI_MIDNIGHT - HOUR, true],
          [SHANGHAI_MIDNIGHT - 1000, false],
          [SHANGHAI_MIDNIGHT + 1000, true],
        ],
      ],
    ])('%s', async (_, rules, steps) => {
      const f = makeActivity(svc, { vote: rules })
      // A login that lasts past the fake clock.
      const token = newVoter(svc, undefined, 20 * 365 * 86400)
      for (const [at, accepted] of steps) {
        // Only `Date` is faked. Real timers keep running, so whatever waits on one while the
        // request is served still finishes. Calling this again in the next step moves the clock
        // on.
        vi.useFakeTimers({ toFake: ['Date'], now: at })
        const reply = await vote(svc, 'one', f.actid, f.appids[0], token)
        // The instant is part of both sides so that a failure says which step it was.
        expect({ at: new Date(at).toISOString(), code: reply.code }).toEqual({ at: new Date(at).toISOString(), code: accepted ? 300 : 400 })
      }
      // Exactly the accepted steps left a row, stamped with the fake time, so the instant comes
      // from the faked `Date` and not from SQLite's own clock. `created` is in seconds, which is
      // why the steps must fall on whole seconds.
      expect(stored(svc, f.actid).rows.map((r) => r.created * 1000)).toEqual(steps.filter(([, ok]) => ok).map(([at]) => at))
    })
  })

  it('takes votes on the seeded activities of every vote type today', async () => {
    const db = svc.app.db
    const seeded = (title: string) => {
      const actid = (db.prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid
      const appids = (
        db.prepare('SELECT appid FROM players WHERE actid = ? AND status = 1 AND deleted = 0 ORDER BY appid').all(actid) as { appid: number }[]
      ).map((p) => p.appid)
      return { actid, appids }
    }
    // One voter casts in all seven activities on the same day, so this also needs a default limit
    // on activities per day that lets seven through.
    const token = newVoter(svc)
    const cases: [string, VotePath, (ids: number[]) => string, Json][] = [
      ['第三届校园好声音歌手大赛', 'one', (ids) => String(ids[0]), {}],
      ['“最美家乡”摄影作品评选', 'ballot', (ids) => [ids[0], ids[3], ids[5]].join(','), {}],
      ['最佳拍档评选（每次必选两位）', 'ballot', (ids) => ids.slice(0, 2).join(','), {}],
      ['社区花园设计评分', 'rating', (ids) => String(ids[0]), { vtype: 'yx' }],
      ['十佳志愿者评选（需绑定手机号投票）', 'one', (ids) => String(ids[0]), {}],
      ['并发投票测试', 'one', (ids) => String(ids[0]), {}],
      // A picture-and-text poll votes through the same requests.
      ['周末团建去哪儿？', 'one', (ids) => String(ids[0]), {}],
    ]
    for (const [title, path, appid, more] of cases) {
      const a = seeded(title)
      // The title stands on both sides so that a failure names the activity.
      expect({ title, reply: await vote(svc, path, a.actid, appid(a.appids), token, more) }).toEqual({ title, reply: ACCEPTED })
    }
    const phone = seeded('十佳志愿者评选（需绑定手机号投票）')
    expect(await vote(svc, 'one', phone.actid, phone.appids[1], newVoter(svc, null))).toEqual(refused('请绑定手机号码后投票！'))
    expect(seeded('并发投票测试').appids).toHaveLength(5)
  })

  it('answers a mini-program link request with a refusal', async () => {
    const f = makeActivity(svc)
    expect(await post(svc, PATHS.mpUrl, { actid: f.actid, appid: f.appids[0], path: 'subpkg/activity_vote/activity_vote' })).toMatchObject({
      code: 400,
      data: { msg: expect.stringMatching(/小程序/) },
    })
  })
})

describe('votes sent at once, judged in one group commit', () => {
  const svc = useTestService()
  type Sent = [token: string, appid: string | number, more?: Json]
  /** Sends every vote before any is answered: they are judged in turn in one batch. */
  const atOnce = (path: VotePath, actid: number, sent: Sent[]) => Promise.all(sent.map(([token, appid, more]) => vote(svc, path, actid, appid, token, more)))

  it('judges each vote against those before it: one voter’s votes past the day’s allowance are refused', async () => {
    const f = makeActivity(svc, { vote: { num: '3' } })
    const token = newVoter(svc)
    const before = stored(svc, f.actid)
    // `Promise.all` keeps the replies in the order of sending, whatever order they arrive in, so
    // each can be matched with its vote. With 3 votes a day the first three of the five are
    // accepted; the fourth and fifth must see those three although all belong to one batch.
    const replies = await atOnce(
      'one',
      f.actid,
      [0, 1, 2, 3, 0].map((i): Sent => [token, f.appids[i]]),
    )
    const spent = refused('每天最多可投3票，今天的票已投完')
    expect(replies).toEqual([ACCEPTED, ACCEPTED, ACCEPTED, spent, spent])
    const after = stored(svc, f.actid)
    expect(after.rows.map((r) => r.appid)).toEqual(f.appids.slice(0, 3))
    expect(after.entrants.map((e) => e.vote)).toEqual([6, 6, 6, 5])
    expect(after.votenum).toBe(before.votenum + 3)
  })

  it('adds to each entrant its own votes and to the activity all of them, refused votes among them counting nowhere', async () => {
    const f = makeActivity(svc, { vote: { player_get_vote_num: '1' }, record: { tp_num: '2' } })
    const [x, y] = [newVoter(svc), newVoter(svc)]
    const before = stored(svc, f.actid)
    const replies = await atOnce('one', f.actid, [
      [x, f.appids[0]],
      [y, f.appids[0]],
      [x, f.appids[0]],
      [x, f.appids[1]],
      [y, 99999999],
      [y, f.appids[2]],
    ])
    // The third vote is x's second for entrant 0 and breaks the limit of one per entrant, and the
    // fifth names no entrant. Neither stops the votes after it: four are accepted at 2 each, which
    // gives the activity 8, entrant 0 two of them and entrants 1 and 2 one each.
    expect(replies).toEqual([ACCEPTED, ACCEPTED, refused('每天最多可为同一选手投1票，「选手1」已投满'), ACCEPTED, refused('选手不存在'), ACCEPTED])
    const after = stored(svc, f.actid)
    expect(after.entrants.map((e) => e.vote)).toEqual([5 + 4, 5 + 2, 5 + 2, 5])
    expect(after.votenum).toBe(before.votenum + 8)
    expect(after.rows.map((r) => [r.appid, r.num])).toEqual([f.appids[0], f.appids[0], f.appids[1], f.appids[2]].map((appid) => [appid, 2]))
  })

  it('adds each rating to its own total and every one to the entrant’s votes', async () => {
    const f = makeActivity(svc, { vote: { votetype: '3' } })
    const ratings: [number, string][] = [
      [0, 'yx'],
      [0, 'lh'],
      [0, 'yx'],
      [1, 'jg'],
      [0, 'jg'],
    ]
    await expect(
      atOnce(
        'rating',
        f.actid,
        ratings.map(([i, vtype]): Sent => [newVoter(svc), f.appids[i], { vtype }]),
      ),
    ).resolves.toEqual(ratings.map(() => ACCEPTED))
    const [first, second] = stored(svc, f.actid).entrants
    // Entrant 0 got four of the five ratings, two of them 优秀, so its votes go from 5 to 9 while
    // the three totals read 2, 1 and 1 and add up to the same four.
    expect(first).toMatchObject({ vote: 5 + 4, yx_total: 2, lh_total: 1, jg_total: 1 })
    expect(second).toMatchObject({ vote: 5 + 1, yx_total: 0, lh_total: 0, jg_total: 1 })
  })
})

describe('the voting block', () => {
  // The low limit applies to this group's service alone: a voter may take part in two activities a
  // day, and a vote in a third brings the block.
  const svc = useTestService({ settings: { voteActivitiesPerDay: 2 } })

  const BLOCKED = '当前微信号参与投票活动过多，无法再参与投票！'

  it('blocks a voter in one activity too many a day, everywhere, until it is lifted', async () => {
    const [a, b, c, d] = [0, 1, 2, 3].map(() => makeActivity(svc))
    const token = newVoter(svc)
    expect(await vote(svc, 'one', a.actid, a.appids[0], token)).toEqual(ACCEPTED)
    expect(await vote(svc, 'one', b.actid, b.appids[0], token)).toEqual(ACCEPTED)
    // Another vote in an activity already voted in does not count again.
    expect(await vote(svc, 'one', b.actid, b.appids[1], token)).toEqual(ACCEPTED)
    // The third activity sets off the block. From then on the voter is refused in activity a as
    // well, although a vote had already been accepted there that day.
    expect(await vote(svc, 'one', c.actid, c.appids[0], token)).toEqual(refused(BLOCKED))
    expect(await vote(svc, 'one', a.actid, a.appids[1], token)).toEqual(refused(BLOCKED))
    expect(stored(svc, c.actid).rows).toEqual([])
    expect(stored(svc, a.actid).rows).toHaveLength(1)

    expect(await post(svc, PATHS.unsealed, {}, token)).toEqual({ code: 300, msg: '解封成功', data: { msg: '解封成功' } })
    // The block is gone after the first call, so a second one finds nothing to lift and is
    // refused.
    expect(await post(svc, PATHS.unsealed, {}, token)).toMatchObject({ code: 400, data: { msg: expect.any(String) } })
    expect(await vote(svc, 'one', a.actid, a.appids[1], token)).toEqual(ACCEPTED)
    // Counted afresh from the lift: a and c make two.
    expect(await vote(svc, 'one', c.actid, c.appids[0], token)).toEqual(ACCEPTED)
    // Activity d is the third since the lift, so the block comes back. The vote in b was cast
    // before the lift and no longer counts towards the limit.
    expect(await vote(svc, 'one', d.actid, d.appids[0], token)).toEqual(refused(BLOCKED))
  })

  it('does not block a voter for a vote refused on other grounds', async () => {
    const [a, b] = [0, 1].map(() => makeActivity(svc))
    // The end is one second after the epoch, so this activity is long over.
    const ended = makeActivity(svc, { columns: { endtime: 1 } })
    const missing = makeActivity(svc)
    const token = newVoter(svc)
    await vote(svc, 'one', a.actid, a.appids[0], token)
    await vote(svc, 'one', b.actid, b.appids[0], token)
    // The voter has already used both activities of the day, so an acceptable vote in a third
    // would bring the block. Both refusals give their own reason instead, and the accepted vote at
    // the end shows that no block was left behind.
    expect((await vote(svc, 'one', ended.actid, ended.appids[0], token)).data.msg).toBe('投票已结束')
    expect((await vote(svc, 'one', missing.actid, 99999999, token)).data.msg).toBe('选手不存在')
    expect(await vote(svc, 'one', a.actid, a.appids[1], token)).toEqual(ACCEPTED)
  })
})

describe('comments on an activity', () => {
  const svc = useTestService()
  /** An activity with its comments on. */
  const withComments = (record: Json = {}) => makeActivity(svc, { record: { collect_text: { switch: '1', required: '0', text: '' }, ...record } })

  // `fields` come after the defaults and may replace `rows` and `firstrow`. The cast describes a
  // successful reply only: on a refusal `data` holds the message instead of a list.
  const list = async (actid: number, fields: Json = {}, token = '') =>
    (await post(svc, PATHS.comments, { actid, rows: 100, firstrow: 0, ...(fields as Record<string, string>) }, token)) as unknown as {
      code: number
      data: { nickname: string; headimgurl: string; pinglun: string; addtime: string }[]
    }

  it('stores a comment and lists the shown ones newest first, with who wrote them', async () => {
    const f = withComments()
    const token = newVoter(svc)
    // The comments are sent one after the other, so the second is the newer one. Both can fall in
    // the same minute, and `addtime` shows no seconds, so the order of the list has to come from
    // something finer. The spaces around the second text must be gone when it is listed.
    for (const desc of ['第一条', '  第二条  '])
      expect(await post(svc, PATHS.comment, { actid: f.actid, desc }, token)).toMatchObject({ code: 300, data: { msg: '评论成功' } })
    const reply = await list(f.actid)
    expect(reply.code).toBe(300)
    expect(reply.data.map((c) => c.pinglun)).toEqual(['第二条', '第一条'])
    expect(reply.data[0]).toEqual({
      nickname: expect.stringMatching(/^voter/),
      headimgurl: '',
      pinglun: '第二条',
      addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // `firstrow` counts from 0 in the order of the list, so 1 skips the newest comment and gives
    // the older one.
    expect((await list(f.actid, { rows: 1, firstrow: 1 })).data.map((c) => c.pinglun)).toEqual(['第一条'])
  })

  // The length limit is 500 characters, and 501 is the first length over it. The blank comment is
  // three spaces, so a text counts as empty after trimming.
  it.each<[string, Json, string, string]>([
    ['a blank comment', {}, '   ', '评论内容不能为空'],
    ['a comment too long', {}, '评'.repeat(501), '评论内容不能超过500个字'],
    ['an invitation code not entered', { is_code: 2 }, '好', '请先输入邀请码'],
  ])('refuses %s', async (_, record, desc, msg) => {
    const f = withComments(record)
    expect(await post(svc, PATHS.comment, { actid: f.actid, desc }, newVoter(svc))).toEqual(refused(msg))
    expect(svc.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE actid = ?').get(f.actid)).toEqual({ n: 0 })
  })

  it('keeps the list of a gated activity from who has not entered the code', async () => {
    const f = withComments({ is_code: 2 })
    // Sent without a login: reading the list is refused with the same message as posting a
    // comment.
    expect(await list(f.actid)).toEqual(refused('请先输入邀请码'))
  })

  it('holds comments for approval, and takes one per user, where the activity says so', async () => {
    const held = withComments({ pl_audit: '1' })
    const token = newVoter(svc)
    // A held comment is answered with code 300 like any other, and only the text says that it
    // waits. The empty list below shows that it is not given out before approval.
    expect(await post(svc, PATHS.comment, { actid: held.actid, desc: '待审核' }, token)).toMatchObject({ code: 300, data: { msg: '评论成功，审核通过后显示' } })
    expect((await list(held.actid)).data).toEqual([])

    const once = withComments({ pinglun_num: '1' })
    expect((await post(svc, PATHS.comment, { actid: once.actid, desc: '一' }, token)).code).toBe(300)
    // The limit is per user and per activity: this voter's comment on the other activity did not
    // count against it, and another voter can still comment here.
    expect(await post(svc, PATHS.comment, { actid: once.actid, desc: '二' }, token)).toEqual(refused('每位用户只能评论一次'))
    expect((await post(svc, PATHS.comment, { actid: once.actid, desc: '三' }, newVoter(svc))).code).toBe(300)
  })
})
