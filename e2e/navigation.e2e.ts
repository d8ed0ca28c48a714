/*
 * Checks how the app keeps three things in step: the page on top, the stack of pages beneath it in
 * the DOM, and the address with its history. The tests move by tab taps, typed addresses, the back
 * button and reloads, then compare topRoute, location.hash and the number of elements carrying a
 * data-route. Cases where a page redirects while loading get their activities and members straight
 * from the service's database. A route is polled before one-off reads follow, since those reads do
 * not wait by themselves.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'
import { registerAndLogIn } from './steps.ts'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'

const stack = useE2eStack()

/**
 * The hash comes back as the browser holds it, percent escapes and query included, so expected
 * values must be written in encoded form.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

describe('app shell navigation', () => {
  it('opens on the home tab and switches tabs, keeping each tab page alive', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    const tabs = page.locator('.tab-bar').getByRole('tab')
    await expect.poll(() => tabs.allTextContents(), UI_WAIT).toEqual(['首页', '创建活动', '个人中心'])
    expect(await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'navigation-home')

    await page.locator('.tab-bar').getByRole('tab', { name: '个人中心' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(MY)
    expect(await hash(page)).toBe('#/' + MY)
    await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    // The home tab came back as the same page: one instance of each tab in the DOM.
    expect(await page.locator(`[data-route="${HOME}"]`).count()).toBe(1)
    expect(await page.locator(`[data-route="${MY}"]`).count()).toBe(1)
    await page.context().close()
  })

  it('opens a link with a query on top of the current page, and the back button pops it', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    const query = `type=agreement&title=${encodeURIComponent('用户 协议')}`
    await page.goto(`${stack.service.url}/#/subpkg/html/html?${query}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/html/html')
    // The address must keep the query unchanged: the space in the title stays %20, as
    // encodeURIComponent wrote it, and is not turned into a plus sign.
    expect(await hash(page)).toBe(`#/subpkg/html/html?${query}`)
    expect(await topPage(page).locator('.nav-bar__left').getAttribute('aria-label')).toBe('返回')
    await screenshot(page, 'navigation-link-on-top')

    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    // A page opened on top leaves the DOM when it is popped, unlike a tab page, which stays there
    // while another tab is shown.
    expect(await page.locator('[data-route="subpkg/html/html"]').count()).toBe(0)
    expect(await hash(page)).toBe('#/' + HOME)
    await page.context().close()
  })

  it('keeps the scroll position of a page that another page or tab covered', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    const scroller = () => topPage(page).locator('.page-frame__scroll')
    // Content tall enough to scroll, whatever the home tab shows.
    await scroller().evaluate((element) => {
      // The filler exists only in this DOM instance. If the app rebuilt the home tab on return,
      // the filler would be gone along with the scroll position, so the checks for 1200 also show
      // that the page was kept.
      const filler = document.createElement('div')
      filler.style.height = '4000px'
      element.firstElementChild!.append(filler)
      element.scrollTop = 1200
    })
    await page.goto(`${stack.service.url}/#/subpkg/error/error?msg=x`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/error/error')
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    await expect.poll(() => scroller().evaluate((element) => element.scrollTop), UI_WAIT).toBe(1200)

    // The second way of covering the page: a tab switch, where the first was a page opened on top.
    // The position must survive both in turn.
    await page.locator('.tab-bar').getByRole('tab', { name: '个人中心' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(MY)
    await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    await expect.poll(() => scroller().evaluate((element) => element.scrollTop), UI_WAIT).toBe(1200)
    await page.context().close()
  })

  it('reopens a linked page on reload, and back from it leads to the home tab', async () => {
    const link = `${stack.service.url}/#/subpkg/html/html?type=privacy`
    const page = await newPhonePage(stack.browser, link)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/html/html')
    await page.reload()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/html/html')
    expect(await hash(page)).toBe('#/subpkg/html/html?type=privacy')

    // This test never opens the home tab itself, so the app has to provide it beneath the linked
    // page, and still do so after the reload.
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    expect(await page.locator('.tab-bar').getByRole('tab').count()).toBe(3)
    await page.context().close()
  })
})

describe('pages that navigate from their load step', () => {
  const ACTIVITY = 'subpkg/activity_vote/activity_vote'
  const ERROR = 'subpkg/error/error'
  const INVITATION = 'subpkg/invitation_code/invitation_code'
  // A function, so that the stack is read when a test runs and not while the tests are being
  // declared.
  const db = () => stack.service.app.db
  const errorText = (page: Page) => topPage(page).locator('.error-page__msg').textContent()

  /** A seeded contest that anyone may open. */
  const openContest = () =>
    (
      db()
        .prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND vote_type = '1' AND actid NOT IN (SELECT actid FROM invitation_codes)")
        .get() as { actid: number }
    ).actid

  /** The app started cold at `path` (a link opened from outside), with `login` stored first. */
  async function openCold(path: string, login?: Parameters<typeof setLogin>[1]): Promise<Page> {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    if (login) await setLogin(page, login)
    // Going to an address that differs only in its hash would keep the running app. The detour
    // over about:blank unloads it, so the next goto is a full start that finds the stored login.
    await page.goto('about:blank')
    await page.goto(`${stack.service.url}/#/${path}`)
    return page
  }

  it.each([
    ['opened from outside (the first navigation of the app)', (path: string) => openCold(path)],
    [
      'typed while the app runs',
      async (path: string) => {
        const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
        await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
        // Only the hash differs from the address already open, so the browser stays in the same
        // document and the running app handles the change.
        await page.goto(`${stack.service.url}/#/${path}`)
        return page
      },
    ],
  ])('a link with a broken scene, %s, shows the error page with its message', async (_name, open) => {
    // The value ends in "%A", an escape one digit short, so decodeURIComponent throws on it. The
    // page has to turn that into its error message.
    const page = await open(`${ACTIVITY}?scene=%E0%A4%A`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ERROR)
    expect(await errorText(page)).toBe('活动链接有误，请检查后重新打开')
    await screenshot(page, 'navigation-bad-link-error')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    await page.context().close()
  })

  it('shows "该活动只支持小程序访问" over an activity that opens only in the mini-program; back leads to the activity, whose new run shows it again', async () => {
    const actid = openContest()
    const title = (db().prepare('SELECT title FROM activities WHERE actid = ?').get(actid) as { title: string }).title
    // This changes the stored activity that other tests in this file may pick too, so the finally
    // block below sets the value to 1 whether or not the checks pass.
    db().prepare("UPDATE activities SET record = json_set(record, '$.g_is_open', 2) WHERE actid = ?").run(actid)
    try {
      const page = await openCold(`${ACTIVITY}?actid=${actid}`)
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(ERROR)
      expect(await errorText(page)).toBe('该活动只支持小程序访问')
      // Opened on top of the activity, which lies beneath; the title is the error page's.
      expect(await page.locator(`[data-route="${ACTIVITY}"]`).count()).toBe(1)
      expect(await page.title()).toBe('提示')

      // Every run of the activity page opens the error page again, the one a return starts
      // too. Its loads are held here, so that the activity is seen in between (without the
      // hold, the error page is back within a few milliseconds).
      let releaseRun!: () => void
      // A promise runs its callback at once, so releaseRun is set before anything can call it; the
      // same holds for rerunAsked below.
      const held = new Promise<void>((resolve) => (releaseRun = resolve))
      let rerunAsked!: () => void
      const rerun = new Promise<void>((resolve) => (rerunAsked = resolve))
      // Added only after the first error page has appeared, so that run was not held. From here a
      // request first reports that it was made, then waits for releaseRun before it goes on to the
      // service.
      await page.route(/\/ActivityIndex$/, async (route) => {
        rerunAsked()
        await held
        await route.continue()
      })
      await page.goBack()
      // Waiting for the request proves that going back started a new run. Until releaseRun is
      // called its reply cannot arrive, so the checks that follow see the activity page at rest.
      await rerun
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
      await expect.poll(() => page.title(), UI_WAIT).toBe(title)
      // The address must return to the activity with its actid, not stay on the error page that
      // was left.
      expect(await hash(page)).toBe(`#/${ACTIVITY}?actid=${actid}`)

      releaseRun()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(ERROR)
      expect(await errorText(page)).toBe('该活动只支持小程序访问')
      expect(await page.title()).toBe('提示')
      // The error page that was left is gone: one of each page, the activity still beneath.
      expect(await page.locator(`[data-route="${ERROR}"]`).count()).toBe(1)
      expect(await page.locator(`[data-route="${ACTIVITY}"]`).count()).toBe(1)
      expect(await topPage(page).locator('.nav-bar__left').getAttribute('aria-label')).toBe('返回')

      await topPage(page).getByRole('button', { name: '返回首页' }).click()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
      await page.context().close()
    } finally {
      db().prepare("UPDATE activities SET record = json_set(record, '$.g_is_open', 1) WHERE actid = ?").run(actid)
    }
  })

  it('sends a member without a pass from a link to an invitation contest to the code page', async () => {
    const actid = (db().prepare('SELECT MIN(actid) AS actid FROM invitation_codes').get() as { actid: number }).actid
    const title = (db().prepare('SELECT title FROM activities WHERE actid = ?').get(actid) as { title: string }).title
    const user = addUser(stack.service.app, { username: 'navigation-member' })
    // The session is made directly in the service, so the test needs no login form; the token and
    // the user info fetched with it are then stored as the login before the cold start.
    const token = createSessionFor(stack.service.app, user.uid)
    const page = await openCold(`${ACTIVITY}?actid=${actid}`, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(INVITATION)
    await expect.poll(() => topPage(page).locator('.invitation__title').textContent(), UI_WAIT).toBe(title)
    await page.context().close()
  })

  it.each([
    ['a page of the app, in place of the web view', 'subpkg/html/html?type=privacy', 'subpkg/html/html'],
    ['a tab of the app', `${MY}?x=1`, MY],
  ])("opens a landing button's address of %s", async (_name, own, route) => {
    const address = `${stack.service.url}/#/${own}`
    // The address is encoded as a whole, which keeps its own "#" and "?" inside the single url
    // parameter.
    const page = await openCold(`subpkg/marketing/web_view?url=${encodeURIComponent(address)}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(route)
    // The web view must be gone from the DOM, not just covered; otherwise going back would lead to
    // it.
    expect(await page.locator('[data-route="subpkg/marketing/web_view"]').count()).toBe(0)
    await page.context().close()
  })
})

describe('a reload shows the route in the address', () => {
  const LOGIN = 'subpkg/login/login'
  const CREATE = 'pages/create_vote/create_vote'

  /** Types `path` into the address bar (the app keeps running), and gives back every address the
   * tab showed from then until the page for it was on screen. */
  async function typeAddress(page: Page, path: string): Promise<string[]> {
    await page.evaluate(() => {
      // Each call records into an array of its own. Two calls without a reload between them leave
      // two listeners running, but the window property points to the newest array, so earlier
      // addresses do not mix in.
      const seen: string[] = []
      ;(window as unknown as { __addresses: string[] }).__addresses = seen
      addEventListener('popstate', () => seen.push(location.hash))
    })
    await page.goto(`${stack.service.url}/#/${path}`)
    // A route carries no query: "subpkg/html/html?type=privacy" is compared as "subpkg/html/html".
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(path.split('?')[0])
    return page.evaluate(() => [...(window as unknown as { __addresses: string[] }).__addresses])
  }

  it('after a new user logged in by password, and after logging out, again and again', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${LOGIN}`)
    await registerAndLogIn(page, '13912340001', 'abc12345')
    const routes = [MY, CREATE, 'subpkg/html/html?type=privacy']
    const landed: string[] = []
    for (const loggedIn of [true, false]) {
      // Logging out is done by emptying the storage. That alone does not restart the app; the
      // reloads in the loop do, and they then find no login.
      if (!loggedIn) await page.evaluate(() => localStorage.clear())
      for (let round = 0; round < 2; round++) {
        for (const path of routes) {
          // Each path is typed from the home tab, so every round leaves the same page and a wrong
          // landing there would be noticed.
          await typeAddress(page, HOME)
          // The page opens on the entry typed: the address never steps back to the tab it left,
          // where a reload would land.
          expect(await typeAddress(page, path)).toEqual([`#/${path}`])
          await page.reload()
          // After the reload one page must be marked as the top one before its route and hash are
          // read, since those two reads do not poll.
          await expect.poll(() => page.locator('[data-page-top="true"]').count(), UI_WAIT).toBe(1)
          landed.push(`${await topRoute(page)} ${await hash(page)}`)
        }
      }
    }
    const expected = routes.map((path) => `${path.split('?')[0]} #/${path}`)
    // Two login states with two rounds each give four passes over the three routes, so twelve
    // landings are compared at once, in order. A failure therefore shows which of them went
    // astray.
    expect(landed).toEqual([...expected, ...expected, ...expected, ...expected])
    await page.context().close()
  })
})
