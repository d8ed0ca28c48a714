// The legal-text page against the service, and the same page with a planted XSS fixture in
// the service's reply: nothing of it runs.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { afterPaint, newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack } from './harness.ts'

const LEGAL = 'subpkg/html/html'

const stack = useE2eStack()

const barTitle = (page: Page) => topPage(page).locator('.nav-bar__title').textContent()

describe('legal-text page', () => {
  it.each([
    ['agreement', '栖梧台用户协议'],
    ['privacy', '栖梧台隐私政策'],
  ])('type=%s shows the text from the service under the title "栖梧台"', async (type, heading) => {
    // Listening before the link opens: the page may fetch its text before the load event.
    const page = await newPhonePage(stack.browser, 'about:blank')
    const requested = page.waitForRequest((request) => request.url().endsWith(`/tp.php/home/index/${type}`), UI_WAIT)
    await page.goto(`${stack.service.url}/#/${LEGAL}?type=${type}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LEGAL)
    expect((await requested).method()).toBe('GET')
    await expect.poll(() => topPage(page).getByRole('heading', { level: 2 }).textContent(), UI_WAIT).toBe(heading)
    expect(await barTitle(page)).toBe('栖梧台')
    await screenshot(page, `legal-${type}`)
    await page.context().close()
  })

  it('runs nothing planted in the service text: no handler, no javascript: link, no script', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await page.route('**/tp.php/home/index/agreement', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: {
            content:
              '<h2>协议</h2><img src="x" onerror="window.__xss = 1; alert(1)">' +
              '<p><a id="bad" href="javascript:window.__xss = 2; alert(2)">点我</a></p>' +
              '<script>window.__xss = 3; alert(3)</script><p onclick="window.__xss = 4">段落</p>',
          },
        }),
      }),
    )
    await page.goto(`${stack.service.url}/#/${LEGAL}?type=agreement`)
    const view = topPage(page)
    await expect.poll(() => view.getByRole('heading', { level: 2 }).textContent(), UI_WAIT).toBe('协议')
    await view.getByText('点我').click()
    await view.getByText('段落').click()
    // The picture has failed to load, where an error handler would have run.
    await expect.poll(() => view.locator('img').evaluate((img) => (img as HTMLImageElement).complete), UI_WAIT).toBe(true)
    await afterPaint(page)

    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await view.locator('#bad').getAttribute('href')).toBeNull()
    expect(await view.locator('img').getAttribute('onerror')).toBeNull()
    expect(await topRoute(page)).toBe(LEGAL)
    await screenshot(page, 'legal-xss-fixture')
    await page.context().close()
  })

  it('takes no other type: nothing is fetched', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    const fetched: string[] = []
    // The legal texts' own reads, and where the planted type would lead; the home tab below
    // the page makes reads of its own.
    page.on('request', (request) => {
      if (/\/home\/(index\/(agreement|privacy)|user\/index)/i.test(request.url())) fetched.push(request.url())
    })
    await page.goto(`${stack.service.url}/#/${LEGAL}?type=${encodeURIComponent('../user/Index')}`)
    await expect.poll(() => topPage(page).getByText('内容不存在').isVisible(), UI_WAIT).toBe(true)
    expect(fetched).toEqual([])
    await page.context().close()
  })
})
