// The share posters in Chromium against the service: the organizer makes the poster of a contest
// from the share sheet, a visitor that of a poll from its page and of an entrant from the detail
// page, and each is saved.
// The saved picture is a PNG drawn at five times the poster's size, and not blank.
import type { Download, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { openLoggedIn, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack, userInfoViaApi } from './harness.ts'
import { DRAW_WAIT, drawnPoster } from './steps.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const ACTIVITY_POSTER = 'subpkg/getMpQrCode/getMpQrCode'
const ENTRANT_POSTER = 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail'

const stack = useE2eStack()
// The share sheet is the organizer's.
const organizer = useDemoOrganizer(stack)
const db = () => stack.service.app.db

let visitors = 0
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `poster-visitor${visitors}` })
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

const firstEntrant = (actid: number) =>
  db().prepare('SELECT appid, title FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as { appid: number; title: string }

interface PictureFacts {
  width: number
  height: number
  /** distinct colours, counted on a coarse grid */
  colours: number
  /** share of near-black pixels in the middle band, where the QR code sits */
  darkInMiddle: number
}

/** Decodes a picture in the page and describes its pixels. */
function describePicture(page: Page, bytes: Buffer): Promise<PictureFacts> {
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob()
    const bitmap = await createImageBitmap(blob)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    const colours = new Set<number>()
    const step = Math.max(1, Math.floor(bitmap.width / 60))
    let dark = 0
    let middle = 0
    for (let y = 0; y < bitmap.height; y += step) {
      for (let x = 0; x < bitmap.width; x += step) {
        const i = (y * bitmap.width + x) * 4
        colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4))
        if (y > bitmap.height * 0.5 && y < bitmap.height * 0.85 && x > bitmap.width * 0.25 && x < bitmap.width * 0.75) {
          middle += 1
          if (data[i] < 60 && data[i + 1] < 60 && data[i + 2] < 60) dark += 1
        }
      }
    }
    return { width: bitmap.width, height: bitmap.height, colours: colours.size, darkInMiddle: middle ? dark / middle : 0 }
  }, bytes.toString('base64'))
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** Waits for the poster layer to be drawn with its QR code, looks at it, saves it through the
 * permission prompt and checks the saved picture; the page then goes back to `backTo`. */
async function saveThePoster(page: Page, name: string, backTo: string): Promise<void> {
  const poster = topPage(page)
  const canvas = await drawnPoster(page)
  await screenshot(page, name)
  const shown = await canvas.boundingBox()

  const download = page.waitForEvent('download', UI_WAIT)
  await poster.getByText('保存海报', { exact: true }).click()
  await page.locator('.auth-popup__btn--confirm').click()
  const picture = await describePicture(page, await bytesOf(await download))
  expect(picture.colours).toBeGreaterThan(20)
  expect(picture.darkInMiddle).toBeGreaterThan(0.1)
  // Drawn again at five times the size, not the screen's canvas: wider than the whole canvas.
  expect(picture.width).toBeGreaterThan((shown?.width ?? 0) * 3)
  // The background's own 300 × 480, or taller where it grew to hold the tips.
  expect(picture.height / picture.width).toBeGreaterThan(1.55)
  expect(picture.height / picture.width).toBeLessThan(2.2)
  await page.getByText('图片保存成功，可以去分享啦~').waitFor(UI_WAIT)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(backTo)
}

describe('the share posters', () => {
  it('makes and saves the poster of a contest from the share sheet', async () => {
    const page = await organizer.open(`${ACTIVITY}?actid=1`)
    await settled(page)
    const qr = page.waitForResponse((response) => response.url().includes('/GetMpQrCode'), UI_WAIT)
    await topPage(page).locator('.act-tabbar__item--tool', { hasText: '分享' }).click()
    await page.locator('.act-share-sheet').waitFor(UI_WAIT)
    await page.locator('.act-share-sheet__item', { hasText: '生成二维码海报' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY_POSTER)
    expect((await (await qr).json()).code).toBe(300)
    await saveThePoster(page, 'poster-activity', ACTIVITY)
  })

  it('makes and saves the poster of a poll from its page', async () => {
    const page = await openAsVisitor(`${POLL}?actid=3`)
    await settled(page)
    const qr = page.waitForResponse((response) => response.url().includes('/GetMpTextQrCode'), UI_WAIT)
    await topPage(page).getByText('生成转发海报', { exact: true }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY_POSTER)
    expect((await (await qr).json()).code).toBe(300)
    await saveThePoster(page, 'poster-poll', POLL)
  })

  it('makes and saves the poster of an entrant from the detail page', async () => {
    const entrant = firstEntrant(1)
    const page = await openAsVisitor(`${DETAIL}?actid=1&appid=${entrant.appid}`)
    await settled(page)
    await topPage(page).locator('.dstd__round--share').click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANT_POSTER)
    await saveThePoster(page, 'poster-entrant', DETAIL)
  })

  it('leaves the poster page with 取消 and saves nothing', async () => {
    const page = await organizer.open(`${ACTIVITY}?actid=2`)
    await settled(page)
    await topPage(page).locator('.act-tabbar__item--tool', { hasText: '分享' }).click()
    await page.locator('.act-share-sheet__item', { hasText: '生成二维码海报' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY_POSTER)
    const poster = topPage(page)
    await poster.locator('#myCanvas').waitFor(DRAW_WAIT)
    let downloads = 0
    page.on('download', () => (downloads += 1))
    await poster.getByText('取消', { exact: true }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ACTIVITY)
    expect(downloads).toBe(0)
  })
})
