// The activity page's tools in Chromium against the service: the organizer's menu clears the
// votes, copies the contest, deletes the copy and reports; the share sheet downloads the QR
// picture; a visitor comments; an invitation contest takes a wrong code, then the right one.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'

/**
 * Both routes serve twice: as the path a test opens and as the value `topRoute` is compared with.
 */
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const INVITATION = 'subpkg/invitation_code/invitation_code'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)

/**
 * A function, so `stack.service` is read when a test runs a query and not while the module loads.
 */
const db = () => stack.service.app.db
/**
 * Several activities may share a title; the lowest actid wins. A title without a row makes `get`
 * return undefined, and reading `.actid` then throws.
 */
const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ? ORDER BY actid').get(title) as { actid: number }).actid
/**
 * SUM over no rows is NULL in SQL, so COALESCE turns a contest without players into 0.
 */
const votesOf = (actid: number) => db().prepare('SELECT COALESCE(SUM(vote), 0) AS n FROM players WHERE actid = ?').get(actid) as { n: number }

/**
 * Keeps the usernames distinct, and gives the comment test the number of the visitor opened last.
 */
let visitors = 0
/**
 * Adds the user and the session directly in the running service, then reads the userinfo through
 * its API. The nickname carries markup on purpose, so a page that rendered it as HTML would show a
 * different name. `lands` is for a path that ends on another page, as the invitation contest does.
 */
async function openAsVisitor(path: string, lands?: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `tools-visitor${visitors}`, nickname: `<b>访客${visitors}</b>` })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path, lands)
}

async function openMenu(page: Page): Promise<void> {
  // The page has to be at rest first, since this also runs right after a dialog was answered.
  await settled(page)
  await topPage(page).locator('.act-page__manage').click()
  await page.locator('.act-organizer-menu').waitFor(UI_WAIT)
}

/**
 * `hasText` matches a substring, so a title must not be part of another item's text.
 */
const menuItem = (page: Page, title: string) => page.locator('.act-organizer-menu__item', { hasText: title })

/** Confirms the open "是"/"否" modal with `answer`. */
async function answer(page: Page, text: '是' | '否'): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor(UI_WAIT)
  await dialog.locator(text === '是' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
}

