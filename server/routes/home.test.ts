/*
 * Exercises the home page's lists, the search, the organizer's own list and the landing page over
 * one shared service. Categories, cases and templates come from data the service already holds, so
 * those tests check relations such as count against rows instead of fixed titles. Search and the
 * organizer's list add their own users and activities, which stay for the tests after them. The
 * lists are paged by `firstrow` and `rows`, with `count` as the total over all pages, and that
 * total is what ends the reading of a list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { addUser, createSessionFor, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { MSG_NOTHING_FOUND } from './home.ts'

const PATHS = {
  categories: '/tp.php/home/index/getcasecat',
  cases: '/tp.php/home/index/CaseShow',
  themes: '/tp.php/home/index/GetThemeHome',
  search: '/tp.php/home/index/Search',
  voteList: '/tp.php/home/user/UserActivity',
  landing: '/index.php/index/Loginpage/show',
} as const

type Reply = { code: number; msg: string; count?: number; data: any }

/**
 * Set in a hook, so it is usable inside tests but not in an it.each table, which is built before
 * hooks run.
 */
let demo: string
const service = useTestService()
beforeAll(async () => {
  demo = service.tokenFor('demo')
})

/**
 * The fixed Host, port included, is what absolute image addresses in the replies are expected to
 * start with.
 */
const post = (url: string, fields: Record<string, string | number> = {}, token = ''): Promise<Reply> =>
  postForm<Reply>(service.app, url, fields, token, { host: 'vote.example:8443' })

/** Every page of a paged list, asked for until the app's end rule says there is no more. */
async function allPages(url: string, fields: Record<string, string | number>, token = '', rows = 10): Promise<Reply[]> {
  const pages: Reply[] = []
  // With a count of 12 and 10 rows, page 0 goes on because 10 < 12, and page 1 stops because 20 >=
  // 12. A reply without a count ends the loop after one page. The limit on firstrow stops a list
  // that never ends, at 22 pages.
  for (let firstrow = 0; ; firstrow++) {
    const reply = await post(url, { ...fields, firstrow, rows }, token)
    pages.push(reply)
    if ((firstrow + 1) * rows >= (reply.count ?? 0) || firstrow > 20) return pages
  }
}

const titles = (reply: Reply) => (reply.data as { title: string }[]).map((a) => a.title)

/** Adds an activity of `uid` with `title`; gives its actid. */
function addActivity(uid: number, title: string): number {
  // The title goes into both the activity's columns and its record. Start and end are 0, which
  // none of the lists tested here minds.
  return insertActivity(service.app.db, uid, { vote_type: '1', title, starttime: 0, endtime: 0, viewnum: 0 }, { title, cover: { images: [] } }, false)
}

describe('cases by category', () => {
  it('lists at least two categories, one with more than a page of cases', async () => {
    const categories = await post(PATHS.categories)
    expect(categories.code).toBe(200)
    expect(categories.data.length).toBeGreaterThanOrEqual(2)
    // Asks each category for one page of 10 but collects `count`, the total, so a value above 10
    // means there is more than one page.
    const counts = await Promise.all(categories.data.map(async (c: { id: number }) => (await post(PATHS.cases, { cid: c.id, firstrow: 0, rows: 10 })).count))
    expect(counts.every((n) => n! > 0)).toBe(true)
    expect(Math.max(...counts.map(Number))).toBeGreaterThan(10)
  })

  it('pages a category to its end without repeats, and a page past the end is empty', async () => {
    const [first] = (await post(PATHS.categories)).data as { id: number }[]
    const pages = await allPages(PATHS.cases, { cid: first.id })
    const all = pages.flatMap(titles)
    // Without a second page, the checks for repeats and for the end would prove little.
    expect(pages.length).toBeGreaterThan(1)
    expect(all).toHaveLength(pages[0].count!)
    expect(new Set(all).size).toBe(all.length)
    // Pages count from 0, so pages.length is the first page past the end: after pages 0 and 1 it
    // asks for 2. The count stays the full total there.
    const past = await post(PATHS.cases, { cid: first.id, firstrow: pages.length, rows: 10 })
    expect(past).toMatchObject({ code: 200, data: [], count: pages[0].count })
  })

  it('gives cards with counters, and backgrounds both relative and absolute on the address asked', async () => {
    const [first] = (await post(PATHS.categories)).data as { id: number }[]
    const cards = (await allPages(PATHS.cases, { cid: first.id })).flatMap((p) => p.data as Record<string, unknown>[])
    const backgrounds = cards.map((c) => String(c.background ?? ''))
    expect(backgrounds.some((b) => b.startsWith('Upload/'))).toBe(true)
    const absolute = backgrounds.filter((b) => b.includes('http'))
    // Needed because the `every` on the next line would also pass on an empty list.
    expect(absolute.length).toBeGreaterThan(0)
    expect(absolute.every((b) => b.startsWith('http://vote.example:8443/Upload/'))).toBe(true)
    for (const card of cards) expect(card).toMatchObject({ actid: expect.any(Number), viewnum: expect.any(Number), appnum: expect.any(Number) })
  })

  // A missing, unknown or non-numeric category is not an error here; it gives code 200 and no
  // cases.
  it.each([
    ['no category', {}],
    ['an unknown one', { cid: 9999 }],
    ['a text', { cid: 'x' }],
  ])('answers %s with an empty list', async (_, fields) => {
    expect(await post(PATHS.cases, { ...fields, firstrow: 0, rows: 10 })).toMatchObject({ code: 200, data: [], count: 0 })
  })
})

