/*
 * Runs the activity endpoints against one test service with seeded data: the index on its public,
 * member and preview paths, the invitation check, copying, and polls with their votes. Requests
 * are form posts whose replies carry a code, 300 for a successful index read, 400 for a refusal
 * and 500 where a login is missing. The ids and tokens are filled in by beforeAll, so case tables
 * reach them through functions or inside the test body. The database is shared, so tests that
 * change a user's state take a fresh user, and tests that store things compare with what was there
 * before.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { MAX_POLL_OPTIONS } from '../rules/activity-index.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const PATHS = {
  publicIndex: '/tp.php/home/Login/ActivityIndex',
  memberIndex: '/tp.php/home/activity/ActivityIndex',
  previewIndex: '/tp.php/home/activity/ActivityIndexY',
  yulan: '/tp.php/home/activity/CreatActivityY',
  verifyUser: '/tp.php/home/activity/verifyUser',
  verifyCode: '/tp.php/home/activity/verifyCode',
  rank: '/tp.php/home/Login/PlayerRank',
  voteOne: '/tp.php/home/activity/VoteOne',
  multipleVote: '/tp.php/home/activity/MultipleVote',
} as const

/** Seeded activities, by title. */
const SEEDED = {
  singers: '第三届校园好声音歌手大赛',
  photos: '“最美家乡”摄影作品评选',
  calligraphy: '新春书法作品展评',
  community: '社区文艺汇演节目评选',
  invitation: '内部摄影大赛（凭邀请码参与）',
  crowd: '全市青少年才艺大赛（万人海选）',
  poll: '周末团建去哪儿？',
} as const

/**
 * In seconds, like the start and end times in the activities table; it keeps a poll made here open
 * however late the tests run.
 */
const FAR_FUTURE = 4102444800 // 2100-01-01

let owner: string
let stranger: string
let userCount = 0
/**
 * Empty until beforeAll has looked up each title. A table row that read actid.singers directly
 * would get undefined, since tables are evaluated while the tests are being collected.
 */
const actid: Record<keyof typeof SEEDED, number> = {} as never

