// Posting past the service's limits in Chromium: the comment sheet, the reservation form and the
// report dialog show the service's "操作过于频繁，请稍后再试" and keep what was typed; the entrant
// page's comment box stays silent on a refusal, as it does for every refused comment.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MSG_POSTING_TOO_OFTEN, type PostLimits } from '../server/rules/post-limits.ts'
import { addUser, createSessionFor } from '../server/testing.ts'
import { afterPaint, openLoggedIn, recordToasts, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * Each test posts twice as the same user: the first post must get through and the second must be
 * refused, which is checked both on the page and by counting rows in the database. The visitor
 * tests make a new account each time, so no test starts with its allowance used up, while the
 * report test uses the organizer, whose menu holds the report entry. Contest settings that a test
 * needs are written straight into the activity's record before its page is opened.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const LANDING = 'subpkg/activity_vote/enterFor'
const FORM = 'subpkg/activity_vote/enterForm'
const DETAIL = 'subpkg/player_detail/player_detail'
const SINGERS = '第三届校园好声音歌手大赛'

/** One post a minute for each user: the second is refused. */
const ONE_A_MINUTE = { perUser: { minute: 1, day: 10 }, perAddress: { minute: 10, day: 100 } }
/**
 * The address allowance of 10 a minute is above what the tests here post of any one kind (four
 * comments, two reports, two reservations), so the refusals come from the limit per user.
 */
const postLimits: PostLimits = { comment: ONE_A_MINUTE, report: ONE_A_MINUTE, reservation: ONE_A_MINUTE }

const stack = useE2eStack({ settings: { postLimits } })
const organizer = useDemoOrganizer(stack)

const db = () => stack.service.app.db
const singers = () => (db().prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(SINGERS) as { actid: number }).actid
/**
 * The query must name its result n, as in COUNT(*) AS n, because that is the column read here.
 */
const count = (sql: string, ...args: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...args) as { n: number }
  ).n
const toast = (page: Page) => page.locator('.van-toast:visible').textContent()

/**
 * A new user for each call matters here, because the limit is counted per user and a shared one
 * would have its first post refused.
 */
let visitors = 0
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `posting-visitor${visitors}` })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

