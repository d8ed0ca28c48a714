// The entrant detail page and the sign-up form in Chromium against the service: both layouts,
// a comment and a vote from the standard page, an entrant put on the activity page's ballot, a
// rating, and the sign-up tab filled in up to its final message, with a picture and a video.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { jpegWithExif } from './fixtures/exif-jpeg.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'

const stack = useE2eStack()
const db = () => stack.service.app.db

/** Changes a stored activity record in place (a setting the seed leaves off). */
/** Sets the value at a dotted `path` of a stored activity record (a setting the seed leaves off). */
function changeRecord(actid: number, path: string, value: unknown): void {
  // Settings sit as JSON text in one column, so a change means reading the text, editing the
  // parsed object and writing it all back. The activity must exist: without a row, `row.record`
  // throws before anything is written.
  const row = db().prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }
  const record = JSON.parse(row.record) as Record<string, unknown>
  const keys = path.split('.')
  // The last key is taken off so that the walk stops at the object holding the value. For
  // 'bianhao_setting.captcha' the loop visits `bianhao_setting` and `last` is 'captcha'; for
  // 'pinglun' the loop does not run and the value lands on the record itself.
  const last = keys.pop()!
  let at = record
  for (const key of keys) {
    // A step that is missing, null or a plain value becomes an empty object, so the rest of the
    // path can be built. An object already there is kept along with its other settings.
    if (typeof at[key] !== 'object' || at[key] === null) at[key] = {}
    at = at[key] as Record<string, unknown>
  }
  at[last] = value
  db().prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify(record), actid)
}

const activityId = (title: string) => (db().prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid
/**
 * Takes the lowest `appid` among entrants that are not deleted and have status 1. The fixed order
 * makes every run with the same data pick the same entrant.
 */
const firstEntrant = (actid: number) =>
  db().prepare('SELECT appid, title, vote FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as {
    appid: number
    title: string
    vote: number
  }
/**
 * Read from the database and not from the page, so the tests check what the service stored.
 */
const votesOf = (appid: number) => (db().prepare('SELECT vote FROM players WHERE appid = ?').get(appid) as { vote: number }).vote

/**
 * Counts up across the tests of this file, giving 'detail-visitor1', 'detail-visitor2' and so on,
 * so each test acts as a user of its own.
 */
let visitors = 0
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `detail-visitor${visitors}` })
  // The session is created in the app directly, without the login page. It has to exist before
  // `userInfoViaApi` runs, because that call uses its token.
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

