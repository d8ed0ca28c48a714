// Two things the page kit does for the page on top, in Chromium against the service: the show
// step when the user comes back to the app (the browser tab in front again, or the page restored
// from the back-forward cache), and the page share of the poll page's "分享投票" and the custom
// share page's "分享", through the browser's share sheet or, without one, the copied address.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import { newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * Routes are kept without a leading slash, because the tests place them after `/#/` in an address
 * and also compare them directly with what topRoute returns.
 */
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
/**
 * A function rather than a value, so stack.service is first read when a test calls it and not
 * while the test file is being loaded.
 */
const db = () => stack.service.app.db

type Return = 'the tab shown again' | 'a restore from the back-forward cache'
/**
 * Each string is both the argument for leaveAndReturn and the text that fills `%s` in the test
 * titles.
 */
const RETURNS: Return[] = ['the tab shown again', 'a restore from the back-forward cache']

/** The user leaves the app for another one and comes back, as the browser reports it. */
async function leaveAndReturn(page: Page, how: Return): Promise<void> {
  // The callback runs inside the page and cannot see variables of the test, so `how` is passed in
  // as an argument.
  await page.evaluate((how) => {
    const visibility = (state: DocumentVisibilityState) => {
      // An own property on document hides the browser's read-only visibilityState. It has to be
      // configurable, or the second call, which changes 'hidden' to 'visible', would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    if (how === 'the tab shown again') {
      visibility('hidden')
      visibility('visible')
    } else {
      // persisted: true is how a browser marks a page that goes into or comes out of the
      // back-forward cache. The document is never really unloaded here, so its state and the
      // request counters carry on.
      dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
      dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
    }
  }, how)
}

/** Counts the page's requests to each service path, from now on. */
function countRequests(page: Page, ...paths: string[]): Record<string, number> {
  // Starting at 0 lets a path that is never requested compare as a number. The returned object is
  // live: the listener below keeps raising its counts, which is why the tests can poll it.
  const counts = Object.fromEntries(paths.map((path) => [path, 0]))
  // A request counts once its response has fully arrived, so one that fails on the network is left
  // out. The match is on the end of the address, so a call with a query string would not count.
  page.on('requestfinished', (request) => {
    for (const path of paths) if (request.url().endsWith(`/tp.php/${path}`)) counts[path] += 1
  })
  return counts
}

