// The demo activities that show the features a newcomer would otherwise never meet, opened in
// Chromium as a visitor: the sign-up tab, the splash ad with the background music, the
// full-screen entrant page with its video and audio, reservations and the extra description tabs.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  FULL_SCREEN_ACTIVITY_TITLE,
  RESERVATION_ACTIVITY_TITLE,
  SIGNUP_ACTIVITY_TITLE,
  SPLASH_ACTIVITY_TITLE,
  SPLASH_SECONDS,
} from '../server/seed/features.ts'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * Routes carry no leading slash, the form `topRoute` is compared with below, so one constant
 * serves both for opening a page with a query added and for checking where the app ended up.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'

/**
 * One stack and one organizer serve the whole file, so the tests share a database; each test opens
 * the app as its own new user.
 */
const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
/**
 * A function, so that the stack is read when a test asks and not while the module loads.
 */
const db = () => stack.service.app.db

/**
 * The cast hides a missing row: when no activity has this title, `get` gives undefined and reading
 * `actid` throws, which fails the test here.
 */
const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid
const entrantId = (actid: number, title: string) =>
  (db().prepare('SELECT appid FROM players WHERE actid = ? AND title = ?').get(actid, title) as { appid: number }).appid

/**
 * Keeps usernames apart: the first call adds `seed-visitor1`, the next `seed-visitor2`.
 */
let visitors = 0
/**
 * Skips the login page: the user and its session are made directly in the service. The session
 * must exist before `userInfoViaApi` runs, since that call is made with its token.
 */
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `seed-visitor${visitors}` })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

/** Whether a picture has loaded and has a size. */
const loaded = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)

/**
 * `hasText` matches part of a label, so `first()` settles on one item if several contain the name.
 */
const tab = (page: Page, name: string) => topPage(page).locator('.act-tabbar__item', { hasText: name }).first()

