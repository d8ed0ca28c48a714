import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack } from './harness.ts'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'

const stack = useE2eStack()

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
    expect(await hash(page)).toBe(`#/subpkg/html/html?${query}`)
    expect(await topPage(page).locator('.nav-bar__left').getAttribute('aria-label')).toBe('返回')
    await screenshot(page, 'navigation-link-on-top')

    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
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

    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    expect(await page.locator('.tab-bar').getByRole('tab').count()).toBe(3)
    await page.context().close()
  })
})
