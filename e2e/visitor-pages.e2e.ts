// Pages a visitor reaches from a shared link, logged out: the entrant poster (its QR picture is
// public, its line names the entrant and the activity), the reservation form (which asks for a
// login in its own pop-up and keeps the answers), the older site's entrant list; and the older
// creation menu with its own login test.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'
import { addUser, createSessionFor } from '../server/testing.ts'

/**
 * Routes are written without the `#/` prefix: links add it, and topRoute is compared with the bare
 * form.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const ENTRANT_POSTER = 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail'
const LANDING = 'subpkg/activity_vote/enterFor'
const FORM = 'subpkg/activity_vote/enterForm'
const OLD_LIST = 'subpkg/vote_detaile/vote_detaile'
const MENU = 'pages/vote/index'
const SINGERS = '第三届校园好声音歌手大赛'
/** The poster waits for its data before it draws; a slow machine needs more. */
const DRAW_WAIT = { timeout: 15_000 }

const stack = useE2eStack()
/**
 * A function rather than a constant, so the stack is read when a test runs and not while this
 * module loads.
 */
const db = () => stack.service.app.db
/**
 * If several activities share the title, the lowest actid wins. An unknown title makes `get`
 * return undefined, and reading actid from it throws.
 */
const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(title) as { actid: number }).actid
const entrantsOf = (actid: number) =>
  db().prepare('SELECT appid, number, title FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').all(actid) as {
    appid: number
    number: string
    title: string
  }[]
/**
 * Null when no token is stored, which the tests take as being logged out.
 */
const storedLogin = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

