// The activity page in Chromium against the service: every entrant layout of the seed as a
// visitor sees it, search, group tabs, the next page at the bottom, the ranking by group, the
// invitation gate (and the service's half of it), and the create form's preview.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN, loginViaApi, newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const FORM = 'subpkg/send_vote/send_vote'
const VISITOR_MOBILE = '13900000001'
const INVITATION = 'subpkg/invitation_code/invitation_code'
/** Loads that bring the whole list at once (ranking, tiled layouts) may take longer than a page. */
const LIST_WAIT = { timeout: 30_000 }

const stack = useE2eStack()

interface Login {
  token: string
  userinfo: Awaited<ReturnType<typeof userInfoViaApi>>
}
let owner: Login
let visitor: Login

async function post<T>(path: string, fields: Record<string, string | number>, token?: string): Promise<T> {
  const res = await fetch(`${stack.service.url}/tp.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { AUTHORIZATION: token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as T
}

/** A member who owns nothing: logged in by SMS code, which signs a new number up. */
async function smsLogin(mobile: string): Promise<Login> {
  await post('home/index/loginSmsSend', { mobile })
  const sms = (await (await fetch(`${stack.service.url}/dev/sms?mobile=${mobile}`)).json()) as { data: { code: string } }
  const reply = await post<{ data: { token: string } }>('home/login/SmsLogin', { mobile, code: sms.data.code })
  return { token: reply.data.token, userinfo: await userInfoViaApi(stack.service.url, reply.data.token) }
}

beforeAll(async () => {
  const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
  owner = { token, userinfo: await userInfoViaApi(stack.service.url, token) }
  visitor = await smsLogin(VISITOR_MOBILE)
})

interface StoredPlayer {
  appid: number
  number: string
  title: string
  gid: number | null
  vote: number
}

const db = () => stack.service.app.db

/** The first seeded activity whose record matches the JSON path's value. */
function seeded(path: string, value: string | number): number {
  const row = db().prepare('SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, ?) = ?').get(path, value) as {
    actid: number | null
  }
  if (row.actid === null) throw new Error(`the seed has no activity with ${path} = ${value}`)
  return row.actid
}

/** The activity's invitation code, or null when it has none. */
function invitationCode(actid: number): string | null {
  const row = db().prepare('SELECT code FROM invitation_codes WHERE actid = ?').get(actid) as { code: string } | undefined
  return row?.code ?? null
}

/** The entrants a visitor may see: approved, not in the recycle bin. */
function publicPlayers(actid: number): StoredPlayer[] {
  return db()
    .prepare('SELECT appid, number, title, gid, vote FROM players WHERE actid = ? AND status = 1 AND deleted = 0 ORDER BY appid')
    .all(actid) as StoredPlayer[]
}

/** The seeded activity with the most public entrants. */
function crowded(): number {
  const row = db().prepare('SELECT actid FROM players WHERE status = 1 AND deleted = 0 GROUP BY actid ORDER BY COUNT(*) DESC LIMIT 1').get() as {
    actid: number
  }
  return row.actid
}

/** The activity's groups (gid above 0) in list order. */
function groupsOf(actid: number): { gid: number; key: string }[] {
  const row = db().prepare("SELECT json_extract(record, '$.groups.list') AS list FROM activities WHERE actid = ?").get(actid) as { list: string }
  return Object.values(JSON.parse(row.list) as Record<string, { gid: number | string; key: string }>)
    .map((g) => ({ gid: Number(g.gid), key: g.key }))
    .filter((g) => g.gid > 0)
}

const byVotes = (players: StoredPlayer[]) => [...players].sort((a, b) => b.vote - a.vote)
const appidsOf = (players: StoredPlayer[]) => players.map((p) => p.appid).sort((a, b) => a - b)

async function openActivity(actid: number, login: Login | null = null): Promise<Page> {
  const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
  if (login) await setLogin(page, login)
  await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
  return page
}

const cards = (page: Page) => topPage(page).locator('.vote-wrapper [data-appid]')
const appidsIn = async (rows: ReturnType<typeof cards>) => rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-appid'))))
const shownAppids = async (page: Page) => (await appidsIn(cards(page))).sort((a, b) => a - b)
const rankRows = (page: Page) => topPage(page).locator('.act-ranking__row')
const homeGroupTab = (page: Page, key: string) => topPage(page).locator('.act-entrants .act-groups__tab', { hasText: key })
const rankGroupTab = (page: Page, key: string) => topPage(page).locator('.act-page__rank-groups .act-groups__tab', { hasText: key })

/** The page's own scroll box, scrolled to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** How many rows of the screen have a leftmost pixel unlike the pixels just right of it: the
 * trace of a line along the left edge. */
async function edgeLineRows(page: Page): Promise<number> {
  const height = page.viewportSize()?.height ?? 0
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 2, height } })
  return page.evaluate(async (png) => {
    const img = new Image()
    img.src = `data:image/png;base64,${png}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const { data } = context.getImageData(0, 0, img.width, img.height)
    // The leftmost device pixel against the one a CSS pixel further in (the shot is at scale 2).
    const unlike = (y: number) => [0, 1, 2].reduce((sum, c) => sum + Math.abs(data[y * img.width * 4 + c] - data[(y * img.width + 2) * 4 + c]), 0) > 40
    return Array.from({ length: img.height }, (_, y) => y).filter(unlike).length
  }, shot.toString('base64'))
}