describe('posting past the limits', () => {
  it('the comment sheet shows the refusal of a second comment', async () => {
    const actid = singers()
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    const button = topPage(page).locator('.act-page__float--comment')
    const sheet = page.locator('.act-comments')
    await button.click()
    await sheet.locator('textarea').fill('第一条评论')
    await sheet.locator('.act-comments__send').click()
    // The sheet closing marks the first comment as done; only then can the button open it again
    // for the second.
    await expect.poll(() => sheet.isVisible(), UI_WAIT).toBe(false)
    await settled(page)
    await button.click()
    await sheet.locator('textarea').fill('第二条评论')
    await sheet.locator('.act-comments__send').click()
    await expect.poll(() => toast(page), UI_WAIT).toBe(MSG_POSTING_TOO_OFTEN)
    // The first comment was stored for the same contest, so the count looks for the second text
    // and not for the number of comments.
    expect(count('SELECT COUNT(*) AS n FROM comments WHERE actid = ? AND pinglun = ?', actid, '第二条评论')).toBe(0)
    // The reloaded list closes the sheet; opened again, the text is still in its box.
    await expect.poll(() => sheet.isVisible(), UI_WAIT).toBe(false)
    await settled(page)
    await button.click()
    expect(await sheet.locator('textarea').inputValue()).toBe('第二条评论')
  })

  it('the reservation form shows the refusal of a second booking and keeps the answers', async () => {
    const actid = singers()
    const fields = { field_1: { name: '姓名' }, field_2: { name: '联系电话' } }
    // The json() calls make SQLite store an array and an object; without them json_set would write
    // the same text as a quoted string. The update has to come before the page is opened, so that
    // the page loads a contest with reservations turned on.
    db()
      .prepare(
        "UPDATE activities SET record = json_set(record, '$.is_reservation', 2, '$.yy_title', '观赛预约', '$.yy_img', json('[]'), '$.field.yycustom', json(?)) WHERE actid = ?",
      )
      .run(JSON.stringify(fields), actid)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-reserve__btn').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LANDING)
    // Starts from the landing page and returns right after the save click without waiting for its
    // outcome, since the outcome differs: the first booking goes back to the landing page, the
    // second stays on the form.
    const book = async (name: string) => {
      await topPage(page).locator('.enter-for__btn').click()
      await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
      const inputs = topPage(page).locator('.enter-form__input')
      await inputs.nth(0).fill(name)
      await inputs.nth(1).fill('13800001234')
      await topPage(page).locator('.enter-form__save').click()
    }
    await book('张三')
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LANDING)
    await settled(page)
    await book('李四')
    await expect.poll(() => toast(page), UI_WAIT).toBe(MSG_POSTING_TOO_OFTEN)
    expect(await topRoute(page)).toBe(FORM)
    expect(await topPage(page).locator('.enter-form__input').nth(0).inputValue()).toBe('李四')
    expect(count('SELECT COUNT(*) AS n FROM reservations WHERE actid = ?', actid)).toBe(1)
  })

  it('the report dialog shows the refusal of a second report and stays open', async () => {
    const actid = singers()
    const page = await organizer.open(`${ACTIVITY}?actid=${actid}`)
    // Opens the dialog anew from the organizer menu each time, so the one from an earlier report
    // must be gone before the next call.
    const report = async (desc: string) => {
      await settled(page)
      await topPage(page).locator('.act-page__manage').click()
      await page.locator('.act-organizer-menu__item', { hasText: '投诉活动' }).click()
      await page.locator('.act-report:visible').first().waitFor(UI_WAIT)
      await page.locator('.act-report__type', { hasText: '恶意刷票' }).click()
      await page.locator('.act-report__desc').fill(desc)
      await page.locator('.act-report__tel').fill('13800000000')
      await page.locator('.act-report__btn--confirm').click()
    }
    await report('同一时段大量重复投票')
    // The stored row proves that the first report was accepted, so the refusal that follows can
    // only concern the second.
    await expect.poll(() => count('SELECT COUNT(*) AS n FROM complaints WHERE actid = ?', actid), UI_WAIT).toBe(1)
    await expect.poll(() => page.locator('.act-report:visible').count(), UI_WAIT).toBe(0)
    await report('又一次')
    await expect.poll(() => toast(page), UI_WAIT).toBe(MSG_POSTING_TOO_OFTEN)
    expect(await page.locator('.act-report__desc:visible').inputValue()).toBe('又一次')
    expect(count('SELECT COUNT(*) AS n FROM complaints WHERE actid = ?', actid)).toBe(1)
  })

  it('the entrant page keeps a refused comment in its box without a message', async () => {
    const actid = 1
    // The record is changed before the page opens, because the test needs the comment box to be
    // there when the page loads.
    db().prepare("UPDATE activities SET record = json_set(record, '$.pinglun', '1') WHERE actid = ?").run(actid)
    const appid = (db().prepare('SELECT appid FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as { appid: number })
      .appid
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${appid}`)
    const detail = topPage(page)
    const box = detail.locator('.dstd__comment-box')
    await box.fill('第一条')
    await detail.locator('.dstd__comment-send').click()
    // An emptied box is the sign that the first comment got through; a refused one stays, as the
    // end of the test shows.
    await expect.poll(() => box.inputValue(), UI_WAIT).toBe('')
    await settled(page)
    // Recording starts before the second comment is sent, so that even a toast that shows only
    // briefly is caught.
    const toasts = await recordToasts(page)
    await box.fill('第二条')
    const answer = page.waitForResponse((res) => res.url().endsWith('/home/activity/Comment'), UI_WAIT)
    await detail.locator('.dstd__comment-send').click()
    // The answer itself carries the refusal and its text, so the missing toast below means that
    // the page kept silent and not that the service accepted the comment.
    expect(await (await answer).json()).toMatchObject({ code: 400, msg: MSG_POSTING_TOO_OFTEN })
    // The page gets time to paint after the answer; checked at once, the absence of a toast would
    // prove nothing.
    await afterPaint(page)
    expect(await toasts()).not.toContain(MSG_POSTING_TOO_OFTEN)
    expect(count('SELECT COUNT(*) AS n FROM comments WHERE appid = ? AND pinglun = ?', appid, '第二条')).toBe(0)
    expect(await box.inputValue()).toBe('第二条')
  })
})