describe('the seeded feature activities', () => {
  it('少儿绘画大赛 opens its sign-up tab with its fields, groups and pictures', async () => {
    const actid = activityId(SIGNUP_ACTIVITY_TITLE)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    // The entrant still waiting for approval is not shown.
    await expect.poll(() => topPage(page).locator('.vote-wrapper [data-appid]').count(), UI_WAIT).toBe(4)
    await tab(page, '报名').click()
    const form = topPage(page).locator('.signup')
    await form.waitFor(UI_WAIT)
    await form.locator('.signup__intro').getByText('每人限报一件作品', { exact: false }).waitFor(UI_WAIT)
    // Only these labels must be present, in any order; the titles checked next must match in
    // number, order and text.
    expect(await form.locator('.van-field__label').allTextContents()).toEqual(expect.arrayContaining(['小作者姓名:', '分组', '年龄:', '学校:']))
    expect(await form.locator('.signup__title').allTextContents()).toEqual(['作品介绍(选填):', '作品照片(必填):'])
    await form.locator('.van-field', { hasText: '分组' }).click()
    await expect.poll(() => page.locator('.van-picker-column__item:visible').allTextContents(), UI_WAIT).toEqual(['幼儿组', '少儿组'])
    // Cancelling closes the picker without choosing a group, so the screenshot shows the form
    // uncovered.
    await page.locator('.van-picker__cancel:visible').click()
    await settled(page)
    await screenshot(page, 'seed-signup-tab')
  })

  it('端午诗词朗诵会 shows its splash ad once, and a tap starts its music', async () => {
    const actid = activityId(SPLASH_ACTIVITY_TITLE)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    const splash = page.locator('.act-splash')
    await splash.waitFor(UI_WAIT)
    await expect.poll(() => loaded(splash.locator('.act-splash__picture')), UI_WAIT).toBe(true)
    // The countdown may already have moved on, so any second still left is accepted: with 5 the
    // pattern is `[1-5]` and 剩余3 passes. The class matches a single digit, so `SPLASH_SECONDS` has
    // to stay between 1 and 9.
    expect(await splash.locator('.act-splash__left').textContent()).toMatch(new RegExp(`^剩余[1-${SPLASH_SECONDS}]$`))
    await screenshot(page, 'seed-splash')
    // The first tap on the page, the splash's close mark too, starts the music; its button pauses it.
    await splash.locator('.act-splash__skip').click()
    await expect.poll(() => splash.count(), UI_WAIT).toBe(0)
    const music = topPage(page).locator('.act-music')
    await expect.poll(() => music.getAttribute('aria-pressed'), UI_WAIT).toBe('true')
    await music.click()
    await expect.poll(() => music.getAttribute('aria-pressed'), UI_WAIT).toBe('false')

    // Within its repeat period the same visitor sees no splash again.
    await page.reload()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    await settled(page)
    // Checked once, after the page has settled: a poll for zero would pass at its first look,
    // before a splash had the chance to appear.
    expect(await splash.count()).toBe(0)
  })

  it('校园微电影展映 opens its entrants full screen with pictures, camera data, video and audio', async () => {
    const actid = activityId(FULL_SCREEN_ACTIVITY_TITLE)
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${entrantId(actid, '追光的少年')}`)
    const full = topPage(page).locator('.dfull')
    // Compares the whole list, so a missing, additional or reordered tab fails.
    await expect.poll(() => full.locator('.dfull__tab').allTextContents(), UI_WAIT).toEqual(['图片', '视频', '音频'])
    await expect.poll(() => loaded(full.locator('.dfull__picture').first()), UI_WAIT).toBe(true)
    await full.getByRole('button', { name: '拍摄信息' }).click()
    await expect.poll(() => page.locator('.van-popup:visible').textContent(), UI_WAIT).toContain('Canon EOS R6')
    await screenshot(page, 'seed-fullscreen-camera')
    // Taps the overlay near its top left corner to close the popup; a plain click would aim at the
    // centre, which the popup may cover.
    await page
      .locator('.van-overlay:visible')
      .first()
      .click({ position: { x: 10, y: 10 } })
    await settled(page)
    await screenshot(page, 'seed-fullscreen-pictures')

    await full.locator('.dfull__tab', { hasText: '视频' }).click()
    const video = full.locator('video.dfull__video')
    // The video's metadata comes from the object store, and its poster is the store's frame.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration > 1), UI_WAIT).toBe(true)
    const poster = await video.getAttribute('poster')
    // Fetched apart from the video element, which gives no sign when its poster fails to load. An
    // error reply in JSON or HTML fails on its content type.
    expect((await page.request.get(poster!)).headers()['content-type']).toBe('image/png')
    await screenshot(page, 'seed-fullscreen-video')

    await full.locator('.dfull__tab', { hasText: '音频' }).click()
    await expect.poll(() => full.locator('.dfull__record').getAttribute('class'), UI_WAIT).toContain('dfull__record--on')
    await screenshot(page, 'seed-fullscreen-audio')
  })

  it('暑期夏令营招生 shows its extra description tabs and its reservation form, with the sent reservations', async () => {
    const actid = activityId(RESERVATION_ACTIVITY_TITLE)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await tab(page, '课程安排').click()
    await topPage(page).getByText('第一周：森林探险与野外生存。').waitFor(UI_WAIT)
    await tab(page, '收费标准').click()
    await topPage(page).getByText('每期 7 天，费用 2980 元').waitFor(UI_WAIT)
    await settled(page)
    await screenshot(page, 'seed-extra-tab')

    // The reservation button is looked for only after going back to the first tab from the
    // description tabs.
    await tab(page, '首页').click()
    await topPage(page).locator('.act-reserve__btn').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/activity_vote/enterFor')
    const landing = topPage(page).locator('.enter-for')
    await expect.poll(() => landing.locator('.enter-for__title').textContent(), UI_WAIT).toBe('暑期夏令营预约报名')
    const pictures = landing.locator('.enter-for__img')
    // The count has to be reached first: `all()` does not wait, and would list just the pictures
    // present at that moment.
    await expect.poll(() => pictures.count(), UI_WAIT).toBe(2)
    for (const picture of await pictures.all()) await expect.poll(() => loaded(picture), UI_WAIT).toBe(true)
    await screenshot(page, 'seed-reservation-landing')
    await topPage(page).locator('.enter-for__btn').click()
    // The form is opened but never sent, so this visit adds no reservation to the list checked
    // next.
    await expect.poll(() => topPage(page).locator('.enter-form__label').allTextContents(), UI_WAIT).toEqual(['1.家长姓名:', '2.联系电话:', '3.孩子年龄:'])

    const records = await organizer.open(`subpkg/activity_vote/enterForList?actid=${actid}`)
    const rows = topPage(records).locator('.enter-list__row')
    // Waiting for both rows also makes the single read of the first row's cells below dependable.
    await expect.poll(() => rows.count(), UI_WAIT).toBe(2)
    expect(await rows.first().locator('td').allTextContents()).toEqual(['1', '王女士', '13900001111'])
  })
})
