/*
 * Drives the home tab and the keyword search in a browser page against a running service. The
 * expected card numbers are not written down here: seededCategories asks the service for them over
 * HTTP, and the screen must then agree. The kind of a case comes from the database instead, looked
 * up by the title on its card. Both tests keep one page from start to end, so their steps depend
 * on order, and what the page shows late is polled within UI_WAIT.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack } from './harness'

const stack = useE2eStack()

/** POSTs form fields to the service and returns the reply body. */
async function post<T>(serviceUrl: string, path: string, fields: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${serviceUrl}/tp.php/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  // The cast checks nothing at run time, and the HTTP status is not looked at: a reply that is not
  // JSON rejects here, while one of another shape shows up only where its fields are used.
  return (await res.json()) as T
}

/** The seeded categories with the number of cases in each. */
async function seededCategories(serviceUrl: string): Promise<{ id: number; name: string; count: number }[]> {
  const { data } = await post<{ data: { id: number; name: string }[] }>(serviceUrl, 'home/index/getcasecat')
  // The counts are asked for in parallel, yet Promise.all keeps the order of the category list,
  // which the test relies on when it takes the first two.
  return Promise.all(
    data.map(async (category) => {
      const { count } = await post<{ count: number }>(serviceUrl, 'home/index/CaseShow', { cid: String(category.id), firstrow: '0', rows: '10' })
      // Made a number because the count goes into strict comparisons and arithmetic below; were it
      // text, shown + 10 style sums and toBe would go wrong.
      return { ...category, count: Number(count) }
    }),
  )
}

/** A screenshot once the loading mask is gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // Waiting for "hidden" also succeeds when no loading mask is in the DOM, so this is fine for
  // pages that never showed one.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden', ...UI_WAIT })
  await screenshot(page, name)
}

async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('home tab', () => {
  it('lists the seeded cases by category, ends the list, and opens a case', async () => {
    const { service, browser } = stack
    const page = await newPhonePage(browser, `${service.url}/#/pages/index/index`)
    const home = () => topPage(page)
    const cards = () => home().locator('.home__case')
    const categories = await seededCategories(service.url)
    // The test switches from the first category to the second, so two are needed; this check also
    // backs the cast on the next line.
    expect(categories.length).toBeGreaterThan(1)
    const [first, second] = categories as [(typeof categories)[0], (typeof categories)[0]]
    await home().getByText('栖梧台', { exact: true }).waitFor(UI_WAIT)
    // A list opens with one page of ten at most: a category of 4 cases shows 4 cards, one of 23
    // shows 10.
    await expect.poll(() => cards().count(), UI_WAIT).toBe(Math.min(first.count, 10))
    await expect.poll(() => home().locator('.home__theme-img').count(), UI_WAIT).toBeGreaterThan(0)
    // An image that failed to load is also "complete", so only a natural width above 0 proves that
    // the picture arrived.
    await expect
      .poll(
        () =>
          cards()
            .first()
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        UI_WAIT,
      )
      .toBe(true)
    await settledScreenshot(page, 'home')

    await home().getByRole('tab', { name: second.name }).click()
    await expect.poll(() => cards().count(), UI_WAIT).toBe(Math.min(second.count, 10))
    // Reaching the end loads the next pages until the category's last one, then says so.
    for (let shown = Math.min(second.count, 10); shown < second.count; shown = Math.min(shown + 10, second.count)) {
      // With 23 cases the loop expects 20 cards after the first scroll and 23 after the second,
      // then stops; with ten or fewer it does not run.
      await scrollToEnd(page)
      await expect.poll(() => cards().count(), UI_WAIT).toBe(Math.min(shown + 10, second.count))
    }
    await scrollToEnd(page)
    await page.getByText('暂无更多数据!').waitFor(UI_WAIT)
    await screenshot(page, 'home-cases')

    // A contest opens the contest page, a poll its own poll page, each showing its title.
    const kindOf = (title: string) =>
      (service.app.db.prepare('SELECT vote_type FROM activities WHERE title = ? AND is_preview = 0').get(title) as { vote_type: string }).vote_type
    for (const [kind, route] of [
      ['1', 'subpkg/activity_vote/activity_vote'],
      ['2', 'subpkg/imgText_vote/imgText_vote'],
    ] as const) {
      let title: string | undefined
      for (const category of categories) {
        await home().getByRole('tab', { name: category.name }).click()
        await expect.poll(() => cards().count(), UI_WAIT).toBe(Math.min(category.count, 10))
        // Trimmed because kindOf matches the title exactly in SQL; with stray spaces it would find
        // no row and fail on reading vote_type.
        const titles = (await cards().locator('.home__case-title').allTextContents()).map((t) => t.trim())
        title = titles.find((t) => kindOf(t) === kind)
        // Leaving the loop here keeps the tab of the matching category open, and the card clicked
        // below is on that tab.
        if (title) break
      }
      expect(title, `a seeded case of vote_type ${kind}`).toBeDefined()
      await cards().filter({ hasText: title }).first().click()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(route)
      await topPage(page).getByText(title!).first().waitFor(UI_WAIT)
      if (kind === '2') {
        // The poll page's own options, not the contest page's empty tab bar.
        expect(await topPage(page).locator('.act-tabbar').count()).toBe(0)
        await settledScreenshot(page, 'home-case-poll')
      }
      await page.goBack()
      // The next kind starts by clicking a category tab on the top page, which must be the home
      // tab again by then.
      await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')
    }
    await page.close()
  })

  it('searches by keyword and shows the empty state when nothing matches', async () => {
    const { service, browser } = stack
    const page = await newPhonePage(browser, `${service.url}/#/subpkg/search_result/search_result?kws=${encodeURIComponent('投票')}`)
    const results = () => topPage(page)
    await expect.poll(() => results().locator('.search-page__card').count(), UI_WAIT).toBeGreaterThan(0)
    await settledScreenshot(page, 'search-results')
    // Taken as plain text, this keyword occurs in no seeded case. If its quote or percent sign
    // acted as SQL, cards could appear instead of the empty state.
    await results().getByPlaceholder('请输入关键词搜索').fill("%' OR 1=1 --")
    await results().locator('.search-page__go').click()
    await results().getByText('暂无搜索相关内容').waitFor(UI_WAIT)
    expect(await results().locator('.search-page__card').count()).toBe(0)
    await screenshot(page, 'search-empty')
    await page.close()
  })
})
