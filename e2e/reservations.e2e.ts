// Reservations in Chromium against the service: a visitor books through the activity page's
// reservation card, and the organizer finds the booking in the records; anyone else does not.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * One booking is followed from the visitor's side to the organizer's: the activity page leads to
 * the landing page, that to the form, and a successful save back to the landing page. The
 * contest's reservation settings are first written into its record, and the stored bookings are
 * read by SQL after a refused save and after a good one. The records page is then opened twice, by
 * the organizer, who sees the row, and by another user, who must not.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const LANDING = 'subpkg/activity_vote/enterFor'
const FORM = 'subpkg/activity_vote/enterForm'
const RECORDS = 'subpkg/activity_vote/enterForList'
const SINGERS = '第三届校园好声音歌手大赛'
// A field name with the characters an unencoded query would cut.
const FIELDS = { field_1: { name: '姓名' }, field_2: { name: '联系电话' }, field_3: { name: '座位&人数=?' } }

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)

const db = () => stack.service.app.db
const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(title) as { actid: number }).actid
/**
 * Returns the stored JSON text unparsed, so that comparisons also cover the order of the answers
 * and the spaces in them.
 */
const bookings = (actid: number) =>
  (db().prepare('SELECT data FROM reservations WHERE actid = ? ORDER BY id').all(actid) as { data: string }[]).map((r) => r.data)

async function openAsVisitor(name: string, path: string): Promise<Page> {
  const user = addUser(stack.service.app, { username: name })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

describe('reservations', () => {
  it('takes a visitor’s booking and lists it to the organizer only', async () => {
    const actid = activityId(SINGERS)
    // This has to run before the visitor opens the page. The fields go in through json(), which
    // keeps them an object; as a plain parameter they would be stored as a quoted string.
    db()
      .prepare(
        "UPDATE activities SET record = json_set(record, '$.is_reservation', 2, '$.yy_title', '线下决赛观赛预约', '$.yy_img', json('[]'), '$.field.yycustom', json(?)) WHERE actid = ?",
      )
      .run(JSON.stringify(FIELDS), actid)

    const visitor = await openAsVisitor('booker', `${ACTIVITY}?actid=${actid}`)
    await settled(visitor)
    await topPage(visitor).locator('.act-reserve__btn').click()
    await expect.poll(() => topRoute(visitor), UI_WAIT).toBe(LANDING)
    const landing = topPage(visitor).locator('.enter-for')
    await expect.poll(() => landing.locator('.enter-for__title').textContent(), UI_WAIT).toBe('线下决赛观赛预约')
    // The theme's colour came through the query whole ("#" and all).
    expect(await landing.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(255, 255, 255)')
    await screenshot(visitor, 'reservation-landing')

    await topPage(visitor).locator('.enter-for__btn').click()
    await expect.poll(() => topRoute(visitor), UI_WAIT).toBe(FORM)
    const form = topPage(visitor)
    // The third label is the proof that the field names were encoded on their way to the form: in
    // a raw query, 座位&人数=? would end at the "&" and leave only 座位.
    await expect.poll(() => form.locator('.enter-form__label').allTextContents(), UI_WAIT).toEqual(['1.姓名:', '2.联系电话:', '3.座位&人数=?:'])
    const inputs = form.locator('.enter-form__input')
    await inputs.nth(0).fill('张三')
    await inputs.nth(1).fill('13800001234')
    // Saved with the third field still empty: the toast must name that field, and the check after
    // it makes sure that nothing was stored.
    await form.locator('.enter-form__save').click()
    await expect.poll(() => visitor.locator('.van-toast:visible').textContent(), UI_WAIT).toContain('请输入座位&人数=?')
    expect(bookings(actid)).toEqual([])
    // The spaces around the 2 are deliberate; the stored value below is " 2 ", so the answer is
    // kept as typed.
    await inputs.nth(2).fill(' 2 ')
    await settled(visitor, { popups: false })
    await screenshot(visitor, 'reservation-form')
    await form.locator('.enter-form__save').click()
    await expect.poll(() => topRoute(visitor), UI_WAIT).toBe(LANDING)
    expect(bookings(actid)).toEqual(['[{"name":"姓名","value":"张三"},{"name":"联系电话","value":"13800001234"},{"name":"座位&人数=?","value":" 2 "}]'])

    // The organizer opens the records from the menu.
    const page = await organizer.open(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-page__manage').click()
    await page.locator('.act-organizer-menu__item', { hasText: '查看预约/报名记录' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(RECORDS)
    const rows = topPage(page).locator('.enter-list__row')
    await expect.poll(() => rows.count(), UI_WAIT).toBe(1)
    // The cells are the row number and the first two answers; the third answer is stored but has
    // no cell in the row.
    expect(await rows.first().locator('td').allTextContents()).toEqual(['1', '张三', '13800001234'])
    await settled(page, { popups: false })
    await screenshot(page, 'reservation-records')

    // Anyone else, the visitor who booked included, is refused the list.
    const nosy = await openAsVisitor('nosy', `${RECORDS}?actid=${actid}`)
    await expect.poll(() => nosy.locator('.van-toast:visible').textContent(), UI_WAIT).toContain('无权操作该活动')
    expect(await topPage(nosy).locator('tbody').textContent()).toContain('暂无记录~')
    // The booking's phone number must not be anywhere in the page's text, which the empty table's
    // message alone would not prove.
    expect(await topPage(nosy).textContent()).not.toContain('13800001234')
  })
})