describe('the entrant detail page', () => {
  it('shows the standard layout, takes a comment and a single vote', async () => {
    const actid = 1
    // Changed before the page opens, so the activity is loaded with the setting already in its
    // record.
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

    // Taken just before the tap, because the entrant may already have votes: from 7, the test
    // waits for 8.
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
    // The vote control that raised the stored count in the test above leads back to the activity
    // page here, so the route is awaited and not a new vote.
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
    // Opens the detail page by its own route, with both ids in the query, instead of going through
    // a card on the activity page.
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    await settled(page)
    await topPage(page).locator('.dstd__vote').first().click()
    const sheet = page.locator('.act-rating-sheet:visible')
    await sheet.waitFor(UI_WAIT)
    const ratings = () => db().prepare('SELECT COUNT(*) AS n FROM votes WHERE appid = ?').get(entrant.appid) as { n: number }
    // Counted with the sheet already open, so the one extra row in `votes` comes from the item
    // tapped next.
    const before = ratings().n
    await sheet.locator('.van-action-sheet__item').first().click()
    await expect.poll(() => ratings().n, UI_WAIT).toBe(before + 1)
  })

  it('shows the full-screen layout the organizer chose', async () => {
    const actid = 5
    changeRecord(actid, 'setting.xuanshou.style', 1)
    const entrant = firstEntrant(actid)
    const page = await openAsVisitor(`${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    // The two layouts have different class prefixes, `dfull` here and `dstd` in the tests above,
    // so waiting for this element also proves which one was chosen.
    await topPage(page).locator('.dfull').waitFor(UI_WAIT)
    await expect.poll(() => topPage(page).locator('.dfull').textContent(), UI_WAIT).toContain(entrant.title)
    await settled(page)
    await screenshot(page, 'entrant-detail-fullscreen')
  })
})

/**
 * Tries the fixed path, then the command on PATH. `spawnSync` reports a missing program through
 * its result and does not throw, so the value becomes null. It is worked out while the file loads
 * because `skipIf` needs it when the tests are declared.
 */
const ffmpeg = ['/usr/bin/ffmpeg'].find(existsSync) ?? (spawnSync('ffmpeg', ['-version']).status === 0 ? 'ffmpeg' : null)
const workDir = mkdtempSync(join(tmpdir(), 'signup-media-'))
afterAll(() => rmSync(workDir, { recursive: true, force: true }))

/** A four-second clip ffmpeg makes, so the browser can measure it and the object store cut frames. */
function clip(): Buffer {
  // `ffmpeg!` below relies on the caller being a test that is skipped when no ffmpeg was found.
  const out = join(workDir, 'clip.webm')
  const run = spawnSync(ffmpeg!, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=4:size=320x240:rate=10', '-c:v', 'libvpx', '-b:v', '300k', out])
  if (run.status !== 0) throw new Error(`ffmpeg could not make the clip: ${String(run.stderr)}`)
  return readFileSync(out)
}

/** Confirms the permission prompt and answers the file dialog it leads to. */
async function permitAndPick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the tap, since the dialog can open before `click` returns and an event
  // that has already fired would be missed.
  const chooser = page.waitForEvent('filechooser', UI_WAIT)
  await page.locator('.auth-popup__btn--confirm:visible').click()
  await (await chooser).setFiles(file)
}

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
    // In this browser the form ends with a message asking to sign up inside WeChat, so the test
    // looks for no stored entrant.
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), UI_WAIT).toContain('请到微信内报名！')
  })

  it.skipIf(!ffmpeg)('takes a picture, and a video whose stored copy gives the cover frames to choose from', async () => {
    const actid = 2
    // Set here as well as in the test above, so that this test can also run alone.
    changeRecord(actid, 'signup.switch', '1')
    changeRecord(actid, 'field.video', { name: '参赛视频', required: '1', hide: '0' })
    changeRecord(actid, 'field.img', { name: '作品照片', required: '1', hide: '0' })
    const page = await openAsVisitor(`${ACTIVITY}?actid=${actid}`)
    await settled(page)
    await topPage(page).locator('.act-tabbar__item', { hasText: '报名' }).first().click()
    const form = topPage(page).locator('.signup')
    await form.waitFor(UI_WAIT)
    await form.locator('.picture-tiles__add').click()
    await permitAndPick(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegWithExif()) })
    // Waits for the preview before turning to the video, so the two uploads do not overlap.
    await expect.poll(() => form.locator('.van-uploader__preview').count(), UI_WAIT).toBe(1)

    await form.getByRole('button', { name: '添加视频' }).click()
    await permitAndPick(page, { name: 'clip.webm', mimeType: 'video/webm', buffer: clip() })
    const covers = form.locator('.video-cover__cover')
    // Has a longer limit because the clip must be made into a stored copy before its frames can be
    // shown.
    await expect.poll(() => covers.count(), { timeout: 30_000 }).toBe(3)
    // The player's address may end in the fragment `#t=1`. It is cut off so that the rest can
    // serve as the start of each frame's address: `clip.webm#t=1` gives `clip.webm`.
    const stored = String(await form.locator('video').getAttribute('src')).replace(/#t=1$/, '')
    expect(stored).toMatch(/\/cos\/.+\.webm$/)
    // Three frames of the stored copy, each within its four seconds.
    for (const frame of await covers.locator('img').evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''))) {
      expect(frame.startsWith(`${stored}?ci-process=snapshot&width=0&height=0&time=`)).toBe(true)
      // Exactly one digit may stand before `&`, so `time=2&format=png` passes while `time=4` and
      // `time=12` fail.
      expect(frame).toMatch(/time=[123]&format=png$/)
    }
    await covers.nth(2).click()
    await expect.poll(() => covers.nth(2).getAttribute('aria-pressed'), UI_WAIT).toBe('true')
    expect(await covers.nth(2).textContent()).toBe('封面')
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // the frame was really decoded.
    await expect
      .poll(
        () =>
          covers
            .nth(2)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        UI_WAIT,
      )
      .toBe(true)
    await settled(page)
    await screenshot(page, 'signup-form-media')
  })
})
