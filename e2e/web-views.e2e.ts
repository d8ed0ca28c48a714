// The web views show the service's own pages inside the app; a page of another site, whatever
// page of the app hands it over, gets only a link that opens it in a new tab.
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack } from './harness.ts'

const stack = useE2eStack()

const FOREIGN = 'https://evil.example/login?from=app'

describe('web views', () => {
  it.each([
    ['the landing web view', 'subpkg/marketing/web_view', 'url'],
    ['the document viewer', 'subpkg/showFile/showFile', 'imgurl'],
  ])("offer another site's page in %s only as a link that opens outside", async (_label, route, key) => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${route}?${key}=${encodeURIComponent(FOREIGN)}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(route)
    const view = topPage(page)
    const link = view.getByRole('link', { name: '在浏览器中打开' })
    await link.waitFor(UI_WAIT)
    expect(await view.locator('iframe').count()).toBe(0)
    expect(await view.locator('.web-frame__text').textContent()).toBe('该网页不属于本应用，不在应用内打开')
    expect(await view.locator('.web-frame__host').textContent()).toBe('evil.example')
    if (route === 'subpkg/marketing/web_view') await screenshot(page, 'web-view-outside')

    // The site opens in a tab of its own, which cannot reach the app; the app stays where it was.
    await page.context().route('https://evil.example/**', (request) => request.fulfill({ contentType: 'text/html', body: '<h1>elsewhere</h1>' }))
    const [opened] = await Promise.all([page.context().waitForEvent('page', UI_WAIT), link.click()])
    await opened.waitForLoadState()
    expect(opened.url()).toBe(FOREIGN)
    expect(await opened.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ''])
    expect(await topRoute(page)).toBe(route)
    await page.context().close()
  })

  it("shows a page of the service inside the app, from the landing web view's query", async () => {
    const address = `${stack.service.url}/help/tutorial.html`
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/subpkg/marketing/web_view?url=${encodeURIComponent(address)}`)
    const frame = topPage(page).locator('iframe.web-frame__frame')
    await expect.poll(() => frame.getAttribute('src'), UI_WAIT).toBe(address)
    await expect.poll(() => topPage(page).frameLocator('iframe.web-frame__frame').locator('h1').count(), UI_WAIT).toBe(1)
    expect(await topPage(page).getByRole('link', { name: '在浏览器中打开' }).count()).toBe(0)
    await page.context().close()
  })
})