const service = useTestService()
beforeAll(async () => {
  owner = service.tokenFor('demo')
  stranger = newUser()
  for (const [key, title] of Object.entries(SEEDED)) {
    actid[key as keyof typeof SEEDED] = (service.app.db.prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid
  }
})

/** A token of a new user who owns nothing and has entered no code. */
function newUser(): string {
  // The counter makes each name different: the first call gives visitor1, the next visitor2. Wrong
  // codes, passes and votes are therefore not carried from one test to another.
  return service.newUserToken(`visitor${++userCount}`)
}

type Reply = Record<string, any>

const post = (url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> => postForm<Reply>(service.app, url, fields, token)

const index = (fields: Record<string, string | number>, token = '') => post(PATHS.publicIndex, fields, token)
const titles = (reply: Reply) => (reply.player as { title: string }[]).map((p) => p.title)

describe('the index paths', () => {
  // Each row gives a path, a token, the expected code and the expected is_proprietary, which is 1
  // for the owner and 0 for anybody else, logged in or not.
  it.each([
    ['the public path without a login', PATHS.publicIndex, () => '', 300, 0],
    ['the public path with the owner token', PATHS.publicIndex, () => owner, 300, 1],
    ['the public path with another user', PATHS.publicIndex, () => stranger, 300, 0],
    ['the member path with the owner token', PATHS.memberIndex, () => owner, 300, 1],
    ['the member path with another user', PATHS.memberIndex, () => stranger, 300, 0],
    ['the member path without a login', PATHS.memberIndex, () => '', 500, undefined],
    ['the member path with an expired login', PATHS.memberIndex, () => createSessionFor(service.app, 1, -1), 500, undefined],
    ['the preview path for a published activity', PATHS.previewIndex, () => owner, 400, undefined],
  ])('%s', async (_, path, token, code, proprietary) => {
    const reply = await post(path, { actid: actid.singers, firstrow: 0, rows: 10, keyword: '', gid: 'all' }, token())
    expect(reply.code).toBe(code)
    // Refused reads end here; what matters for them is that the activity's title does not leak
    // into the error's data.
    if (code !== 300) return expect(reply.data).not.toHaveProperty('title')
    expect(reply.data).toMatchObject({ actid: actid.singers, title: SEEDED.singers, is_proprietary: proprietary })
    expect(reply).toMatchObject({ count: 6, theme: { directory: 'campus_blue' } })
    expect(reply.player).toHaveLength(6)
  })

  it.each<[string, () => Record<string, string | number>, () => string]>([
    ['an unknown activity', () => ({ actid: 999999 }), () => ''],
    ['an id that is no number', () => ({ actid: '1 OR 1=1' }), () => ''],
    ['another user’s preview copy on the public path', () => ({ actid: previewCopy }), () => stranger],
    ['a preview copy on the public path without a login', () => ({ actid: previewCopy }), () => ''],
  ])('refuses %s', async (_, fields, token) => {
    // The whole body is compared, so another user's preview copy gets exactly the answer of an
    // unknown id, and a caller cannot tell from it that the copy exists.
    expect(await index(fields(), token())).toEqual({ code: 400, msg: '活动不存在', data: { msg: '活动不存在' } })
  })

  // Declared below the table that uses it, which works because the table's functions read it when
  // the tests run. The beforeAll has set it by then, as hooks run before the tests of their
  // describe wherever they are written.
  let previewCopy = 0
  beforeAll(async () => {
    // The form sends back a record like the seeded one.
    const stored = service.app.db.prepare('SELECT record FROM activities WHERE actid = ?').get(actid.singers) as { record: string }
    const res = await service.app.inject({ method: 'POST', url: PATHS.yulan, payload: JSON.parse(stored.record), headers: { authorization: owner } })
    previewCopy = res.json().data.actid
    // Without this check a failed creation would leave previewCopy undefined, and the refusals
    // above would pass for the wrong reason.
    expect(previewCopy).toEqual(expect.any(Number))
  })

  it('reads a preview copy on the preview path only, for its owner', async () => {
    // The form sends the activity's record and no entrants, so the copy has an empty list although
    // its source has six.
    expect(await post(PATHS.previewIndex, { actid: previewCopy }, owner)).toMatchObject({ code: 300, count: 0, player: [] })
    expect((await post(PATHS.previewIndex, { actid: previewCopy }, stranger)).code).toBe(400)
  })
})

describe('the index reply', () => {
  it('gives the record with its counters, the theme and entrants as top-level keys', async () => {
    const reply = await index({ actid: actid.photos, gid: 'all' })
    // Sorted because the order of keys carries no meaning; the exact list also catches a key that
    // is added by mistake.
    expect(Object.keys(reply).sort()).toEqual(['code', 'count', 'data', 'msg', 'player', 'theme'])
    // votenum is written as the sum of the six entrants' votes, 301, to match appnum 6. The loads
    // here send no visit field, so viewnum stays at its seeded 856.
    expect(reply.data).toMatchObject({ appnum: 6, votenum: 64 + 58 + 41 + 47 + 39 + 52, viewnum: 856, setting: { index: { liebiao: 'Card' } } })
    expect(reply.theme).toMatchObject({ directory: 'fresh_green', page_theme: expect.any(Object) })
    expect(reply.player[0]).toMatchObject({
      appid: expect.any(Number),
      actid: actid.photos,
      number: expect.any(String),
      status: 1,
      gid: 1,
      gidname: '风景',
      cover: { filepath: expect.stringMatching(/^Upload\//) },
      filepath: [{ filepath: expect.stringMatching(/^Upload\//), aid: expect.any(String) }],
    })
  })

  it('leaves the theme out when the activity has none of the catalogue', async () => {
    const reply = await index({ actid: actid.community })
    expect(reply.code).toBe(300)
    // The key has to be absent, not null or an empty object.
    expect(reply).not.toHaveProperty('theme')
  })

  it('gives the decorated theme a value for every key of the page styling', async () => {
    const pageKeys = [
      ...['hd_color', 'hd_bg_color', 'hd_bg_img', 'hd_bj_up', 'hd_bj_down'],
      ...['tj_bg_img', 'tj_bj_up', 'tj_bj_down', 'tj_bg_color', 'tj_color', 'tj_x', 'tj_sj_color', 'tj_sj_bj_up'],
      ...['bm_color', 'bm_bg_color', 'bm_bg_img', 'bm_btn_w', 'bm_bj_up', 'bm_bj_down'],
      ...['ss_bg_img', 'ss_bj_up', 'ss_bj_down', 'ss_color', 'ss_bg_color', 'ss_btn_img'],
      ...['js_bg_img', 'js_bj_up', 'js_bj_down', 'js_color', 'js_bg_color'],
      ...['sm_bg_img', 'sm_bj_up', 'sm_bj_down', 'sm_bg_color', 'smbt_color', 'smbt_dot', 'sm_color'],
      ...['gt_bg_img', 'gt_bj_up', 'gt_bj_down', 'gt_color', 'gt_bg_color', 'gt_a_color', 'gt_a_bg_color'],
      ...['gh_color', 'gh_bg_color', 'gh_bg_img', 'gh_bj_up', 'gh_bj_down'],
      ...['tb_bg_color', 'tb_bg_img', 'tb_h', 'tb_color', 'tb_at_color', 'tb_ab_color', 'tb_sy_img', 'tb_ph_img', 'tb_sm_img'],
      ...['bt_color', 'bt_bg_color'],
    ]
    const theme = (await index({ actid: actid.calligraphy })).theme
    // Collects the keys whose value is missing or empty, so a failure lists exactly the styling
    // keys that lack a value.
    expect(pageKeys.filter((key) => !theme.page_theme[key])).toEqual([])
    expect(theme.page_theme.bt_bg_color).toMatch(/^rgba\(/)
  })

  // firstrow is a page index, not a row offset. With 10 rows, page 999 starts at entrant 9990 and
  // holds the last ten, and page 1000 starts at 10000 and is empty. For group 2, page 6 of 300
  // starts at 1800, leaving 200 of its 2000.
  it.each([
    ['the first page', { rows: 10, firstrow: 0 }, 10, 10000],
    ['a middle page', { rows: 10, firstrow: 500 }, 10, 10000],
    ['the last page', { rows: 10, firstrow: 999 }, 10, 10000],
    ['past the end', { rows: 10, firstrow: 1000 }, 0, 10000],
    ['the whole list', { rows: 10000, firstrow: 0 }, 10000, 10000],
    ['more than the whole list', { rows: 50000, firstrow: 0 }, 10000, 10000],
    ['no page size', { firstrow: 0 }, 10, 10000],
    ['a page size of 0', { rows: 0, firstrow: 0 }, 10, 10000],
    ['a negative page', { rows: 10, firstrow: -3 }, 10, 10000],
    ['one group, paged', { rows: 300, firstrow: 6, gid: 2 }, 200, 2000],
    ['a huge page index', { rows: 10000, firstrow: '9007199254740991' }, 0, 10000],
  ])('pages by firstrow × rows: %s', async (_, fields, length, count) => {
    // The huge page index is multiplied by 10000 rows, beyond what a number holds exactly; it must
    // still give an empty page with the true count instead of an error.
    const reply = await index({ actid: actid.crowd, ...fields })
    expect(reply.code).toBe(300)
    expect(reply.player).toHaveLength(length)
    expect(reply.count).toBe(count)
  })

  it('pages without gaps or repeats, in the activity order', async () => {
    // Six entrants at four a page give four and then two, and the joined numbers 1 to 6 show that
    // none is skipped or repeated at the page border.
    const pages = await Promise.all([0, 1].map((firstrow) => index({ actid: actid.singers, rows: 4, firstrow })))
    expect(pages.map((p) => p.player.map((e: { number: string }) => e.number))).toEqual([
      ['1', '2', '3', '4'],
      ['5', '6'],
    ])
    const byVotes = await index({ actid: actid.crowd, rows: 50 })
    const votes = byVotes.player.map((p: { vote: number }) => p.vote)
    // Sorted on a copy, because sort works in place: sorting votes itself would compare the array
    // with itself and pass for any order.
    expect(votes).toEqual([...votes].sort((a, b) => b - a))
  })

  // The percent sign and the underscore are wildcards of SQL LIKE. Unescaped, either one would
  // match all five entrants here instead of the single name that contains it.
  it.each([
    ['no keyword', '', ['广场舞《最炫民族风》', '快板《夸社区》', '合唱 100%好声音', '独唱_晚风', "太极扇 O'Neil 队"]],
    ['a number', '2', ['快板《夸社区》']],
    ['part of a name', '社区', ['快板《夸社区》']],
    ['a percent sign, taken literally', '%', ['合唱 100%好声音']],
    ['an underscore, taken literally', '_', ['独唱_晚风']],
    ['a quote', "'", ["太极扇 O'Neil 队"]],
    ['letters in another case', "o'neil", ["太极扇 O'Neil 队"]],
    ['a backslash', '\\', []],
    ['SQL text', "' OR 1=1 --", []],
    ['names of entrants not approved or recycled', '节目', []],
    ['blanks around it', '  晚风 ', ['独唱_晚风']],
  ])('matches the keyword against numbers and names: %s', async (_, keyword, expected) => {
    const reply = await index({ actid: actid.community, keyword, gid: 'all' })
    // Together with the length check below, this demands exactly the expected names while leaving
    // their order open.
    expect(titles(reply)).toEqual(expect.arrayContaining(expected))
    expect(reply.player).toHaveLength(expected.length)
    expect(reply.count).toBe(expected.length)
  })

  it.each([
    ['"all"', 'all', [1, 2]],
    ['0', '0', [1, 2]],
    ['empty', '', [1, 2]],
    ['group 1', '1', [1]],
    ['group 2', '2', [2]],
    ['a group the activity lacks', '99', []],
  ])('filters by gid %s', async (_, gid, groups) => {
    const reply = await index({ actid: actid.photos, gid, rows: 10 })
    // Reduced to the distinct group ids, so a single entrant of a wrong group makes the case fail.
    expect([...new Set(reply.player.map((p: { gid: number }) => p.gid))].sort()).toEqual(groups)
    // Each of the two groups has three entrants: both give 6, one gives 3, and a group the
    // activity lacks gives 0 and not an error.
    expect(reply.count).toBe(groups.length * 3)
  })

  it('lists only approved entrants outside the recycle bin, and counts only them', async () => {
    const reply = await index({ actid: actid.community, rows: 100 })
    expect(reply.player.every((p: { status: number }) => p.status === 1)).toBe(true)
    // The list's count and the record's appnum must agree on 5, so entrants left out of the list
    // are not counted in the head either.
    expect([reply.count, reply.data.appnum]).toEqual([5, 5])
  })
})

describe('the invitation gate', () => {
  // In alphabetical order, to be compared with the sorted keys of the reply. Adding a field to the
  // public head means adding it here too.
  const HEAD_KEYS = ['actid', 'cover', 'endtime', 'is_code', 'starttime', 'title']

  it.each([
    ['nobody logged in', () => ''],
    ['a user who has not entered the code', () => newUser()],
  ])('gives %s the public head only, and no ranking', async (_, token) => {
    const viewer = token()
    // The member path is tried for a logged-in viewer alone, since without a login it answers 500
    // before the invitation matters.
    for (const path of [PATHS.publicIndex, ...(viewer ? [PATHS.memberIndex] : [])]) {
      const reply = await post(path, { actid: actid.invitation, gid: 'all', rows: 10000 }, viewer)
      // Even the count is 0, so the head does not give away how many entrants there are.
      expect(reply).toMatchObject({ code: 300, count: 0, player: [] })
      expect(Object.keys(reply.data).sort()).toEqual(HEAD_KEYS)
      expect(reply.data).toMatchObject({ title: SEEDED.invitation, is_code: 2 })
    }
    // The ranking refuses outright, where the index still answers 300 with an empty list.
    expect(await post(PATHS.rank, { actid: actid.invitation, gid: 'all' }, viewer)).toMatchObject({ code: 400, data: { msg: '请先输入邀请码' } })
  })

  it('admits a user after the right code, for that activity only, and the owner without one', async () => {
    const visitor = newUser()
    // Asked before the code is entered, to show that the 200 further down comes from the code and
    // not from the user being let in anyway.
    expect(await post(PATHS.verifyUser, { actid: actid.invitation }, visitor)).toMatchObject({ code: 400 })
    expect(await post(PATHS.verifyCode, { actid: actid.invitation, code: '8888' }, visitor)).toMatchObject({ code: 200 })
    expect(await post(PATHS.verifyUser, { actid: actid.invitation }, visitor)).toMatchObject({ code: 200 })
    // The visitor gets in by the stored pass and the owner by ownership; both then see the full
    // record, all four entrants and the ranking.
    for (const viewer of [visitor, owner]) {
      const reply = await index({ actid: actid.invitation }, viewer)
      expect(reply).toMatchObject({ count: 4, data: { setting: expect.any(Object) } })
      expect(reply.player).toHaveLength(4)
      expect((await post(PATHS.rank, { actid: actid.invitation }, viewer)).player).toHaveLength(4)
    }
    // The pass belongs to the user who entered the code; another account still sees an empty list.
    expect((await index({ actid: actid.invitation }, newUser())).player).toEqual([])
  })

  it.each([
    ['no code', { code: '' }, '请输入邀请码'],
    ['a wrong code', { code: '1234' }, '邀请码错误'],
    ['the code with something more', { code: '8888 OR 1' }, '邀请码错误'],
  ])('refuses %s with the text at top level', async (_, fields, msg) => {
    const visitor = newUser()
    // The text stands both at top level and inside data, and the index read afterwards confirms
    // that a refused code left no pass behind.
    expect(await post(PATHS.verifyCode, { actid: actid.invitation, ...fields }, visitor)).toEqual({ code: 400, msg, data: { msg } })
    expect((await index({ actid: actid.invitation }, visitor)).player).toEqual([])
  })

  it('stops taking codes from a user after repeated wrong ones', async () => {
    const visitor = newUser()
    // Ten wrong codes use up the user's allowance of CODE_TRIES, so the eleventh try is refused
    // before any compare, even though 8888 is right.
    for (let i = 0; i < 10; i++) await post(PATHS.verifyCode, { actid: actid.invitation, code: `x${i}` }, visitor)
    expect(await post(PATHS.verifyCode, { actid: actid.invitation, code: '8888' }, visitor)).toMatchObject({ code: 400, msg: '尝试次数过多，请稍后再试' })
    // The right code was sent but not accepted, so it must not have admitted the user.
    expect((await post(PATHS.verifyUser, { actid: actid.invitation }, visitor)).code).toBe(400)
  })

  it.each([PATHS.verifyUser, PATHS.verifyCode])('asks a visitor without a login to log in at %s', async (path) => {
    expect(await post(path, { actid: actid.invitation, code: '8888' })).toMatchObject({ code: 500, data: { msg: '请先登录' } })
  })

  it('lets everyone in where no code is needed, and never shows the code', async () => {
    expect(await post(PATHS.verifyUser, { actid: actid.singers }, newUser())).toMatchObject({ code: 200 })
    // The whole reply is searched as text, so the code is caught at any depth. The quotes in the
    // pattern keep an unrelated number containing 8888 from matching.
    expect(JSON.stringify(await index({ actid: actid.invitation }, owner))).not.toContain('"8888"')
  })
})

describe('copying an activity', () => {
  const COPY = '/tp.php/home/Activity/CopyActivity'
  // Runs a query that yields one number; the SQL must name its column n.
  const count = (sql: string, ...args: number[]) => (service.app.db.prepare(sql).get(...args) as { n: number }).n
  const activityCount = () => count('SELECT COUNT(*) AS n FROM activities')

  it.each([
    ['another user', () => stranger, () => actid.singers, 400],
    ['no login', () => '', () => actid.singers, 500],
    ['an unknown activity', () => owner, () => 99999, 400],
    ['no actid', () => owner, () => 0, 400],
  ])('refuses a copy by %s and stores nothing', async (_, token, source, code) => {
    // The row count is compared around the call, because an error code alone would not show that
    // nothing had been written.
    const before = activityCount()
    const reply = await post(COPY, { actid: source(), is_player: 1 }, token())
    expect(reply.code).toBe(code)
    expect(activityCount()).toBe(before)
  })

  it('refuses to copy a preview copy', async () => {
    const uid = findUser(service.app, 'demo')!.uid
    // Inserted directly, with the last argument marking it as a preview copy. It belongs to demo,
    // who also makes the request, so ownership is not what stands in the way.
    const preview = insertActivity(service.app.db, uid, { vote_type: '1', title: '预览副本', starttime: 0, endtime: 0, viewnum: 0 }, {}, true)
    const before = activityCount()
    expect((await post(COPY, { actid: preview, is_player: 1 }, owner)).code).toBe(400)
    expect(activityCount()).toBe(before)
  })

  it.each([
    ['with its entrants', 1],
    ['without its entrants', 0],
  ])("gives the owner a copy %s, with no votes or views, the source's invitation code kept", async (_, isPlayer) => {
    const source = actid.invitation
    const reply = await post(COPY, { actid: source, is_player: isPlayer }, owner)
    expect(reply.code).toBe(300)
    const copy = reply.data.actid as number
    const row = service.app.db.prepare('SELECT uid, title, viewnum, votenum, is_preview FROM activities WHERE actid = ?').get(copy)
    const sourceRow = service.app.db.prepare('SELECT uid, title FROM activities WHERE actid = ?').get(source) as { uid: number; title: string }
    // The copy is a published activity of the same owner under the same title, and its counters
    // start from 0 whatever the source had.
    expect(row).toEqual({ uid: sourceRow.uid, title: sourceRow.title, viewnum: 0, votenum: 0, is_preview: 0 })
    // Entrants in the recycle bin are left out on both sides of the comparison.
    const entrants = (id: number) => count('SELECT COUNT(*) AS n FROM players WHERE actid = ? AND deleted = 0', id)
    expect(entrants(copy)).toBe(isPlayer ? entrants(source) : 0)
    // SUM over no rows is NULL in SQL, so COALESCE is needed for the copy made without entrants.
    expect(count('SELECT COALESCE(SUM(vote), 0) AS n FROM players WHERE actid = ?', copy)).toBe(0)
    const codes = service.app.db.prepare('SELECT actid, code FROM invitation_codes WHERE actid IN (?, ?) ORDER BY actid').all(source, copy) as {
      code: string
    }[]
    // The expected array has two elements, so the check fails both when the copy has no code and
    // when its code differs from the source's.
    expect(codes.map((c) => c.code)).toEqual([codes[0].code, codes[0].code])
  })
})

describe('the poll index', () => {
  /** A new open poll of the demo organizer with `options` options of no votes, on the seeded
   * poll's record under the given vote rules. */
  function makePoll(options: number, vote: Record<string, unknown> = {}): { pollId: number; appids: number[] } {
    const db = service.app.db
    const base = parseStoredRecord((db.prepare('SELECT record FROM activities WHERE actid = ?').get(actid.poll) as { record: string }).record)
    // The vote rules are merged key by key: a rule that is passed replaces the seeded one and the
    // others stay. Spreading vote over the whole record would lose them.
    const record = { ...base, vote: { ...(base.vote as object), ...vote } }
    const uid = findUser(service.app, 'demo')!.uid
    const pollId = insertActivity(db, uid, { vote_type: '2', title: '测试投票', starttime: 0, endtime: FAR_FUTURE, viewnum: 0 }, record, false)
    const insert = db.prepare('INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, ?, ?, 1, NULL, 0, 0, 0, ?)')
    // All options go in as one transaction, which spares a commit per row when a test asks for
    // more than MAX_POLL_OPTIONS. The trailing call runs it at once and returns the new ids in
    // option order.
    const appids = db.transaction(() =>
      Array.from({ length: options }, (_, i) => Number(insert.run(pollId, String(i + 1), `选项${i + 1}`, '{}').lastInsertRowid)),
    )()
    return { pollId, appids }
  }

  // The two orders differ in the last two options alone: 农场采摘 has more votes than 城市探店 but comes
  // after it by default.
  it.each([
    ['in the default order', {}, ['海边露营', '登山徒步', '城市探店', '农场采摘']],
    ['by votes', { ordervote: 1 }, ['海边露营', '登山徒步', '农场采摘', '城市探店']],
  ])('gives every option without page fields, %s', async (_name, more, expected) => {
    const reply = await index({ actid: actid.poll, gid: 'all', ...more })
    expect(reply.code).toBe(300)
    expect(titles(reply)).toEqual(expected)
    expect(reply.data).toMatchObject({ title: SEEDED.poll, vote: { votetype: '0' } })
  })

  // Twelve options exceed the default page of ten, so getting all twelve shows that a poll read
  // without rows is not paged. With rows 5 and firstrow 2, ten options are skipped and two are
  // left.
  it.each([
    ['more options than a page, without rows', 12, {}, 12],
    ['an empty rows field', 12, { rows: '' }, 12],
    ['without rows, whatever firstrow says', 12, { firstrow: 3 }, 12],
    ['more options than the cap', MAX_POLL_OPTIONS + 1, {}, MAX_POLL_OPTIONS],
    ['a page size that is sent', 12, { rows: 5, firstrow: 2 }, 2],
  ])('%s', async (_name, options, more, length) => {
    const { pollId } = makePoll(options)
    const reply = await index({ actid: pollId, gid: 'all', ...more })
    expect(reply.player).toHaveLength(length)
    // The count is the true number of options even when the list is cut: one more than
    // MAX_POLL_OPTIONS in the cap case, and 12 for the page of two.
    expect(reply.count).toBe(options)
  })

  it('keeps the default page of a contest read without rows', async () => {
    // A contest with 10000 entrants must not be sent whole just because rows is missing; that
    // exception is for polls.
    expect((await index({ actid: actid.crowd, gid: 'all' })).player).toHaveLength(10)
  })

  describe('votes, judged by the same rules', () => {
    const votes = (reply: Reply) => (reply.player as { vote: number }[]).map((p) => p.vote)

    it('counts a single vote on the seeded poll and refuses one beyond its allowance', async () => {
      // Read first, because the expected votes are worked out from this reply and not from fixed
      // numbers.
      const before = await index({ actid: actid.poll, gid: 'all' })
      const [first, , third] = before.player as { appid: number }[]
      const token = newUser()
      expect(await post(PATHS.voteOne, { actid: actid.poll, appid: third!.appid }, token)).toMatchObject({ code: 300, data: { msg: '投票成功' } })
      // A different option is chosen this time, so the refusal comes from the used-up allowance of
      // one vote and not from repeating an option.
      expect(await post(PATHS.voteOne, { actid: actid.poll, appid: first!.appid }, token)).toMatchObject({
        code: 400,
        data: { msg: '本活动每人最多可投1票，您的票已投完' },
      })
      const after = await index({ actid: actid.poll, gid: 'all' })
      // Just the third option, at index 2, goes up by one; the refused vote must leave the first
      // unchanged.
      expect(votes(after)).toEqual(votes(before).map((n, i) => (i === 2 ? n + 1 : n)))
    })

    it('refuses a ballot in a single-choice poll', async () => {
      const [a, b] = (await index({ actid: actid.poll, gid: 'all' })).player as { appid: number }[]
      // Two different options from a fresh user, so neither a repeated option nor a spent
      // allowance can explain the refusal.
      expect(await post(PATHS.multipleVote, { actid: actid.poll, appid: `${a!.appid},${b!.appid}` }, newUser())).toMatchObject({
        code: 400,
        data: { msg: '该活动不支持此投票方式' },
      })
    })

    it('counts a ballot in a multiple-choice poll, refuses an option twice and a ballot beyond the allowance', async () => {
      // An allowance of two votes in total, with one to four options per ballot: a ballot of two
      // spends it all, although its size is still below the largest allowed.
      const { pollId, appids } = makePoll(4, { votetype: '1', cycle: 'once', num: 2, player_min_num: 1, player_max_num: 4 })
      const [a, b, c, d] = appids as [number, number, number, number]
      const token = newUser()
      const ballot = (appid: string) => post(PATHS.multipleVote, { actid: pollId, appid }, token)
      // This refused ballot must cost nothing: the next one needs both votes and is accepted.
      expect(await ballot(`${a},${a}`)).toMatchObject({ code: 400, data: { msg: '同一选手不能重复选择' } })
      expect(await ballot(`${a},${b}`)).toMatchObject({ code: 300, data: { msg: '投票成功' } })
      expect(await ballot(`${c}`)).toMatchObject({ code: 400, data: { msg: '本活动每人最多可投2票，您的票已投完' } })
      const reply = await index({ actid: pollId, gid: 'all', ordervote: 1 })
      // Each accepted option has one vote and the refused ones none. Options with equal votes keep
      // the order in which they were added.
      expect((reply.player as { appid: number; vote: number }[]).map((p) => [p.appid, p.vote])).toEqual([
        [a, 1],
        [b, 1],
        [c, 0],
        [d, 0],
      ])
    })
  })
})
