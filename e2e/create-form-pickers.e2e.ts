// The create form's sub-pages in Chromium against the service: the create tab's cards, a theme
// from the template gallery and from the theme picker, a cover template and background music,
// published and read back for editing.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { actidInAddress, screenshot, settled, storedActivity, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack } from './harness.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const CREATE_TAB = 'pages/create_vote/create_vote'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
/**
 * Each call gives a page logged in as the demo organizer; the edit check at the end of the second
 * test uses it to open a page apart from the one that published.
 */
const open = organizer.open

/**
 * Finds a row through its title element, so a value that happens to contain the same words does
 * not match. The title itself is matched by part of its text.
 */
const cell = (page: Page, title: string) =>
  topPage(page)
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: title }) })

const cellValue = (page: Page, title: string) => cell(page, title).locator('.van-cell__value').textContent()

/** The theme card named `name` on the top page. */
const themeCard = (page: Page, name: string) => topPage(page).locator('.theme-grid__card').filter({ hasText: name })

describe('the create form sub-pages', () => {
  it('opens a new form from each of the create tab cards', async () => {
    const page = await open(CREATE_TAB)
    await settled(page)
    await screenshot(page, 'create-tab')
    // The FAQ card has the same base class but is not one of the cards that open a form, so the
    // selector leaves it out.
    const headings = await topPage(page).locator('.create-tab__card:not(.create-tab__card--faq) .creation-card__heading').allTextContents()
    expect(headings).toEqual(['自定义', '投票评选', '作品征集', '活动比赛'])
    // Each round ends back on the create tab, which the next click needs. The cards are found
    // again by heading every time, so no handle from before the navigation is reused.
    for (const heading of headings) {
      await settled(page)
      await topPage(page).locator('.create-tab__card', { hasText: heading }).click()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
      // The empty title shows that the card led to a blank form and that nothing is carried over
      // from the round before.
      await expect.poll(() => topPage(page).locator('.main-section__title input').inputValue(), UI_WAIT).toBe('')
      await page.goBack()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(CREATE_TAB)
    }
  })

  it('takes a theme from the gallery and the picker, a cover template and music, and keeps them through publish and edit', async () => {
    const page = await open('pages/theme/theme')
    // Waiting for exactly one match means the list has loaded and the name is unambiguous before
    // the card is used.
    await expect.poll(() => themeCard(page, '青春校园蓝').count(), UI_WAIT).toBe(1)
    await settled(page)
    await screenshot(page, 'theme-gallery')
    await themeCard(page, '青春校园蓝').getByText('立即使用').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    // The theme chosen in the gallery has to arrive in the form that the gallery opened. The
    // picker step below then replaces it, so this is the one place where the gallery's choice is
    // checked.
    await expect.poll(() => cellValue(page, '主题'), UI_WAIT).toBe('青春校园蓝')

    // The picker: another group, another theme.
    await settled(page)
    await cell(page, '主题').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/activities/theme')
    await topPage(page).locator('.theme-picker__tab', { hasText: '企业评选' }).click()
    // The card appears after the tab has been switched, so the click further down waits for the
    // new group's list.
    await expect.poll(() => themeCard(page, '典雅商务金').count(), UI_WAIT).toBe(1)
    await settled(page)
    await screenshot(page, 'theme-picker')
    await themeCard(page, '典雅商务金').getByText('立即使用').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    await expect.poll(() => cellValue(page, '主题'), UI_WAIT).toBe('典雅商务金')

    // A cover template.
    await settled(page)
    await topPage(page).getByText('封面模板').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/activities/swiper')
    await expect.poll(() => topPage(page).locator('.cover-page__item').count(), UI_WAIT).toBeGreaterThan(1)
    // Picking a cover only selects it; the 保存 button below is what leads back to the form. The
    // music list differs, as a tap on a row returns at once.
    await topPage(page).locator('.cover-page__item', { hasText: '蓝色星空' }).click()
    await settled(page)
    await screenshot(page, 'cover-templates')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    // Kept as the reference for two later checks: the stored `background` and the cover shown on
    // the edit form must both equal this string, so the address has to pass through publishing
    // unchanged.
    const coverSrc = await topPage(page).locator('.main-section__cover').first().getAttribute('src')
    expect(coverSrc).toBeTruthy()

    // Music.
    await settled(page)
    await cell(page, '背景音乐').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/musicList/musicList')
    await expect.poll(() => topPage(page).locator('.music-page__row').count(), UI_WAIT).toBe(4)
    await settled(page)
    await screenshot(page, 'music-list')
    // Choosing the row is enough here; the form is expected on top again with no save step in
    // between.
    await topPage(page).locator('.music-page__row', { hasText: '轻快节拍' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    await expect.poll(() => cellValue(page, '背景音乐'), UI_WAIT).toBe('轻快节拍')

    await topPage(page).locator('.main-section__title input').fill('企业年度之星')
    await topPage(page).getByRole('button', { name: '发布活动' }).click()
    // Publishing gets a limit of its own, 15 seconds, in place of the shared `UI_WAIT`.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ACTIVITY)
    const actid = await actidInAddress(page)
    const record = storedActivity(stack, actid)
    // The record holds the theme's key, not the name on the card: 典雅商务金 is stored as
    // `elegant_gold`. This also shows that the picker's choice won over the gallery's.
    expect(record.theme).toBe('elegant_gold')
    expect(String(record.music)).toMatch(/music-2\.wav$|\.wav$/)
    expect(record.background).toBe(coverSrc)

    // The form is opened anew with the activity's id, so the values below come from what was
    // published and not from the state of the first page.
    const edit = await open(`${FORM}?actid=${actid}`)
    await expect.poll(() => topPage(edit).locator('.main-section__title input').inputValue(), UI_WAIT).toBe('企业年度之星')
    await expect.poll(() => cellValue(edit, '主题'), UI_WAIT).toBe('典雅商务金')
    await expect.poll(() => cellValue(edit, '背景音乐'), UI_WAIT).toBe('轻快节拍')
    // Reading the cover without a poll relies on the polls above, which have already waited for
    // the record to fill the form.
    expect(await topPage(edit).locator('.main-section__cover').first().getAttribute('src')).toBe(coverSrc)
  })
})