describe('a visitor who is not logged in', () => {
  it('makes an entrant’s poster from a shared link: the public QR code and a line naming the entrant and the activity', async () => {
    const actid = activityId(SINGERS)
    const [entrant] = entrantsOf(actid)
    // Opened blank because an init script only affects documents loaded after it is added; the
    // real address follows once the wrapper is registered.
    const page = await newPhonePage(stack.browser, 'about:blank')
    // What the poster writes on its canvas.
    await page.addInitScript(() => {
      // The local name and the window property refer to the same array, so texts pushed by the
      // wrapper can be read later from the test.
      const texts: string[] = ((window as unknown as { posterTexts: string[] }).posterTexts = [])
      const fillText = CanvasRenderingContext2D.prototype.fillText
      CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
        texts.push(text)
        // The native method needs the canvas context as `this`; calling the saved function bare
        // would throw, and nothing would be drawn.
        return fillText.call(this, text, ...rest)
      }
    })
    await page.goto(`${stack.service.url}/#/${DETAIL}?actid=${actid}&appid=${entrant!.appid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    expect(await storedLogin(page)).toBeNull()
    await settled(page)
    // Registered before the tap that triggers the request, so a quick response cannot slip past.
    const qr = page.waitForResponse((response) => response.url().includes('/GetPlayerQrCode'), UI_WAIT)
    await topPage(page).locator('.dstd__round--share').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANT_POSTER)
    const reply = (await (await qr).json()) as { code: number; data: { url: string } }
    expect(reply.code).toBe(300)
    const canvas = topPage(page).locator('#myCanvas')
    await canvas.waitFor(DRAW_WAIT)
    const texts = () => page.evaluate(() => (window as unknown as { posterTexts: string[] }).posterTexts.join('\n'))
    await expect.poll(texts, DRAW_WAIT).toContain(SINGERS)
    // A single snapshot, taken once the activity's title has been drawn. The checks below do not
    // poll, so both lines must be on the canvas by then.
    const drawn = await texts()
    expect(drawn).toContain(`我是${entrant!.number}号选手`)
    expect(drawn).toContain('长按识别二维码查看活动')
    // Waiting for the hidden state also succeeds when no loading toast exists any more, so a fast
    // drawing does not fail here.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', ...DRAW_WAIT })
    // Nothing asked this visitor to log in.
    expect(await page.getByText('请先登录').count()).toBe(0)
    await settled(page, { popups: false })
    await screenshot(page, 'entrant-poster-logged-out')
    await page.context().close()
  })

  it('fills in a reservation, logs in from the form’s own pop-up and sends the answers it typed', async () => {
    const actid = activityId(SINGERS)
    // Turns the seeded activity into one with a two-field reservation before the page loads it.
    // The `json()` calls matter: without them SQLite would store `[]` and the field list as quoted
    // strings instead of an array and an object.
    db()
      .prepare(
        "UPDATE activities SET record = json_set(record, '$.is_reservation', 2, '$.yy_title', '线下决赛观赛预约', '$.yy_img', json('[]'), '$.field.yycustom', json(?)) WHERE actid = ?",
      )
      .run(JSON.stringify({ field_1: { name: '姓名' }, field_2: { name: '联系电话' } }), actid)
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    await settled(page)
    await topPage(page).locator('.act-reserve__btn').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LANDING)
    await topPage(page).locator('.enter-for__btn').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    const form = topPage(page)
    const inputs = form.locator('.enter-form__input')
    // The inputs follow the order of the configured fields: field_1 is the name, field_2 the phone
    // number. The stored answers at the end rely on the same order.
    await inputs.nth(0).fill('李四')
    await inputs.nth(1).fill('13900002222')
    // The first save happens logged out: it must bring up the login and store nothing, which the
    // count of 0 below confirms.
    await form.locator('.enter-form__save').click()

    const popup = form.locator('.x-login')
    await expect.poll(() => popup.isVisible(), UI_WAIT).toBe(true)
    await settled(page, { popups: false })
    await screenshot(page, 'reservation-login-popup')
    const booked = () => db().prepare('SELECT COUNT(*) AS n FROM reservations WHERE actid = ?').get(actid) as { n: number }
    expect(booked()).toEqual({ n: 0 })
    await popup.getByRole('checkbox').click()
    // Waits for the tick to register before confirming, so the two taps cannot overtake each
    // other.
    await expect.poll(() => popup.getByRole('checkbox').getAttribute('aria-checked'), UI_WAIT).toBe('true')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => storedLogin(page), UI_WAIT).not.toBeNull()
    // Still on the form, with what was typed.
    await expect.poll(() => popup.isVisible(), UI_WAIT).toBe(false)
    expect(await topRoute(page)).toBe(FORM)
    // Reads the live value of each input, not its HTML attribute, so this shows what the visitor
    // would still see after logging in.
    expect(await inputs.evaluateAll((els) => (els as HTMLInputElement[]).map((el) => el.value))).toEqual(['李四', '13900002222'])

    await form.locator('.enter-form__save').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LANDING)
    // Comparing the full list of rows also proves that the two taps on save led to exactly one
    // reservation.
    expect(db().prepare('SELECT data FROM reservations WHERE actid = ?').all(actid)).toEqual([
      { data: '[{"name":"姓名","value":"李四"},{"name":"联系电话","value":"13900002222"}]' },
    ])
    await page.context().close()
  })

  it('sees the older site’s entrant list of an activity', async () => {
    const actid = activityId(SINGERS)
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${OLD_LIST}?actid=${actid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(OLD_LIST)
    // The old list is a document of its own inside an iframe, so its elements are out of reach for
    // ordinary page locators. The attribute picks the frame of the topmost page.
    const frame = page.frameLocator('[data-page-top="true"] iframe')
    await frame.locator('h1').waitFor(UI_WAIT)
    expect(await frame.locator('h1').textContent()).toBe(SINGERS)
    const names = await frame.locator('tbody tr td:nth-child(2)').allTextContents()
    // Each listed entrant of the query must appear, but the order of rows and additional rows are
    // left open.
    expect(names).toEqual(expect.arrayContaining(entrantsOf(actid).map((e) => e.title)))
    await screenshot(page, 'old-site-list')
    await page.context().close()
  })
})

describe('the older creation menu', () => {
  it('asks for a login by its own test, then opens the template gallery and the poll form', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${MENU}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(MENU)
    const menu = topPage(page)
    await expect.poll(() => menu.locator('.vote-menu__card').count(), UI_WAIT).toBe(7)
    await settled(page)
    await screenshot(page, 'vote-menu')
    await menu.locator('.vote-menu__card', { hasText: '活动评选' }).click()
    // Here a logged-out tap leads to the separate login page, unlike the reservation form, which
    // opens a pop-up and stays put.
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/login/login')
    await page.context().close()

    const user = addUser(stack.service.app, { username: 'old-menu-organizer' })
    // The session is created directly on the service, so this part does not depend on the login
    // screen.
    const token = createSessionFor(stack.service.app, user.uid)
    const organizer = await openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, MENU)
    for (const [heading, route] of [
      ['活动评选', 'pages/theme/theme'],
      ['征集活动', 'subpkg/text_vote/text_vote'],
      ['图文投票', 'subpkg/send_vote/send_vote'],
    ]) {
      await topPage(organizer).locator('.vote-menu__card', { hasText: heading }).click()
      await expect.poll(() => topRoute(organizer), UI_WAIT).toBe(route)
      await organizer.goBack()
      // The menu must be on top again before the next round, because the next card is looked up in
      // whichever page is topmost.
      await expect.poll(() => topRoute(organizer), UI_WAIT).toBe(MENU)
    }
    await organizer.context().close()
  })
})
