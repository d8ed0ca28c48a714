// The first screens' data in Chromium against the service: on a cold load the activity page, the
// entrant detail page, the poll page and the home tab each make their first-screen reads once,
// sent while the page's code (the framework's too) is still loading, and show what the service
// holds; a read sent ahead that fails shows what the page's own failed request shows.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MSG_APP_NOT_LOADED, RETRY_LABEL } from '../src/platform/boot-failure.ts'
import { DEMO_LOGIN, newTracedContext, screenshot, setLogin, settled, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi, loginViaApi } from './harness.ts'

/**
 * Routes without a leading slash: the tests put them after `/#/` in the address, and DETAIL is
 * also compared with what topRoute reports.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const POLL = 'subpkg/imgText_vote/imgText_vote'

const stack = useE2eStack()
/**
 * A function, so `stack.service` is read when a test runs and not while the module is loading.
 */
const db = () => stack.service.app.db

/**
 * One noted request: `path` is what follows `/tp.php/` in the address, and `body` and `token` are
 * '' when the request carries none.
 */
interface Sent {
  path: string
  body: string
  token: string
  at: number
}

/** A new phone page that notes every request to the service from its very first one. */
async function coldPage(): Promise<{ page: Page; sent: Sent[]; only: (path: string) => Sent[] }> {
  const context = await newTracedContext(stack.browser, { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const sent: Sent[] = []
  // Attached before the caller can navigate, so even a request sent while the first document is
  // loading is noted. Aborted and faked requests count too, since the event fires when a request
  // is issued, whatever its outcome.
  page.on('request', (request: Request) => {
    const url = request.url()
    if (!url.includes('/tp.php/')) return
    // The 8 is the length of '/tp.php/': an address ending in /tp.php/home/Login/PlayerRank is
    // noted as 'home/Login/PlayerRank'.
    sent.push({ path: url.slice(url.indexOf('/tp.php/') + 8), body: request.postData() ?? '', token: request.headers()['authorization'] ?? '', at: Date.now() })
  })
  // `only` filters the live array at each call, so it can be polled while requests are still
  // coming in, and emptying `sent` in place resets it.
  return { page, sent, only: (path) => sent.filter((s) => s.path === path) }
}

/**
 * Asks the service directly from the test process, so the request never shows up in a page's
 * `sent`. T is the caller's word for the reply's shape; nothing checks it here.
 */
async function post<T>(path: string, fields: Record<string, string | number>): Promise<T> {
  const res = await fetch(`${stack.service.url}/tp.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as T
}

/** The seeded activity of the card layout without groups, as bench-activity opens it. */
function plainActivity(): number {
  // MIN makes each test open the same activity. A record without `is_code` is left out as well,
  // because in SQL NULL != 2 is not true.
  const row = db()
    .prepare(
      "SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, '$.vote_type') = '1' AND json_extract(record, '$.groups.switch') = '0' AND json_extract(record, '$.is_code') != 2",
    )
    .get() as { actid: number }
  return row.actid
}

/**
 * A locator is resolved anew at each use, so this follows whichever page is on top at that moment.
 */
const cards = (page: Page) => topPage(page).locator('.vote-wrapper [data-appid]')

describe('first-screen reads on a cold load', () => {
  it('the activity page sends one ActivityIndex before its first entrant card, and shows the service’s first page', async () => {
    const actid = plainActivity()
    // The expected entrants come from the same first page of ten that the app asks for, but
    // without the `visit=1` that the page's own request carries.
    const expected = await post<{ player: { appid: number }[] }>('home/Login/ActivityIndex', { actid, firstrow: 0, rows: 10, keyword: '', gid: 'all' })
    const { page, only } = await coldPage()
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await cards(page).first().waitFor(UI_WAIT)
    // Comparing the whole list of bodies checks three things at once: that there was one request,
    // which fields it had and the order they were written in.
    expect(only('home/Login/ActivityIndex').map((s) => s.body)).toEqual([`actid=${actid}&firstrow=0&rows=10&keyword=&gid=all&visit=1`])
    // A waterfall layout deals the cards into columns: the set, not the order, is the service's.
    const shown = await cards(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-appid'))))
    // The comparator sorts by number; the default sort compares as text and would put 10 before 9.
    expect(shown.sort((x, y) => x - y)).toEqual(expected.player.map((p) => p.appid).sort((x, y) => x - y))
    // The ranking follows the list; nothing asks for the index again.
    await expect.poll(() => only('home/Login/PlayerRank').length, UI_WAIT).toBe(1)
    // Counted again after the ranking request has gone out, so an index request repeated between
    // the first card and the ranking would be caught.
    expect(only('home/Login/ActivityIndex')).toHaveLength(1)
    await settled(page)
    await screenshot(page, 'first-reads-activity')
  })

  it('the activity page’s ActivityIndex leaves before the framework’s chunk has arrived, and only once', async () => {
    const actid = plainActivity()
    const { page, only } = await coldPage()
    const events: string[] = []
    let asked = () => {}
    // The executor runs at once, so `asked` is the real resolver before any request can happen.
    // Calling it again later has no effect.
    const indexAsked = new Promise<void>((resolve) => (asked = resolve))
    page.on('request', (request) => {
      if (request.url().endsWith('/home/Login/ActivityIndex')) {
        events.push('index asked')
        asked()
      }
    })
    // 'requestfinished' comes once the body has been downloaded, so the event marks the chunk's
    // arrival and not the moment it was asked for.
    page.on('requestfinished', (request) => {
      if (/\/assets\/framework-[^/]*\.js$/.test(request.url())) events.push('framework in')
    })
    // The framework's chunk is held back until the index has been asked for (at most 5 s).
    let askedWhileHeld = false
    await page.route(/\/assets\/framework-[^/]*\.js$/, async (route) => {
      // Gives true if the index request leaves while the chunk is held, or had already left, and
      // false after 5000 ms. The chunk is let through either way, so a page that asks too late
      // still loads and the test fails on the assertion below instead of hanging.
      askedWhileHeld = await Promise.race([indexAsked.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))])
      await route.continue()
    })
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await cards(page).first().waitFor(UI_WAIT)
    await expect.poll(() => only('home/Login/PlayerRank').length, UI_WAIT).toBe(1)
    expect(askedWhileHeld).toBe(true)
    expect(events.filter((event) => event === 'framework in')).toHaveLength(1)
    // If the index had never been asked for, indexOf would give -1 and this would pass; the
    // `askedWhileHeld` check above rules that out.
    expect(events.indexOf('index asked')).toBeLessThan(events.indexOf('framework in'))
    expect(only('home/Login/ActivityIndex').map((s) => s.body)).toEqual([`actid=${actid}&firstrow=0&rows=10&keyword=&gid=all&visit=1`])
  })

  it('a member’s activity page takes the member read with the login token, once', async () => {
    const actid = plainActivity()
    const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
    const { page, sent, only } = await coldPage()
    await page.goto(`${stack.service.url}/`)
    await setLogin(page, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
    // Going from `/` to `/#/…` changes just the fragment, which the browser handles without
    // loading the document again. Passing through about:blank makes the next goto a full cold
    // load, now with the login in place.
    await page.goto('about:blank')
    // Drops what the visit to `/` sent. It must empty the same array, since the listener and
    // `only` both hold on to it.
    sent.length = 0
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await cards(page).first().waitFor(UI_WAIT)
    await expect.poll(() => only('home/Login/PlayerRank').length, UI_WAIT).toBe(1)
    // The authorization header is compared with the bare token, so any prefix before it would fail
    // here.
    expect(only('home/activity/ActivityIndex').map(({ token, body }) => ({ token, body }))).toEqual([
      { token, body: `actid=${actid}&firstrow=0&rows=10&keyword=&gid=all&visit=1` },
    ])
    // The public read must not go out alongside the member one.
    expect(only('home/Login/ActivityIndex')).toHaveLength(0)
  })

  it('the entrant detail page asks for its entrant before its page chunk has even arrived', async () => {
    const actid = plainActivity()
    // The entrant with the lowest appid among those not deleted and with status 1; its title is
    // what the page is later expected to show.
    const entrant = db().prepare('SELECT appid, title FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as {
      appid: number
      title: string
    }
    const { page, only } = await coldPage()
    let askedWhileHeld = false
    let asked = () => {}
    const entrantAsked = new Promise<void>((resolve) => (asked = resolve))
    page.on('request', (request) => {
      if (request.url().endsWith('/home/Login/PlayerDetails')) asked()
    })
    // The page's chunk is held back until the entrant's request has left (at most 5 s).
    await page.route(/\/assets\/player_detail-[^/]*\.js$/, async (route) => {
      // The same race as for the framework's chunk: true when the entrant's request leaves first,
      // false after 5 s, with the chunk released in both cases.
      askedWhileHeld = await Promise.race([entrantAsked.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))])
      await route.continue()
    })
    await page.goto(`${stack.service.url}/#/${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    await expect.poll(() => topPage(page).locator('.dstd__name').first().textContent(), UI_WAIT).toContain(entrant.title)
    expect(askedWhileHeld).toBe(true)
    await settled(page)
    await screenshot(page, 'first-reads-detail')
    expect(only('home/Login/PlayerDetails').map((s) => s.body)).toEqual([`actid=${actid}&appid=${entrant.appid}`])
  })

  it('the poll page and the home tab make each first read once and show the service’s data', async () => {
    const poll = (
      db().prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, '$.vote_type') = '2'").get() as { actid: number }
    ).actid
    // The same conditions on `deleted` and `status` as for an entrant above, so the count is that
    // of the options the page should draw.
    const options = db().prepare('SELECT COUNT(*) AS n FROM players WHERE actid = ? AND deleted = 0 AND status = 1').get(poll) as { n: number }
    const first = await coldPage()
    await first.page.goto(`${stack.service.url}/#/${POLL}?actid=${poll}`)
    await expect.poll(() => topPage(first.page).locator('.poll-page__option').count(), UI_WAIT).toBe(options.n)
    // Unlike the card layout's request, this one has no firstrow, rows or keyword.
    expect(first.only('home/Login/ActivityIndex').map((s) => s.body)).toEqual([`actid=${poll}&gid=all&visit=1`])
    await settled(first.page)
    await screenshot(first.page, 'first-reads-poll')

    // A second context with its own request list, so the home tab loads cold and the poll page's
    // requests are not counted with its own.
    const home = await coldPage()
    await home.page.goto(`${stack.service.url}/`)
    await expect.poll(() => topPage(home.page).locator('.home__case').count(), UI_WAIT).toBeGreaterThan(0)
    // Both blocks must be drawn before the counts below are taken, as each is filled by the
    // service's data.
    await expect.poll(() => topPage(home.page).locator('.home__theme-img').count(), UI_WAIT).toBeGreaterThan(0)
    expect(home.only('home/index/getcasecat')).toHaveLength(1)
    expect(home.only('home/index/GetThemeHome').map((s) => s.body)).toEqual(['rows=5&firstrow=1'])
    await settled(home.page)
    await screenshot(home.page, 'first-reads-home')
  })

  it('an entrant opened from the activity page is asked for once', async () => {
    const actid = plainActivity()
    const { page, only } = await coldPage()
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    const card = cards(page).first()
    await card.waitFor(UI_WAIT)
    // Read before the tap: the card is looked up in the top page, which is the detail page
    // afterwards.
    const appid = await card.getAttribute('data-appid')
    await card.click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    await expect.poll(() => topPage(page).locator('.dstd__name').count(), UI_WAIT).toBeGreaterThan(0)
    // Covers the whole trip from the list to the detail page, so a read sent on the tap and
    // another sent by the opened page would show as two.
    expect(only('home/Login/PlayerDetails').map((s) => s.body)).toEqual([`actid=${actid}&appid=${appid}`])
  })

  // The two toasts differ by the closing '！'. They are matched against a list of texts, where
  // toContain wants an equal entry, so one case cannot pass with the other's message.
  it.each([
    ['that gets no reply', 'abort', '请求失败！'],
    ['that the service refuses', 'refuse', '请求失败'],
  ] as const)('an entrant read sent ahead %s shows what the page’s own request shows', async (_name, how, toast) => {
    const actid = plainActivity()
    const { page, only } = await coldPage()
    let first = true
    await page.route(/\/home\/Login\/PlayerDetails$/, async (route) => {
      // Just the first read fails. A repeated one would reach the service and be noted, which the
      // count at the end would show.
      if (!first) return route.continue()
      first = false
      if (how === 'abort') return route.abort()
      // The refusal is in the body: the HTTP status stays at fulfill's default of 200, while
      // `code` is 400 and `msg` is empty, so the toast's text cannot come from the reply.
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, data: { msg: '' } }) })
    })
    // Entrant 1 need not belong to this activity, because the first read is answered by the route
    // above and never reaches the service.
    await page.goto(`${stack.service.url}/#/${DETAIL}?actid=${actid}&appid=1`)
    await expect.poll(() => page.locator('.van-toast__text').allTextContents(), UI_WAIT).toContain(toast)
    // The failed read was the page's own: it is not sent a second time.
    expect(only('home/Login/PlayerDetails')).toHaveLength(1)
  })
})

describe('the app’s code not arriving', () => {
  it('says so instead of a blank page, and its retry opens the page once the network is back', async () => {
    const actid = plainActivity()
    const { page } = await coldPage()
    // Kept in a constant because unroute must be given the same pattern that route was.
    const framework = /\/assets\/framework-[^/]*\.js$/
    await page.route(framework, (route) => route.abort('internetdisconnected'))
    await page.goto(`${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await page.getByRole('alert').getByText(MSG_APP_NOT_LOADED).waitFor(UI_WAIT)
    await screenshot(page, 'app-not-loaded')
    // The block has to be lifted before the tap, or the retry would lose the chunk again.
    await page.unroute(framework)
    await page.getByRole('button', { name: RETRY_LABEL }).click()
    // Waiting for a card, not just for the alert to go, shows that the retry leads to the activity
    // in the address.
    await cards(page).first().waitFor(UI_WAIT)
  })
})