describe('coming back to the app runs the show step of the page on top', () => {
  it.each(RETURNS)('search results search again, and the home tab below does not reload: %s', async (how) => {
    // The page starts blank so that the counters are attached before the app sends its first
    // request.
    const page = await newPhonePage(stack.browser, 'about:blank')
    const counts = countRequests(page, 'home/index/Search', 'home/index/GetThemeHome')
    await page.goto(`${stack.service.url}/`)
    await expect.poll(() => counts['home/index/GetThemeHome'], UI_WAIT).toBe(1)
    // Only the part after `#` changes, so the app keeps running and the home tab stays loaded
    // beneath the results.
    await page.goto(`${stack.service.url}/#/subpkg/search_result/search_result?kws=${encodeURIComponent('校园')}`)
    await expect.poll(() => counts['home/index/Search'], UI_WAIT).toBe(1)
    await leaveAndReturn(page, how)
    await expect.poll(() => counts['home/index/Search'], UI_WAIT).toBe(2)
    // Read after the second search has finished. The expected counts go from Search 1, home 1 to
    // Search 2, home 1; a 2 here would mean the covered page had run its show step too.
    expect(counts['home/index/GetThemeHome']).toBe(1)
    await page.context().close()
  })

  it.each(RETURNS)("the home tab's templates and the organizer's activity list load again: %s", async (how) => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, { token: organizer.token, userinfo: await userInfoViaApi(stack.service.url, organizer.token) })
    // Leaving for a blank page unloads the app. Without this step the next goto would only change
    // the hash, and the home tab would not load afresh with the login in place.
    await page.goto('about:blank')
    const counts = countRequests(page, 'home/index/GetThemeHome', 'home/user/UserActivity')
    await page.goto(`${stack.service.url}/#/${HOME}`)
    await expect.poll(() => counts['home/index/GetThemeHome'], UI_WAIT).toBe(1)
    await leaveAndReturn(page, how)
    await expect.poll(() => counts['home/index/GetThemeHome'], UI_WAIT).toBe(2)
    await page.goto(`${stack.service.url}/#/subpkg/vote_list/vote_list`)
    await expect.poll(() => counts['home/user/UserActivity'], UI_WAIT).toBe(1)
    await leaveAndReturn(page, how)
    await expect.poll(() => counts['home/user/UserActivity'], UI_WAIT).toBe(2)
    // Home went from 1 to 2 on the first return, when it was on top. The second return happened
    // under the activity list, so it must still be 2.
    expect(counts['home/index/GetThemeHome']).toBe(2)
    await page.context().close()
  })

  it('the personal centre shows a login made meanwhile in another tab', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${MY}`)
    const name = () => topPage(page).locator('.my-page__name').textContent()
    await expect.poll(name, UI_WAIT).toBe('点击登录')
    await setLogin(page, { token: organizer.token, userinfo: { uid: 1, nickname: '回来的用户', mobile: '13800000000' } })
    // The test neither reloads nor navigates after setting the login, so the return is the step
    // expected to bring the new name in.
    await leaveAndReturn(page, 'the tab shown again')
    await expect.poll(name, UI_WAIT).toBe('回来的用户')
    expect(await topPage(page).locator('.my-page__phone').textContent()).toContain('13800000000')
    await page.context().close()
  })
})

describe('the page share', () => {
  /** What the stand-in share sheet was handed, once it was. */
  interface Shared {
    title: string
    url: string
    files: { name: string; type: string; size: number }[]
  }

  /** A phone page whose browser has a share sheet (as on a phone) that notes what it is handed. */
  async function withShareSheet(path: string): Promise<Page> {
    const page = await newPhonePage(stack.browser, 'about:blank')
    // An init script applies only to documents loaded after it is added, and runs before their own
    // scripts. Hence the blank start and the goto at the end.
    await page.addInitScript(() => {
      const sheet = window as unknown as { __shared?: unknown }
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true })
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // File objects cannot be passed out of page.evaluate, so each is reduced to plain
          // fields. A share without files is recorded as an empty list.
          sheet.__shared = { title: data.title, url: data.url, files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) }
        },
      })
    })
    await page.goto(`${stack.service.url}/#/${path}`)
    return page
  }

  // Before anything is shared this gives null instead of undefined, which `not.toBeNull()` would
  // accept straight away.
  const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared?: Shared }).__shared ?? null)

  // With a single MIN, SQLite takes the bare title column from the row holding the minimum, so id
  // and title belong to the same poll. With no matching row both would be null.
  const seededPoll = () =>
    db().prepare("SELECT MIN(actid) AS actid, title FROM activities WHERE is_preview = 0 AND vote_type = '2'").get() as { actid: number; title: string }
  const seededContest = () =>
    (db().prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND vote_type = '1'").get() as { actid: number }).actid

  it('"分享投票" hands the poll to the share sheet, with its title and address', async () => {
    const poll = seededPoll()
    const page = await withShareSheet(`${POLL}?actid=${poll.actid}`)
    const share = topPage(page).getByRole('button', { name: '分享投票' })
    await expect.poll(() => share.isVisible(), UI_WAIT).toBe(true)
    await share.click()
    await expect.poll(() => shared(page), UI_WAIT).toEqual({ title: poll.title, url: `${stack.service.url}/#/${POLL}?actid=${poll.actid}`, files: [] })
    await page.context().close()
  })

  it('"分享投票" without a share sheet copies the address with a toast, and the address opens the poll', async () => {
    const poll = seededPoll()
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${POLL}?actid=${poll.actid}`)
    // The test itself reads the clipboard further down, so read permission is needed besides
    // write.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.service.url })
    const share = topPage(page).getByRole('button', { name: '分享投票' })
    await expect.poll(() => share.isVisible(), UI_WAIT).toBe(true)
    await share.click()
    // Waiting for the toast first means the clipboard is read only after the page has reported the
    // copy.
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), UI_WAIT).toBe('链接已复制，可粘贴发给好友')
    await screenshot(page, 'page-share-poll-copied')
    const address = await page.evaluate(() => navigator.clipboard.readText())
    expect(address).toBe(`${stack.service.url}/#/${POLL}?actid=${poll.actid}`)

    const friend = await newPhonePage(stack.browser, address)
    await expect.poll(() => topRoute(friend), UI_WAIT).toBe(POLL)
    // The title may appear more than once on the page, and isVisible throws on several matches,
    // hence first().
    await expect.poll(() => topPage(friend).getByText(poll.title).first().isVisible(), UI_WAIT).toBe(true)
    await page.context().close()
    await friend.context().close()
  })

  it('the custom share page hands its title and picked picture to the share sheet, for the activity page', async () => {
    const actid = seededContest()
    const page = await withShareSheet(`subpkg/shareDIY/shareDIY?actid=${actid}`)
    const top = topPage(page)
    await top.getByPlaceholder('自定义分享标题').fill('  来给我投一票 ')
    // The wait is set up before the click, since an event fired earlier than the wait would be
    // missed.
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await top.locator('.picture-tiles__add').click()
    await (await chooser).setFiles([{ name: 'card.png', mimeType: 'image/png', buffer: encodePng(258, 158, drawPlaceholder(258, 158, 'card')) }])
    // The preview shows that the page has taken the picture; sharing sooner could send the card
    // without it.
    await expect.poll(() => top.locator('.van-uploader__preview img').count(), UI_WAIT).toBe(1)
    await screenshot(page, 'page-share-custom-card')
    await top.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => shared(page), UI_WAIT).not.toBeNull()
    const card = (await shared(page))!
    // The title was typed with spaces at both ends and is expected trimmed. The address leads to
    // the activity page, not to the share page the user is on.
    expect(card).toMatchObject({ title: '来给我投一票', url: `${stack.service.url}/#/${ACTIVITY}?actid=${actid}` })
    // The picture stays on the phone: the sheet gets the picked file itself.
    expect(card.files).toHaveLength(1)
    expect(card.files[0].type).toMatch(/^image\//)
    expect(card.files[0].size).toBeGreaterThan(0)

    const friend = await newPhonePage(stack.browser, card.url)
    await expect.poll(() => topRoute(friend), UI_WAIT).toBe(ACTIVITY)
    await page.context().close()
    await friend.context().close()
  })
})
