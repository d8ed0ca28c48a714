// The organizer fills a contest in Chromium against the service: adds an entrant with two pictures,
// a video (sliced to the object store, frames shown, a cover chosen), an attachment and an audio;
// edits it; disables and approves it; deletes it and restores it from the bin. A visitor then sees
// it on the activity page and opens its attachment in the document viewer.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { jpegWithExif, SAMPLE_EXIF } from './fixtures/exif-jpeg.ts'
import { DEMO_LOGIN, loginViaApi, newPhonePage, screenshot, setLogin, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const LIST = 'subpkg/playerList/playerList'
const FORM = 'subpkg/playerList/playerListEdit'
const BIN = 'subpkg/delList/delList'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const VIEWER = 'subpkg/showFile/showFile'
/**
 * For polls that follow an upload, a save or a list reload. A poll ends as soon as its condition
 * holds, so the long limit costs time only when a step fails.
 */
const SLOW = { timeout: 30_000 }

const ffmpeg = ['/usr/bin/ffmpeg'].find(existsSync) ?? (spawnSync('ffmpeg', ['-version']).status === 0 ? 'ffmpeg' : null)
/**
 * Made while the file loads, even if the test is skipped, and removed by the `afterAll` below.
 */
const workDir = mkdtempSync(join(tmpdir(), 'entrant-media-'))
afterAll(() => rmSync(workDir, { recursive: true, force: true }))

const stack = useE2eStack()
const db = () => stack.service.app.db

/** A short clip and a tone made by ffmpeg, so the browser can measure and play them. */
function mediaFile(name: string, args: string[]): Buffer {
  // The name's extension decides the container ffmpeg writes, such as .webm or .mp3. The path goes
  // last because ffmpeg applies output options to the file that follows them.
  const out = join(workDir, name)
  const run = spawnSync(ffmpeg!, ['-v', 'error', '-y', ...args, out])
  // No encoding is set, so `stderr` is a Buffer and needs `String`. A run that was killed or never
  // started has status null and ends here too.
  if (run.status !== 0) throw new Error(`ffmpeg could not make ${name}: ${String(run.stderr)}`)
  return readFileSync(out)
}

/**
 * A one-page document written out by hand. The test follows its upload and its address in the
 * viewer, and does not check how the page is drawn.
 */
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
)

/**
 * One row of `players` as `stored` selects it. `deleted` is 0 or 1, `status` is 1 when approved
 * and -1 when disabled, and `record` is JSON text that `recordOf` parses.
 */
interface StoredPlayer {
  appid: number
  title: string
  status: number
  deleted: number
  record: string
}

/**
 * Queries the database on each call, so a poll around it sees the current row. An unknown `appid`
 * gives no row, and reading a field of the result then throws.
 */
const stored = (appid: number) => db().prepare('SELECT appid, title, status, deleted, record FROM players WHERE appid = ?').get(appid) as StoredPlayer
const recordOf = (appid: number) => JSON.parse(stored(appid).record) as Record<string, unknown>

/** A seeded activity of the organizer without groups, so the form asks for no group. */
function ungroupedActivity(): number {
  // Whole seconds, the unit the start and end times are compared in.
  const now = Math.floor(Date.now() / 1000)
  // The activity must have started and not yet ended. The casts let a setting match whether the
  // record holds '1' or 1. A record with no `groups.switch` is left out, because a comparison with
  // NULL is not true in SQL.
  const row = db()
    .prepare(
      `SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND starttime <= ? AND endtime > ? AND needs_mobile = 0
         AND CAST(json_extract(record, '$.groups.switch') AS INTEGER) <> 1 AND CAST(json_extract(record, '$.vote_type') AS INTEGER) = 1
         AND actid NOT IN (SELECT actid FROM invitation_codes)`,
    )
    .get(now, now) as { actid: number | null }
  // `MIN` without a match still returns one row, holding null, so the check is on `actid` and not
  // on the row.
  if (row.actid === null) throw new Error('the seed has no running activity without groups')
  return row.actid
}

/** Taps a control that asks for the permission prompt first, confirms it and answers the file dialog. */
async function pickAfterPrompt(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // This tap only brings up the prompt; confirming it opens the file dialog. That is why the wait
  // for the dialog can start between the two taps.
  await topPage(page).locator('.player-edit__action', { hasText: control }).click()
  const chooser = page.waitForEvent('filechooser', UI_WAIT)
  await page.locator('.auth-popup__btn--confirm:visible').click()
  await (await chooser).setFiles(file)
}