/** Waits until no toast is up and every picture on screen has loaded, so a screenshot shows the page itself. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const onScreen = (el: Element) => {
        const box = el.getBoundingClientRect()
        return box.bottom > 0 && box.top < innerHeight && box.width > 0
      }
      const toasts = [...document.querySelectorAll('.van-toast')].every((el) => getComputedStyle(el).display === 'none')
      const pictures = [...document.querySelectorAll('[data-page-top="true"] img')].filter(onScreen).every((img) => (img as HTMLImageElement).complete)
      return toasts && pictures
    },
    undefined,
    UI_WAIT,
  )
}

describe('the activity page', () => {
  // Every list layout, by the name the record stores (an older name included) and the layout it maps to.
  it.each([
    ['Card', 'Card'],
    ['Grid', 'Grid'],
    ['GridAuto', 'GridAuto'],
    ['List', 'List'],
    ['listimg', 'listimg'],
    ['Emptiness', 'Emptiness'],
    ['NoEmptiness', 'NoEmptiness'],
    ['duiqi', 'Grid'],
  ])('shows the seeded %s activity in its layout', async (stored, layout) => {
    const actid = seeded('$.setting.index.liebiao', stored)
    // The owner passes an invitation gate; everyone else opens it as a visitor.
    const page = await openActivity(actid, invitationCode(actid) === null ? null : owner)
    const wrapper = topPage(page).locator('.vote-wrapper').first()
    await expect.poll(() => wrapper.getAttribute('data-layout'), LIST_WAIT).toBe(layout)
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
    const shown = await shownAppids(page)
    const visible = new Set(publicPlayers(actid).map((p) => p.appid))
    expect(shown.every((appid) => visible.has(appid))).toBe(true)
    await settled(page)
    await screenshot(page, `activity-${stored}`)
    await cards(page)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await settled(page)
    await screenshot(page, `activity-${stored}-list`)
    await page.context().close()
  })

  // Keywords match numbers and names as plain text: "%" and "_" are no wildcards.
  const listimg = () => seeded('$.setting.index.liebiao', 'listimg')
  it.each([
    ['a name with "%" in it', listimg, () => '%'],
    ['a name with "_" in it', listimg, () => '_'],
    ['a number among 10000', crowded, () => '9999'],
    ['a name among 10000', crowded, (actid: number) => publicPlayers(actid)[4242].title],
  ])('searches for %s', async (_, activity, keywordOf) => {
    const actid = activity()
    const keyword = keywordOf(actid)
    const expected = publicPlayers(actid).filter((p) => p.number.includes(keyword) || p.title.includes(keyword))
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.length).toBeLessThanOrEqual(10)
    const page = await openActivity(actid)
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
    await topPage(page).getByPlaceholder('请输入编号或名字').fill(keyword)
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => shownAppids(page), LIST_WAIT).toEqual(appidsOf(expected))
    await page.context().close()
  })

  it.each([
    ['a row of group tabs with "全部"', () => seeded('$.setting.index.liebiao', 'Card')],
    ['a column of group names', () => seeded('$.groups.type', 'shulie')],
  ])('switches groups in %s', async (_, activity) => {
    const actid = activity()
    const groups = groupsOf(actid)
    const players = publicPlayers(actid)
    const page = await openActivity(actid)
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
    for (const group of [...groups.slice(1), groups[0]]) {
      await homeGroupTab(page, group.key).click()
      await expect.poll(() => shownAppids(page), LIST_WAIT).toEqual(appidsOf(players.filter((p) => p.gid === group.gid)))
      expect(await homeGroupTab(page, group.key).getAttribute('class')).toContain('act-groups__tab--active')
    }
    await page.context().close()
  })

  // 375 px is an odd width: an element centred by a translate of half of it stood half a pixel
  // off, and the page's own colour showed through as a line down the left edge.
  it('paints its background and tab bar up to the left edge of a 375 px screen', async () => {
    const page = await openActivity(seeded('$.groups.type', 'shulie'))
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
    await cards(page)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await settled(page)
    expect(page.viewportSize()?.width).toBe(375)
    expect(await edgeLineRows(page)).toBe(0)
    await page.context().close()
  })

  it('loads the next page at the bottom, keeping the entrants it shows', async () => {
    const actid = crowded()
    const visible = new Set(publicPlayers(actid).map((p) => p.appid))
    const page = await openActivity(actid)
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBe(10)
    const first = await shownAppids(page)
    for (const shown of [20, 30]) {
      await scrollToEnd(page)
      await expect.poll(() => cards(page).count(), LIST_WAIT).toBe(shown)
    }
    const all = await shownAppids(page)
    expect(new Set(all).size).toBe(30)
    expect(first.every((appid) => all.includes(appid))).toBe(true)
    expect(all.every((appid) => visible.has(appid))).toBe(true)
    await page.context().close()
  })

  it('ranks by votes, for all entrants and for each group', async () => {
    const actid = seeded('$.setting.index.liebiao', 'Card')
    const players = publicPlayers(actid)
    const page = await openActivity(actid)
    await topPage(page).locator('.act-tabbar__item', { hasText: '排行' }).click()
    // Who is ranked (by name: the rows carry no id; the seed's names are unique), and their votes
    // in ranking order (entrants with equal votes may come either way).
    const votes = new Map(players.map((p) => [p.title, p.vote]))
    const ranked = async () => {
      const names = await rankRows(page).evaluateAll((rows) => rows.map((row) => row.querySelector('.act-ranking__name')?.textContent?.trim() ?? ''))
      return { names: [...names].sort(), votes: names.map((name) => votes.get(name)) }
    }
    const inOrder = (list: StoredPlayer[]) => ({ names: list.map((p) => p.title).sort(), votes: byVotes(list).map((p) => p.vote) })
    await expect.poll(ranked, LIST_WAIT).toEqual(inOrder(players))
    expect(await rankRows(page).first().textContent()).toContain('第1名')
    await settled(page)
    await screenshot(page, 'activity-ranking')
    const groups = groupsOf(actid)
    for (const group of groups) {
      await rankGroupTab(page, group.key).click()
      await expect.poll(ranked, LIST_WAIT).toEqual(inOrder(players.filter((p) => p.gid === group.gid)))
    }
    await rankGroupTab(page, '全部').click()
    await expect.poll(ranked, LIST_WAIT).toEqual(inOrder(players))
    await page.context().close()
  })

  it('ranks 10000 entrants with only a window of rows in the page, to the last place', async () => {
    const page = await openActivity(crowded())
    await topPage(page).locator('.act-tabbar__item', { hasText: '排行' }).click()
    await expect.poll(() => rankRows(page).count(), LIST_WAIT).toBeGreaterThan(0)
    expect(await rankRows(page).count()).toBeLessThan(100)
    // Each step scrolls to the end of the list as it stands.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return topPage(page).getByText('第10000名').count()
      }, LIST_WAIT)
      .toBe(1)
    expect(await rankRows(page).count()).toBeLessThan(100)
    await page.context().close()
  })
})

describe('the invitation gate', () => {
  interface IndexReply {
    code: number
    data: Record<string, unknown>
    count: number
    player: unknown[]
  }
  const HEAD = ['actid', 'cover', 'endtime', 'is_code', 'starttime', 'title']
  const gated = () => (db().prepare('SELECT MIN(actid) AS actid FROM invitation_codes').get() as { actid: number }).actid
  const index = (actid: number, token?: string) => post<IndexReply>('home/Login/ActivityIndex', { actid, firstrow: 0, rows: 10, gid: 'all' }, token)
  const ranking = (actid: number, token?: string) =>
    post<{ code: number; player?: unknown[] }>('home/Login/PlayerRank', { actid, rows: 10000, gid: 'all' }, token)

  it('is kept by the service: a viewer without a pass gets the head of the activity and no entrants', async () => {
    const actid = gated()
    for (const token of [undefined, visitor.token]) {
      const reply = await index(actid, token)
      expect(reply.code).toBe(300)
      expect(reply.player).toEqual([])
      expect(reply.count).toBe(0)
      expect(Object.keys(reply.data).every((key) => HEAD.includes(key))).toBe(true)
      const rank = await ranking(actid, token)
      expect(rank.code).not.toBe(300)
      expect(rank.player ?? []).toEqual([])
    }
    expect((await index(actid, owner.token)).player.length).toBeGreaterThan(0)
    expect((await ranking(actid, owner.token)).player?.length).toBeGreaterThan(0)
  })

  it('sends a member without a pass to the code page, and shows the entrants once the code is given', async () => {
    const actid = gated()
    const member = await smsLogin('13900000002')
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, member)
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(INVITATION)
    expect(await page.locator('.vote-wrapper [data-appid]').count()).toBe(0)
    await screenshot(page, 'activity-invitation-gate')

    const wrong = await post<{ code: number; msg: string }>('home/activity/verifyCode', { actid, code: `${invitationCode(actid)}0` }, member.token)
    expect(wrong).toMatchObject({ code: 400, msg: '邀请码错误' })
    expect((await index(actid, member.token)).player).toEqual([])
    const right = await post<{ code: number }>('home/activity/verifyCode', { actid, code: invitationCode(actid)! }, member.token)
    expect(right.code).toBe(200)

    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}&again=1`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    await expect.poll(() => cards(page).count(), LIST_WAIT).toBeGreaterThan(0)
    await page.context().close()
  })

  it('asks a visitor who is not logged in to log in, and shows nothing of the activity', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${ACTIVITY}?actid=${gated()}`)
    await expect.poll(() => page.locator('.x-login').isVisible(), UI_WAIT).toBe(true)
    expect(await page.locator('.act-page').count()).toBe(0)
    await page.context().close()
  })
})

describe('the create form', () => {
  it('previews the real activity page in place', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, owner)
    await page.goto(`${stack.service.url}/#/${FORM}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    const form = topPage(page)
    await form.locator('.main-section__title input').fill('预览中的摄影大赛')
    await form.getByRole('button', { name: '预览' }).click()
    const preview = form.locator('.act-page')
    await expect.poll(() => preview.locator('.act-page__title').textContent(), LIST_WAIT).toBe('预览中的摄影大赛')
    // In a preview the display-mode demo stands for the entrants, and there is no tab bar.
    expect(await preview.locator('.actor-wrapper').count()).toBe(1)
    expect(await preview.locator('.act-tabbar').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'activity-create-form-preview')
    await form.getByRole('button', { name: '取消预览' }).click()
    await expect.poll(() => preview.count(), UI_WAIT).toBe(0)
    await page.context().close()
  })
})
