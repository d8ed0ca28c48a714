// The entrant detail page and the sign-up form in Chromium against the service: both layouts,
// a comment and a vote from the standard page, an entrant put on the activity page's ballot, a
// rating, and the sign-up tab filled in up to its final message.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'

const stack = useE2eStack()
const db = () => stack.service.app.db

/** Changes a stored activity record in place (a setting the seed leaves off). */
/** Sets the value at a dotted `path` of a stored activity record (a setting the seed leaves off). */
function changeRecord(actid: number, path: string, value: unknown): void {
  const row = db().prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }
  const record = JSON.parse(row.record) as Record<string, unknown>
  const keys = path.split('.')
  const last = keys.pop()!
  let at = record
  for (const key of keys) {
    if (typeof at[key] !== 'object' || at[key] === null) at[key] = {}
    at = at[key] as Record<string, unknown>
  }
  at[last] = value
  db().prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify(record), actid)
}

const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid
const firstEntrant = (actid: number) =>
  db().prepare('SELECT appid, title, vote FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as {
    appid: number
    title: string
    vote: number
  }
const votesOf = (appid: number) => (db().prepare('SELECT vote FROM players WHERE appid = ?').get(appid) as { vote: number }).vote

let visitors = 0
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `detail-visitor${visitors}` })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

describe('the entrant detail page', () => {
  it('shows the standard layout, takes a comment and a single vote', async () => {
    const actid = 1
    changeRecord(actid, 'pinglun', '1')
    const entrant = firstEntrant(actid)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator(`.vw-card[data-appid="${entrant.appid}"], [data-appid="${entrant.appid}"]`).first().click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.dstd__name').first().textContent(), UI_WAIT).toContain(entrant.title)
    await settled(page)
    await screenshot(page, 'entrant-detail-standard')

    await detail.locator('.dstd__comment-box').fill('唱得真好')
    await detail.locator('.dstd__comment-send').click()
    await expect
      .poll(() => db().prepare('SELECT COUNT(*) AS n FROM comments WHERE appid = ? AND pinglun = ?').get(entrant.appid, '唱得真好'), UI_WAIT)
      .toEqual({ n: 1 })

    const before = votesOf(entrant.appid)
    await settled(page)
    await detail.locator('.dstd__vote').first().click()
    await expect.poll(() => votesOf(entrant.appid), UI_WAIT).toBe(before + 1)
  })

  it('puts an entrant of a ballot activity on the activity page ballot', async () => {
    const actid = 2
    const entrant = firstEntrant(actid)
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator(`[data-appid="${entrant.appid}"]`).first().click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    await settled(page)
    await topPage(page).locator('.dstd__vote').first().click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    // On the ballot: opened, the bar lists it among the chosen.
    await topPage(page).locator('.act-ballot .avc-strip').click()
    await expect
      .poll(() => topPage(page).locator(`.act-ballot .avc-row[data-appid="${entrant.appid}"] .avc-row__title`).textContent(), UI_WAIT)
      .toBe(entrant.title)
    await settled(page)
    await screenshot(page, 'entrant-detail-ballot')
  })

  it('rates an entrant of a rating activity', async () => {
    const actid = activityId('社区花园设计评分')
    changeRecord(actid, 'bianhao_setting.captcha', '1')
    const entrant = firstEntrant(actid)
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    await settled(page)
    await topPage(page).locator('.dstd__vote').first().click()
    const sheet = page.locator('.act-rating-sheet:visible')
    await sheet.waitFor(UI_WAIT)
    const ratings = () => db().prepare('SELECT COUNT(*) AS n FROM votes WHERE appid = ?').get(entrant.appid) as { n: number }
    const before = ratings().n
    await sheet.locator('.van-action-sheet__item').first().click()
    await expect.poll(() => ratings().n, UI_WAIT).toBe(before + 1)
  })

  it('shows the full-screen layout the organizer chose', async () => {
    const actid = 5
    changeRecord(actid, 'setting.xuanshou.style', 1)
    const entrant = firstEntrant(actid)
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    await topPage(page).locator('.dfull').waitFor(UI_WAIT)
    await expect.poll(() => topPage(page).locator('.dfull').textContent(), UI_WAIT).toContain(entrant.title)
    await settled(page)
    await screenshot(page, 'entrant-detail-fullscreen')
  })
})

describe('the sign-up form', () => {
  it('is filled in up to its final message', async () => {
    const actid = 2
    changeRecord(actid, 'signup.switch', '1')
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-tabbar__item', { hasText: '报名' }).first().click()
    const form = topPage(page).locator('.signup')
    await form.waitFor(UI_WAIT)
    await form.locator('.van-field input').first().fill('王小明')
    await settled(page)
    await screenshot(page, 'signup-form')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), UI_WAIT).toContain('请到微信内报名！')
  })
})
