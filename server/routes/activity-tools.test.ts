/*
 * These tests post forms to the organizer tools (clear, delete, copy and the QR picture) and check
 * both the reply and the rows left in the database. The tokens are issued once before the tests,
 * one for the demo organizer and one for a user who owns none of the contests used here. Tests
 * look the contest up by title, and those that need a disposable activity copy it first. Order
 * matters in the database they share: once the delete test has run, the same title lookup gives
 * another row.
 */
import { readFileSync } from 'node:fs'
import QRCode from 'qrcode'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { QR_OPTIONS } from '../infra/activity-qr.ts'
import { postForm, startTestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const PATHS = {
  copy: '/tp.php/home/Activity/CopyActivity',
  del: '/tp.php/home/Activity/ActivityDel',
  clear: '/tp.php/home/activity/vote_clean',
  qr: '/tp.php/home/activity/GetMpQrCode',
  index: '/tp.php/home/Login/ActivityIndex',
  voteOne: '/tp.php/home/activity/VoteOne',
  cases: '/tp.php/home/index/CaseShow',
  categories: '/tp.php/home/index/getcasecat',
  search: '/tp.php/home/index/Search',
  voteList: '/tp.php/home/user/UserActivity',
} as const

const SINGERS = '第三届校园好声音歌手大赛'

let owner: string
let stranger: string
let users = 0

const service = useTestService()
beforeAll(async () => {
  owner = service.tokenFor('demo')
  stranger = newUser()
})

/**
 * The counter rises before it is used, so the stranger is tools1 and a voter made later gets the
 * next number. Separate users keep one test's votes from counting against another's voter.
 */
function newUser(): string {
  return service.newUserToken(`tools${++users}`)
}

type Reply = Record<string, any>

/**
 * Leaving out the token sends an empty one, which is how the tests make a request without a login.
 */
const post = (url: string, fields: Record<string, string | number>, token = '', headers: Record<string, string> = {}): Promise<Reply> =>
  postForm<Reply>(service.app, url, fields, token, headers)

const one = <T>(sql: string, ...args: unknown[]) => service.app.db.prepare(sql).get(...args) as T
/**
 * The query must name its result column `n`, otherwise this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n
/**
 * The lowest id wins when copies share the title. Previews and deleted rows are skipped, and with
 * no row left, reading `actid` from undefined throws.
 */
const actidOf = (title: string) =>
  one<{ actid: number }>('SELECT actid FROM activities WHERE title = ? AND is_preview = 0 AND deleted = 0 ORDER BY actid', title).actid

/** A fresh copy of the seeded singers' contest, owned by the demo organizer. */
async function freshCopy(): Promise<number> {
  const reply = await post(PATHS.copy, { actid: actidOf(SINGERS), is_player: 1 }, owner)
  // Checked here so that a refused copy fails at this point and not later on a missing id.
  expect(reply.code).toBe(300)
  return reply.data.actid as number
}

/** The counts a vote adds to, for the activity. */
function tallies(actid: number) {
  // The same votes are read from three places: the rows in votes, the four counters summed over
  // the entrants, and the activity's own total. SUM over no entrants gives NULL, which COALESCE
  // turns into 0.
  return {
    rows: count('SELECT COUNT(*) AS n FROM votes WHERE actid = ?', actid),
    entrants: count('SELECT COALESCE(SUM(vote + yx_total + lh_total + jg_total), 0) AS n FROM players WHERE actid = ?', actid),
    activity: one<{ votenum: number }>('SELECT votenum FROM activities WHERE actid = ?', actid).votenum,
  }
}

describe('ownership of the organizer tools', () => {
  it.each([
    ['clear', PATHS.clear],
    ['delete', PATHS.del],
    ['copy', PATHS.copy],
  ])('%s: another user is refused and nothing changes', async (_, path) => {
    const actid = actidOf(SINGERS)
    // The tallies alone would miss a copy made for the stranger. The count of undeleted activities
    // would go up by one for a copy and down by one for a delete.
    const before = { ...tallies(actid), activities: count('SELECT COUNT(*) AS n FROM activities WHERE deleted = 0') }
    const reply = await post(path, { actid, is_player: 1 }, stranger)
    expect(reply).toEqual({ code: 400, msg: '无权操作该活动', data: { msg: '无权操作该活动' } })
    expect({ ...tallies(actid), activities: count('SELECT COUNT(*) AS n FROM activities WHERE deleted = 0') }).toEqual(before)
  })

  it.each([
    ['clear', PATHS.clear],
    ['delete', PATHS.del],
  ])('%s needs a login', async (_, path) => {
    // No token is passed, and the expected code is 500, unlike the 400 a logged-in stranger gets.
    expect((await post(path, { actid: actidOf(SINGERS) })).code).toBe(500)
  })
})

describe('clearing the votes', () => {
  it('removes every vote and zeroes every count, and voters may vote again', async () => {
    const actid = await freshCopy()
    const appid = one<{ appid: number }>('SELECT appid FROM players WHERE actid = ? AND status = 1 ORDER BY appid', actid).appid
    const voter = newUser()
    expect((await post(PATHS.voteOne, { actid, appid }, voter)).code).toBe(300)
    // These five have no row in votes. A clear that merely subtracted the removed votes would
    // leave 5 on the entrant and fail the zero check below.
    service.app.db.prepare('UPDATE players SET vote = vote + 5 WHERE appid = ?').run(appid)
    expect(tallies(actid).rows).toBe(1)

    expect(await post(PATHS.clear, { actid }, owner)).toEqual({ code: 300, msg: '清除成功', data: { msg: '清除成功' } })
    expect(tallies(actid)).toEqual({ rows: 0, entrants: 0, activity: 0 })
    const index = await post(PATHS.index, { actid, firstrow: 0, rows: 100 })
    expect((index.player as { vote: unknown }[]).every((p) => Number(p.vote) === 0)).toBe(true)
    // Same voter and same entrant as the first vote, so any leftover that blocks a repeat would
    // show here.
    expect((await post(PATHS.voteOne, { actid, appid }, voter)).code).toBe(300)
  })

  it('leaves the votes of other activities', async () => {
    const other = actidOf(SINGERS)
    const before = tallies(other)
    await post(PATHS.clear, { actid: await freshCopy() }, owner)
    expect(tallies(other)).toEqual(before)
  })
})

describe('deleting an activity', () => {
  // Tells which public and private lists show the activity. The title is read without a filter on
  // `deleted`, so this also works after the delete, and the large `rows` value keeps paging from
  // hiding a match.
  async function listed(actid: number): Promise<Record<string, boolean>> {
    const title = one<{ title: string }>('SELECT title FROM activities WHERE actid = ?', actid).title
    const has = (reply: Reply) => Array.isArray(reply.data) && (reply.data as { actid: number }[]).some((a) => Number(a.actid) === actid)
    const own = await post(PATHS.voteList, { firstrow: 0, rows: 1000 }, owner)
    const search = await post(PATHS.search, { keyword: title, firstrow: 0, rows: 1000 })
    const categories = (await post(PATHS.categories, {})).data as { id: number }[]
    let inCases = false
    // Once a category has the activity, `||=` skips the right-hand side, so no further categories
    // are requested.
    for (const c of categories) inCases ||= has(await post(PATHS.cases, { cid: c.id, firstrow: 0, rows: 1000 }))
    return { own: has(own), search: has(search), cases: inCases }
  }

  it('takes a case off every list and page, and keeps its row, entrants and votes', async () => {
    // This deletes the contest itself, not a copy, because the test first needs an activity
    // present in all three lists.
    const actid = actidOf(SINGERS)
    expect(await listed(actid)).toEqual({ own: true, search: true, cases: true })
    const entrants = count('SELECT COUNT(*) AS n FROM players WHERE actid = ?', actid)
    const before = tallies(actid)

    expect(await post(PATHS.del, { actid }, owner)).toEqual({ code: 300, msg: '删除成功', data: { msg: '删除成功' } })
    expect(await listed(actid)).toEqual({ own: false, search: false, cases: false })
    expect((await post(PATHS.index, { actid, firstrow: 0, rows: 10 })).code).toBe(400)
    // The row must survive with `deleted` set to 1, since the entrants and votes checked next
    // still refer to it.
    expect(count('SELECT COUNT(*) AS n FROM activities WHERE actid = ? AND deleted = 1', actid)).toBe(1)
    expect(count('SELECT COUNT(*) AS n FROM players WHERE actid = ?', actid)).toBe(entrants)
    expect(tallies(actid)).toEqual(before)
    // Gone for the tools too: a second delete, a copy or a clear find nothing.
    for (const path of [PATHS.del, PATHS.copy, PATHS.clear]) expect((await post(path, { actid, is_player: 1 }, owner)).msg).toBe('活动不存在')
  })
})

describe('the QR picture', () => {
  it('is a PNG under the service root, made once per activity, for anyone', async () => {
    const actid = await freshCopy()
    const reply = await post(PATHS.qr, { actid, mp_appid: 'wx0' }, stranger)
    expect(reply.code).toBe(300)
    const url = reply.data.url as string
    // The path has no leading slash, so the request below adds one.
    expect(url).toMatch(new RegExp(`^Upload/qrcode/${actid}-[0-9a-f]+\\.png$`))
    const res = await service.app.inject({ method: 'GET', url: `/${url}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // The same picture for its owner, for a visitor without a login and for a caller that names
    // another origin.
    expect((await post(PATHS.qr, { actid }, owner)).data.url).toBe(url)
    expect((await post(PATHS.qr, { actid }, '')).data.url).toBe(url)
    expect((await post(PATHS.qr, { actid }, owner, { origin: 'http://127.0.0.1:9' })).data.url).toBe(url)
    // The files directory stands for the Upload/ part of the path, so that prefix is cut:
    // Upload/qrcode/5-ab.png is read from qrcode/5-ab.png.
    expect(readFileSync(join(service.filesDir, url.slice('Upload/'.length))).length).toBeGreaterThan(100)
  })

  it('encodes the address the service listens on when no app origin is set', async () => {
    // A separate service, because this one has to listen on a real port. Port 0 lets the system
    // choose a free one, so the address is read only after listening and before the picture is
    // requested.
    const listening = await startTestService()
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' })
      const address = listening.app.server.address() as { port: number }
      const { actid } = listening.app.db.prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(SINGERS) as { actid: number }
      const url = (await postForm<Reply>(listening.app, PATHS.qr, { actid })).data.url as string
      const expected = await QRCode.toBuffer(`http://127.0.0.1:${address.port}/#/subpkg/activity_vote/activity_vote?actid=${actid}`, QR_OPTIONS)
      // Equal bytes require the same text and the same QR_OPTIONS, so this checks the encoded
      // address without decoding the picture.
      expect(readFileSync(join(listening.filesDir, url.slice('Upload/'.length)))).toEqual(expected)
    } finally {
      // Runs even when an expectation fails, so the port is not left open.
      await listening.close()
    }
  })

  it('is refused for an unknown activity', async () => {
    expect((await post(PATHS.qr, { actid: 99999 }, owner)).code).toBe(400)
  })
})