describe('template strip', () => {
  // Pages count from 1 here, unlike in the other lists: page 2 of 2 rows skips 2. Zero, negative
  // and non-numeric pages all act as page 1.
  it.each([
    ['the first page', 1, 2, 0],
    ['the second page', 2, 2, 2],
    ['page 0 as the first', 0, 2, 0],
    ['a page that is no number as the first', 'x', 2, 0],
    ['a negative page as the first', -3, 2, 0],
  ])('counts pages from 1: %s', async (_, firstrow, rows, skip) => {
    // Reads the strip in one go as the reference to slice. The count check below also confirms
    // that 50 rows were enough to hold all of it.
    const all = (await post(PATHS.themes, { firstrow: 1, rows: 50 })).data as { directory: string }[]
    const reply = await post(PATHS.themes, { firstrow, rows })
    expect(reply.code).toBe(200)
    expect(reply.count).toBe(all.length)
    expect((reply.data as { directory: string }[]).map((t) => t.directory)).toEqual(all.slice(skip, skip + rows).map((t) => t.directory))
  })
})

describe('search', () => {
  let owner: number
  beforeAll(() => {
    owner = addUser(service.app, { username: 'searcher', nickname: '搜索测试员' }).uid
    // The last title has no special character; it is there to be found wrongly if % acts as a
    // wildcard.
    for (const title of ['百分百%满意评选', '下划线_评选', '反斜杠\\评选', "引号' OR 1=1 --评选", '普通百分百满意评选']) addActivity(owner, title)
  })

  // Each keyword would find more if SQL LIKE wildcards worked: 百分百% would also match 普通百分百满意评选,
  // 百分百_满意 would match 百分百%满意评选, and %% would match every title.
  it.each([
    ['%', ['百分百%满意评选']],
    ['百分百%', ['百分百%满意评选']],
    ['_', ['下划线_评选']],
    ['\\', ['反斜杠\\评选']],
    ["' OR 1=1 --", ["引号' OR 1=1 --评选"]],
    ['百分百_满意', []],
    ['%%', []],
  ])('finds %j only as written', async (keyword, expected) => {
    // The whole result is compared, so a stray match from activities the service already held
    // fails the test too. Order is not the point here, so both sides are sorted.
    const pages = await allPages(PATHS.search, { keyword })
    if (expected.length === 0) {
      expect(pages[0]).toMatchObject({ code: 400, data: { msg: MSG_NOTHING_FOUND } })
      return
    }
    expect(pages.flatMap(titles).sort()).toEqual([...expected].sort())
  })

  // A blank keyword counts as nothing found, not as a search that matches everything.
  it.each([[''], ['   '], ['没有这样的标题']])('answers %j with the no-results text', async (keyword) => {
    expect(await post(PATHS.search, { keyword, firstrow: 0, rows: 10 })).toMatchObject({ code: 400, data: { msg: MSG_NOTHING_FOUND } })
  })

  it("pages many results to their end, each card with its organizer's name", async () => {
    const pages = await allPages(PATHS.search, { keyword: '评选' }, '', 3)
    const all = pages.flatMap((p) => p.data as { title: string; username: string; actid: number }[])
    // More than two pages of 3 means at least 7 results. Only five were added above, so some must
    // come from activities the service already holds.
    expect(pages.length).toBeGreaterThan(2)
    expect(all).toHaveLength(pages[0].count!)
    expect(new Set(all.map((a) => a.actid)).size).toBe(all.length)
    expect(all.every((a) => a.title.includes('评选'))).toBe(true)
    // `username` in a card holds the organizer's nickname, not the login name, which is searcher.
    expect(all.find((a) => a.title === '下划线_评选')?.username).toBe('搜索测试员')
  })
})

