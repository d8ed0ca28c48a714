// The error page and the agreement and privacy page that the app carries itself.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack } from './harness.ts'

const stack = useE2eStack()

/**
 * Looks in the top page only, because the pages beneath stay in the DOM with title bars of their
 * own.
 */
const barTitle = (page: Page) => topPage(page).locator('.nav-bar__title').textContent()

describe('error page', () => {
  it('shows the message of its query and "返回首页" leaves it for the home tab', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    // The home tab has to be up first, so that the link opens the error page over a running app
    // and not as its first page.
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')
    await page.goto(`${stack.service.url}/#/subpkg/error/error?msg=${encodeURIComponent('该活动只支持小程序访问')}`)
    await expect.poll(() => topPage(page).getByText('该活动只支持小程序访问').isVisible(), UI_WAIT).toBe(true)
    await screenshot(page, 'error-page')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')
    expect(await page.locator('[data-route="subpkg/error/error"]').count()).toBe(0)
    await page.context().close()
  })
})

describe('agreement and privacy page', () => {
  it.each([
    ['type=0', '?type=0', '服务', '栖梧台投票评选助手服务协议'],
    ['type=1', '?type=1', '隐私', '栖梧台投票评选助手隐私政策'],
    ['no type', '', '隐私', '栖梧台投票评选助手隐私政策'],
  ])('%s shows its document under its title, without the service', async (label, query, title, heading) => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    // Set once the app itself has loaded: from here its calls to the service fail, so the text can
    // only come from what the app carries.
    await page.route('**/tp.php/**', (route) => route.abort())
    await page.goto(`${stack.service.url}/#/pages/my/info${query}`)
    await expect.poll(() => topPage(page).getByRole('heading', { level: 2 }).textContent(), UI_WAIT).toBe(heading)
    expect(await barTitle(page)).toBe(title)
    if (title === '服务') {
      // The document's own style rules apply to it, and to nothing outside it.
      const indent = await topPage(page)
        .locator('p')
        .nth(0)
        .evaluate((p) => getComputedStyle(p).textIndent)
      // Text indent is inherited, so a rule that reached beyond the document could show on the
      // title bar as well; the 0px expected there rules that out.
      expect(indent).toBe('28px')
      expect(
        await page
          .locator('.nav-bar__title')
          .first()
          .evaluate((h) => getComputedStyle(h).textIndent),
      ).toBe('0px')
    }
    // Runs of characters other than letters, digits and underscores become one dash: "type=0"
    // gives "info-type-0" and "no type" gives "info-no-type".
    await screenshot(page, `info-${label.replace(/\W+/g, '-')}`)
    await page.context().close()
  })
})