async function pickDirect(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // No prompt comes first here: the tap on the control opens the dialog itself, so the wait must
  // start before it.
  const chooser = page.waitForEvent('filechooser', UI_WAIT)
  await topPage(page).locator('.player-edit__action', { hasText: control }).click()
  await (await chooser).setFiles(file)
}

/**
 * Matches any card whose text contains the title, so the title must be unique in the list. The
 * locator is resolved anew at each use and survives a reload of the list.
 */
const card = (page: Page, title: string) => topPage(page).locator('.player-card', { hasText: title })
/** Answers the modal that asks before a write. */
const confirmModal = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

describe('entrant management', () => {
  it.skipIf(!ffmpeg)('takes an entrant with all its media through add, edit, review, the bin and back, and a visitor sees it', async () => {
    // The steps form one test because each needs the state the last one left, from the new entrant
    // up to the restored one.
    const actid = ungroupedActivity()
    const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
    await page.goto(`${stack.service.url}/#/${LIST}?actid=${actid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(LIST)
    // A first card shows that the list has loaded before the test goes on to the form.
    await expect.poll(() => topPage(page).locator('.player-card').count(), UI_WAIT).toBeGreaterThan(0)

    // Add: name, two pictures, a video with its frames, an attachment and an audio.
    await topPage(page).locator('.player-list__footer').getByRole('button', { name: '添加选手' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    await topPage(page).getByPlaceholder('请点击输入名称').fill('新来的选手')
    // The activity's required sign-up fields.
    const required = topPage(page).getByPlaceholder('必填项')
    // Fills each field with its own text, '填写1', '填写2' and so on. With no required fields the loop
    // does nothing.
    for (let i = 0; i < (await required.count()); i++) await required.nth(i).fill(`填写${i + 1}`)
    for (const n of [1, 2]) {
      await pickAfterPrompt(page, '添加图片', { name: `photo-${n}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(jpegWithExif()) })
      // Waits for one preview, then for two, so the second picture is picked only after the first
      // is in the form.
      await expect.poll(() => topPage(page).locator('.player-edit__pictures .van-uploader__preview').count(), UI_WAIT).toBe(n)
    }
    const clip = mediaFile('clip.webm', ['-f', 'lavfi', '-i', 'testsrc=duration=4:size=320x240:rate=10', '-c:v', 'libvpx', '-b:v', '300k'])
    await pickAfterPrompt(page, '添加视频', { name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
    const covers = topPage(page).locator('.video-cover__cover')
    // At least two frames are needed, because the second one is chosen next.
    await expect.poll(() => covers.count(), SLOW).toBeGreaterThan(1)
    await covers.nth(1).click()
    await expect.poll(() => covers.nth(1).getAttribute('class'), UI_WAIT).toContain('video-cover__cover--on')
    await pickDirect(page, '添加附件', { name: 'rules.pdf', mimeType: 'application/pdf', buffer: PDF })
    // The stored address appearing in the text box shows that the upload is done. Saving before
    // that could leave the attachment out.
    await expect.poll(() => topPage(page).locator('.player-edit__annex textarea').inputValue(), SLOW).toMatch(/^https?:\/\/.+\.pdf$/)
    const tone = mediaFile('tone.mp3', ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'libmp3lame'])
    await pickDirect(page, '添加音频', { name: 'tone.mp3', mimeType: 'audio/mpeg', buffer: tone })
    // The control for deleting the audio shows that the form now holds one.
    await expect.poll(() => topPage(page).locator('.player-edit__action', { hasText: '删除音频' }).count(), SLOW).toBe(1)
    await screenshot(page, 'entrant-form-filled')
    await topPage(page).getByRole('button', { name: '保存并返回' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe(LIST)
    await expect.poll(() => card(page, '新来的选手').count(), SLOW).toBe(1)

    // The id is looked up by title once and used from here on, since it stays the same when the
    // entrant is renamed.
    const appid = (db().prepare("SELECT appid FROM players WHERE actid = ? AND title = '新来的选手'").get(actid) as { appid: number }).appid
    const record = recordOf(appid)
    expect(record.filepath).toHaveLength(2)
    // The camera model from the fixture must survive the upload and reach the stored cover. Only
    // `Model` is compared; other tags may differ.
    expect((record.cover as { exif?: Record<string, unknown> }).exif).toMatchObject({ Model: SAMPLE_EXIF.Model })
    expect(String(record.url_video)).toMatch(/\/cos\/.+\.webm$/)
    expect(String(record.cover_video)).not.toBe('')
    expect(String(record.audio)).toMatch(/\.mp3$/)
    const annex = String(record.annex)
    expect(annex).toMatch(/\.pdf$/)
    // A loading message still on screen would end up in the screenshot.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), UI_WAIT).toBe(0)
    await screenshot(page, 'entrant-list')

    // Edit the name.
    await card(page, '新来的选手').getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    // Waits until the form shows the stored name. Typing earlier could be overwritten when the
    // record arrives.
    await expect.poll(() => topPage(page).getByPlaceholder('请点击输入名称').inputValue(), UI_WAIT).toBe('新来的选手')
    await topPage(page).getByPlaceholder('请点击输入名称').fill('改过名的选手')
    await topPage(page).getByRole('button', { name: '保存并返回' }).click()
    await expect.poll(() => topRoute(page), SLOW).toBe(LIST)
    await expect.poll(() => card(page, '改过名的选手').count(), SLOW).toBe(1)
    expect(stored(appid).title).toBe('改过名的选手')
    // The edit changed only the name, so a save that dropped the pictures would show up here.
    expect(recordOf(appid).filepath).toHaveLength(2)

    // Disable, then approve again.
    const review = card(page, '改过名的选手').locator('.player-card__review')
    await review.click()
    await confirmModal(page)
    await expect.poll(() => stored(appid).status, UI_WAIT).toBe(-1)
    // The database changes first and the card follows. The next tap waits for the card's text,
    // because the same control disables or approves depending on the state it shows.
    await expect.poll(() => review.textContent(), SLOW).toContain('已禁用')
    await review.click()
    await confirmModal(page)
    await expect.poll(() => stored(appid).status, UI_WAIT).toBe(1)
    await expect.poll(() => review.textContent(), SLOW).toContain('已审核')

    // Into the bin, and back.
    await card(page, '改过名的选手').locator('.van-checkbox').click()
    await topPage(page).getByRole('button', { name: '删除选手' }).click()
    await confirmModal(page)
    // Deleting only sets a flag. The row stays in the table, so `stored` still finds it and the
    // bin can give it back.
    await expect.poll(() => stored(appid).deleted, UI_WAIT).toBe(1)
    await expect.poll(() => card(page, '改过名的选手').count(), SLOW).toBe(0)
    await topPage(page).getByRole('button', { name: '回收站' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(BIN)
    const binned = topPage(page).locator('.del-card', { hasText: '改过名的选手' })
    await expect.poll(() => binned.count(), SLOW).toBe(1)
    await binned.getByRole('button', { name: '恢复选手' }).click()
    await confirmModal(page)
    await expect.poll(() => stored(appid).deleted, UI_WAIT).toBe(0)
    await expect.poll(() => binned.count(), SLOW).toBe(0)
    await page.context().close()

    // A visitor sees the entrant and opens its attachment.
    const visitor = await newPhonePage(stack.browser, `${stack.service.url}/#/${ACTIVITY}?actid=${actid}`)
    // Looks only in the topmost page's vote area, for the same `appid` that was added, renamed and
    // restored above.
    await expect.poll(() => visitor.locator(`[data-page-top="true"] .vote-wrapper [data-appid="${appid}"]`).count(), SLOW).toBeGreaterThan(0)
    // The attachment's address is encoded because its own `:`, `/`, `?` or `&` could otherwise be
    // read as part of the route's query.
    await visitor.goto(`${stack.service.url}/#/${VIEWER}?imgurl=${encodeURIComponent(annex)}`)
    await expect.poll(() => topRoute(visitor), UI_WAIT).toBe(VIEWER)
    const frame = topPage(visitor).locator('iframe.web-frame__frame')
    // An absolute address is expected unchanged. A relative one is expected under the service's
    // address without its leading slashes, so `/cos/a.pdf` becomes the service address plus
    // `/cos/a.pdf`.
    await expect.poll(() => frame.getAttribute('src'), UI_WAIT).toBe(/^https?:/.test(annex) ? annex : `${stack.service.url}/${annex.replace(/^\/+/, '')}`)
    // Checks that the attribute is present, whatever its value; `getAttribute` gives null only
    // when it is missing.
    expect(await frame.getAttribute('sandbox')).not.toBeNull()
    await visitor.context().close()
  })
})