describe("the organizer's activity list", () => {
  it("lists only the token's user's activities, newest first, paged to the end", async () => {
    const user = addUser(service.app, { username: 'lister' })
    // Created one after another, so `made` runs from oldest to newest and the expected list is its
    // reverse.
    const made = Array.from({ length: 12 }, (_, i) => addActivity(user.uid, `我的活动${i + 1}`))
    const pages = await allPages(PATHS.voteList, {}, createSessionFor(service.app, user.uid))
    expect(pages.map((p) => p.data.length)).toEqual([10, 2])
    expect(pages.flatMap((p) => (p.data as { actid: number }[]).map((a) => a.actid))).toEqual([...made].reverse())
    expect(pages[0].data[0]).toMatchObject({ vote_type: '1', appnum: 0, votenum: 0, viewnum: 0 })
  })

  it('does not list the demo activities to another user, and needs a login', async () => {
    const demoCount = (await post(PATHS.voteList, { firstrow: 0, rows: 10 }, demo)).count!
    // Shows that there are activities the stranger could have been given by mistake.
    expect(demoCount).toBeGreaterThan(10)
    const stranger = service.newUserToken('nobody')
    expect(await post(PATHS.voteList, { firstrow: 0, rows: 10 }, stranger)).toMatchObject({ code: 200, data: [], count: 0 })
    expect((await post(PATHS.voteList, { firstrow: 0, rows: 10 })).code).toBe(500)
  })
})

describe('landing page', () => {
  // Sends the raw body instead of using postForm, because the content type is what varies. The
  // Host has no port here, so neither may the addresses in the reply.
  const send = async (payload: string, contentType?: string) =>
    (
      await service.app.inject({
        method: 'POST',
        url: PATHS.landing,
        payload,
        headers: { host: 'vote.example', ...(contentType ? { 'content-type': contentType } : {}) },
      })
    ).json() as Reply

  // Text bodies are read as a form or as JSON, whichever they hold. An empty id gives a page too,
  // while an unknown one is refused below.
  it.each([
    ['JSON', JSON.stringify({ uid: '1' }), 'application/json'],
    ['a form', 'uid=1', 'application/x-www-form-urlencoded'],
    ['plain text holding a form', 'uid=1', 'text/plain;charset=UTF-8'],
    ['plain text holding JSON', '{"uid":"1"}', 'text/plain'],
    ['an empty id', 'uid=', 'application/x-www-form-urlencoded'],
  ])('answers %s with the page on the address asked', async (_, payload, type) => {
    const reply = await send(payload, type)
    expect(reply.code).toBe(200)
    expect(reply.data.login_bj_img).toMatch(/^http:\/\/vote\.example\//)
    // Keeps the loop below from passing on an empty list of buttons.
    expect(reply.data.login_seting.length).toBeGreaterThan(0)
    for (const button of reply.data.login_seting) {
      expect(button).toMatchObject({ name: expect.any(String), button_img: expect.stringMatching(/^http:\/\/vote\.example\//) })
      // A button's link may lead to any http or https address, while its image must be on the host
      // asked.
      expect(button.h5_url).toMatch(/^https?:\/\//)
    }
  })

  it('refuses an unknown landing id', async () => {
    // The 404 is a landing id, not a status; the refusal is the envelope code 400.
    expect((await send('uid=404', 'application/x-www-form-urlencoded')).code).toBe(400)
  })
})