describe('the activity page tools', () => {
  it('lets the organizer clear the votes, copy the contest, delete the copy, report and download the QR picture', async () => {
    const actid = 1
    // Without votes at the start, the later wait for 0 would pass even if nothing had been
    // cleared.
    expect(votesOf(actid).n).toBeGreaterThan(0)
    const page = await organizer.open(`${ACTIVITY}?actid=${actid}`)
    await openMenu(page)
    await screenshot(page, 'activity-organizer-menu')

    // "否" sends nothing; "是" clears.
    await menuItem(page, '清空票数').click()
    await answer(page, '否')
    expect(votesOf(actid).n).toBeGreaterThan(0)
    await openMenu(page)
    await menuItem(page, '清空票数').click()
    await answer(page, '是')
    // The click returns before the service has handled the request, so the database is polled.
    await expect.poll(() => votesOf(actid).n, UI_WAIT).toBe(0)

    // A copy, which is then deleted from its own page.
    const countActivities = () => (db().prepare('SELECT COUNT(*) AS n FROM activities WHERE deleted = 0 AND is_preview = 0').get() as { n: number }).n
    // The baseline for both steps: the copy must bring the count to `before + 1`, its deletion
    // back to `before`.
    const before = countActivities()
    await settled(page)
    await openMenu(page)
    await menuItem(page, '复制活动').click()
    await answer(page, '是')
    await expect.poll(countActivities, UI_WAIT).toBe(before + 1)
    // The copy is taken to be the newest row, which holds as long as nothing else adds an activity
    // meanwhile.
    const copy = (db().prepare('SELECT MAX(actid) AS actid FROM activities').get() as { actid: number }).actid
    const copyPage = await organizer.open(`${ACTIVITY}?actid=${copy}`)
    await openMenu(copyPage)
    await menuItem(copyPage, '删除活动').click()
    await answer(copyPage, '是')
    // Deleting only marks the row: it must still be there with `deleted` at 1, while
    // `countActivities` leaves it out.
    await expect.poll(() => (db().prepare('SELECT deleted FROM activities WHERE actid = ?').get(copy) as { deleted: number }).deleted, UI_WAIT).toBe(1)
    expect(countActivities()).toBe(before)
    await copyPage.context().close()

    // A report. The copy went back from the first page, which is opened again.
    const again = await organizer.open(`${ACTIVITY}?actid=${actid}`)
    await openMenu(again)
    await menuItem(again, '投诉活动').click()
    const report = again.locator('.act-report:visible').first()
    await report.waitFor(UI_WAIT)
    await again.locator('.act-report__type', { hasText: '恶意刷票' }).click()
    await again.locator('.act-report__desc').fill('同一时段大量重复投票')
    await again.locator('.act-report__tel').fill('13800000000')
    await screenshot(again, 'activity-report')
    await again.locator('.act-report__btn--confirm').click()
    // Exactly one complaint: a report sent twice would give 2 and fail, as would one already
    // stored for this contest.
    await expect.poll(() => db().prepare('SELECT COUNT(*) AS n FROM complaints WHERE actid = ?').get(actid), UI_WAIT).toEqual({ n: 1 })

    // The share sheet's QR download, after the permission prompt.
    await settled(again)
    await topPage(again).locator('.act-tabbar__item--tool', { hasText: '分享' }).click()
    await again.locator('.act-share-sheet').waitFor(UI_WAIT)
    // The share sheet is meant to stay open for the picture, hence `popups: false`.
    await settled(again, { popups: false })
    await screenshot(again, 'activity-share-sheet')
    // The wait starts before the clicks and is awaited after them; a download that began earlier
    // than the wait would be missed.
    const download = again.waitForEvent('download', UI_WAIT)
    await again.locator('.act-share-sheet__item', { hasText: '下载二维码' }).click()
    await again.locator('.auth-popup__btn--confirm').click()
    const file = await (await download).createReadStream()
    const chunks: Buffer[] = []
    for await (const chunk of file) chunks.push(chunk as Buffer)
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(Buffer.concat(chunks).subarray(1, 4).toString()).toBe('PNG')
  })

  it('lets a visitor comment, shown as text', async () => {
    const actid = activityId('第三届校园好声音歌手大赛')
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-page__float--comment').click()
    const sheet = page.locator('.act-comments')
    await sheet.waitFor(UI_WAIT)
    await sheet.locator('textarea').fill('<img src=x onerror=alert(1)>加油！')
    await sheet.locator('.act-comments__send').click()
    // The new list arrives and closes the sheet; opened again it shows the comment as text.
    await expect.poll(() => sheet.isVisible(), UI_WAIT).toBe(false)
    await topPage(page).locator('.act-page__float--comment').click()
    // `textContent` gives back the typed tag only if it was shown as characters; a real img
    // element would leave just "加油！".
    await expect.poll(() => sheet.locator('.act-comments__text').first().textContent(), UI_WAIT).toBe('<img src=x onerror=alert(1)>加油！')
    // `visitors` still holds this visitor's number, because no other visitor was opened since.
    expect(await sheet.locator('.act-comments__name').first().textContent()).toBe(`<b>访客${visitors}</b>`)
    expect(await sheet.locator('img[src="x"]').count()).toBe(0)
    await settled(page, { popups: false })
    await screenshot(page, 'activity-comments')
  })

  it('admits a visitor to an invitation contest after the right code, not a wrong one', async () => {
    // The activity page sends the visitor on to the code page as soon as its index says so.
    const page = await openAsVisitor(`${ACTIVITY}?actid=7`, INVITATION)
    const invitation = topPage(page)
    await invitation.locator('.invitation__title').waitFor(UI_WAIT)
    await settled(page)
    await screenshot(page, 'invitation-page')

    await invitation.locator('.invitation__apply').click()
    await page.locator('.invitation-dialog__input').fill('1234')
    await page.locator('.invitation-dialog__btn--confirm').click()
    // Any visible message will do here; the unchanged route below shows that the code was refused.
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), UI_WAIT).toBeTruthy()
    expect(await topRoute(page)).toBe(INVITATION)

    await settled(page)
    await invitation.locator('.invitation__apply').click()
    await page.locator('.invitation-dialog__input').fill('8888')
    await page.locator('.invitation-dialog__btn--confirm').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    // The route alone could change before the contest has loaded, so at least one entrant must
    // appear, in either of two markups.
    await expect.poll(() => topPage(page).locator('.act-entrants__item, .act-entrants [data-appid]').count(), UI_WAIT).toBeGreaterThan(0)
    // The code dialog stays open on the page below, as the organizer left it.
    await settled(page, { popups: false })
    await screenshot(page, 'invitation-admitted')
  })
})
