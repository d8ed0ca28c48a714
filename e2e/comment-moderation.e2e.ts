// Comment moderation in Chromium against the service: visitors comment on an activity that holds
// comments for approval; the organizer opens "评论管理" from the activity's menu, approves one and
// refuses the other, and a visitor's comment sheet then shows only the approved one.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const COMMENT_LIST = 'subpkg/comment_list/comment_list'
const TITLE = '第三届校园好声音歌手大赛'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)

/**
 * A function rather than a constant, so `stack.service` is first read when a test calls it, not
 * while the module loads.
 */
const db = () => stack.service.app.db
/**
 * Looks a comment up by its exact text, so each test comment needs wording of its own. With no
 * matching row `get` returns undefined and reading `.status` throws, which fails the test at once.
 */
const statusOf = (text: string) => (db().prepare('SELECT status FROM comments WHERE pinglun = ?').get(text) as { status: string }).status

let visitors = 0
/**
 * Every call adds a new user and a session for it. The counter keeps the usernames apart
 * (`moderation-visitor1`, `moderation-visitor2` and so on), so the two comments below come from
 * two accounts.
 */
function visitorToken(): string {
  visitors += 1
  return createSessionFor(stack.service.app, addUser(stack.service.app, { username: `moderation-visitor${visitors}`, nickname: `访客${visitors}` }).uid)
}

/**
 * Posts as a form, not as JSON, and expects the reply that announces approval. It therefore passes
 * only once the activity holds comments back.
 */
async function commentAs(token: string, actid: number, desc: string): Promise<void> {
  const res = await fetch(`${stack.service.url}/tp.php/home/activity/commentActivity`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams({ actid: String(actid), desc }).toString(),
  })
  expect(await res.json()).toMatchObject({ code: 300, msg: '评论成功，审核通过后显示' })
}

/**
 * `hasText` matches part of a text, so a fragment such as 唱得真好 finds the card. The fragment must
 * not occur in another comment, or the locator would resolve to two cards.
 */
const card = (page: Page, text: string) => topPage(page).locator('.comment-card', { has: page.locator('.comment-card__text', { hasText: text }) })

describe('comment moderation', () => {
  it('lets the organizer approve one comment and refuse another; the sheet shows only the approved one', async () => {
    const actid = (db().prepare('SELECT actid FROM activities WHERE title = ?').get(TITLE) as { actid: number }).actid
    // Has to run before the comments are posted, because `commentAs` expects the held-for-approval
    // reply. `json_set` changes this one key and leaves the rest of the record as it was.
    db().prepare("UPDATE activities SET record = json_set(record, '$.pl_audit', '1') WHERE actid = ?").run(actid)
    await commentAs(visitorToken(), actid, '唱得真好，支持！')
    await commentAs(visitorToken(), actid, '这条评论应被拒绝')

    const page = await organizer.open(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-page__manage').click()
    await page.locator('.act-organizer-menu__item', { hasText: '评论管理' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(COMMENT_LIST)
    await expect.poll(() => topPage(page).locator('.comment-list__header').textContent(), UI_WAIT).toBe(`活动名称:${TITLE}`)
    // The comment is seen pending before it is approved, so the later 通过 is a real change of
    // state.
    await expect.poll(() => card(page, '唱得真好').locator('.comment-card__state').textContent(), UI_WAIT).toBe('审核中')
    await settled(page)
    await screenshot(page, 'comment-moderation-before')

    await card(page, '唱得真好').locator('.comment-card__approve').click()
    await expect.poll(() => card(page, '唱得真好').locator('.comment-card__state').textContent(), UI_WAIT).toBe('通过')
    await settled(page)
    await card(page, '应被拒绝').locator('.comment-card__refuse').click()
    await expect.poll(() => card(page, '应被拒绝').locator('.comment-card__state').textContent(), UI_WAIT).toBe('未通过')
    // Read straight from the database: a label that changed only on the screen would not satisfy
    // this.
    expect([statusOf('唱得真好，支持！'), statusOf('这条评论应被拒绝')]).toEqual(['tongguo', 'weitongguo'])
    // Each comment shows once after the reloads.
    expect(await card(page, '唱得真好').count()).toBe(1)
    await settled(page)
    await screenshot(page, 'comment-moderation-after')

    // A third visitor, who wrote neither comment, so the sheet is seen by someone with no tie to
    // either of them.
    const token = visitorToken()
    const visitor = await openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, `${ACTIVITY}?actid=${actid}`)
    await settled(visitor)
    await topPage(visitor).locator('.act-page__float--comment').click()
    const sheet = visitor.locator('.act-comments')
    await sheet.waitFor(UI_WAIT)
    // Waiting for the approved comment comes first. On a sheet that is still empty, the check that
    // the refused one is absent would pass without proving anything.
    await expect.poll(() => sheet.locator('.act-comments__text').allTextContents(), UI_WAIT).toContain('唱得真好，支持！')
    expect(await sheet.locator('.act-comments__text').allTextContents()).not.toContain('这条评论应被拒绝')
    await settled(visitor, { popups: false })
    await screenshot(visitor, 'comment-moderation-sheet')
  })
})
