/*
 * Checks the organizer's activity list and the landing page in a browser against the service. The
 * list test logs in over the API, puts that login into the app's storage, and then compares the
 * cards on screen with the count the service reports. The landing test needs no login and follows
 * one button to its page and back.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LOGIN, loginViaApi, newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const stack = useE2eStack()

/** `count` of the organizer's list as the service gives it. */
async function listedCount(token: string): Promise<number> {
  // Asks for ten rows but uses only `count`, the total, which can be larger than the rows
  // returned.
  const res = await fetch(`${stack.service.url}/tp.php/home/user/UserActivity`, {
    method: 'POST',
    headers: { AUTHORIZATION: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: 'firstrow=0&rows=10',
  })
  return Number(((await res.json()) as { count: unknown }).count)
}

describe("the organizer's activity list", () => {
  it("lists the demo organizer's activities, opens their pages and copies one", async () => {
    const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
    // A page that asks the service nothing: a not-logged-in reply arriving after setLogin would
    // clear the login again.
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/pages/my/info?type=0`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/my/info')
    await setLogin(page, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
    await page.goto(`${stack.service.url}/#/subpkg/vote_list/vote_list`)
    // The `goto` changes only the hash, so the app keeps running; the reload makes it start with
    // the stored login.
    await page.reload()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/vote_list/vote_list')
    const top = topPage(page)
    const cards = top.locator('.act-card')
    await expect.poll(() => cards.count(), UI_WAIT).toBe(10)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'vote-list')

    // Read before the click, as the copy is proved by the difference. The screen cannot prove it:
    // it shows ten cards before and after.
    const before = await listedCount(token)
    await cards.first().getByRole('button', { name: '复制活动' }).click()
    // Searched in the whole document, because a dialog need not lie inside the top page's element.
    await page.getByRole('button', { name: '是' }).click()
    await expect.poll(() => listedCount(token), UI_WAIT).toBe(before + 1)
    await expect.poll(() => cards.count(), UI_WAIT).toBe(10)

    await cards.first().getByRole('button', { name: '选手管理' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/playerList/playerList')
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/vote_list/vote_list')
    await topPage(page).locator('.act-card__title').first().click()
    // Either voting page passes, so the test does not depend on which kind of activity comes
    // first.
    await expect.poll(() => topRoute(page), UI_WAIT).toMatch(/^subpkg\/(activity_vote\/activity_vote|imgText_vote\/imgText_vote)$/)
  })
})

describe('the landing page', () => {
  it('draws its buttons; a button naming a page of the app opens that page', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/subpkg/marketing/marketing?uid=1`)
    const top = topPage(page)
    const buttons = top.locator('.landing__button')
    await expect.poll(() => buttons.allTextContents(), UI_WAIT).toEqual(['免费创建投票', '查看服务协议'])
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'landing')
    // Indexes start at 0, so this is "查看服务协议", whose place the text check above has fixed.
    await buttons.nth(1).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/my/info')
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/marketing/marketing')
  })
})
