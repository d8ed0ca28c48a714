// The picture-and-text poll in Chromium against the service: an organizer makes a poll with two
// pictured options through the cropper and publishes it; visitors vote single and then, after the
// organizer changed an option and the ballot rule, multiple; the counts and the vote order show.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { addUser, createSessionFor } from '../server/testing.ts'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import {
  actidInAddress,
  openLoggedIn,
  pickInPicker,
  screenshot,
  settled,
  topPage,
  topRoute,
  UI_WAIT,
  useDemoOrganizer,
  useE2eStack,
  userInfoViaApi,
} from './harness.ts'

/**
 * These routes are both the paths that pages open and the values topRoute is compared with, so
 * each navigation counts as done only when the exact string is on top. One test carries a single
 * poll through the whole flow: the form goes to the cropper and back for each picture, publishing
 * leads to the poll page, and the actid in that address is used for later SQL reads and page
 * visits. Each stage builds on the titles and votes left by the one before, so the steps cannot be
 * reordered.
 */
const FORM = 'subpkg/text_vote/text_vote'
const CROPPER = 'subpkg/cropperImg/cropperImg'
const POLL = 'subpkg/imgText_vote/imgText_vote'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)

const picture = (seed: string) => ({ name: `${seed}.png`, mimeType: 'image/png', buffer: encodePng(480, 320, drawPlaceholder(480, 320, seed)) })

/**
 * The count goes into the username, so each call gets an account of its own (poll-visitor1, then
 * poll-visitor2) with no earlier vote.
 */
let visitors = 0
async function openAsVisitor(path: string): Promise<Page> {
  visitors += 1
  const user = addUser(stack.service.app, { username: `poll-visitor${visitors}` })
  // The session is made directly in the service, without the login page; the userinfo then comes
  // from the API under that same token, so both belong to one user.
  const token = createSessionFor(stack.service.app, user.uid)
  return openLoggedIn(stack, { token, userinfo: await userInfoViaApi(stack.service.url, token) }, path)
}

/** Picks a picture from the tile at `tiles`, crops it (dragging the frame in when `drag`) and
 * comes back to the form. */
async function addPicture(page: Page, tile: ReturnType<Page['locator']>, seed: string, drag: boolean): Promise<void> {
  // The wait is set up before the click, since a file chooser that opens during the click would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser', UI_WAIT)
  await tile.click()
  await (await chooser).setFiles(picture(seed))
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(CROPPER)
  const cropper = topPage(page)
  // The route changes before the cropper has drawn its frame, and dragging or uploading needs that
  // frame.
  await cropper.locator('.cropper-crop-box').waitFor(UI_WAIT)
  if (drag) {
    // The drag starts at the centre of the lower right handle and ends 120 px left of and 60 px
    // above its top left corner. With a handle at x = 400 that is 10 px wide, the mouse goes from
    // 405 to 280, in five steps so that the page sees movement between the two ends.
    const corner = await cropper.locator('.cropper-point.point-se').boundingBox()
    await page.mouse.move(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2)
    await page.mouse.down()
    await page.mouse.move(corner!.x - 120, corner!.y - 60, { steps: 5 })
    await page.mouse.up()
    await screenshot(page, 'poll-cropper')
  }
  await cropper.getByRole('button', { name: '上传图片' }).click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
}

const optionRows = (page: Page) => topPage(page).locator('.poll-page__option')
/**
 * Name and count are read row by row in one evaluation, so each pair shows the same moment. A row
 * that lacks an element gives undefined, which fails the comparison and lets the caller's poll try
 * again.
 */
const shownOptions = (page: Page) =>
  optionRows(page).evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.poll-page__name')?.textContent?.trim(), row.querySelector('.poll-page__votes')?.textContent?.trim()]),
  )

function storedOptions(actid: number): { title: string; vote: number; cover: string }[] {
  // Ordering by appid gives the rows a fixed order, whatever order the page shows; the last check
  // of the test relies on this.
  const rows = stack.service.app.db.prepare('SELECT title, vote, record FROM players WHERE actid = ? AND deleted = 0 ORDER BY appid').all(actid) as {
    title: string
    vote: number
    record: string
  }[]
  return rows.map((r) => ({ title: r.title, vote: r.vote, cover: (JSON.parse(r.record) as { cover: { filepath: string } }).cover.filepath }))
}

describe('the picture-and-text poll', () => {
  it('is made with cropped option pictures, voted on, edited and voted on again', async () => {
    const page = await organizer.open(FORM)
    const form = topPage(page)
    await form.locator('.text-vote__title input').fill('午餐吃什么')
    await form.locator('.text-vote__desc textarea').fill('选出本周最受欢迎的午餐')
    const options = form.locator('.text-vote__option')
    await expect.poll(() => options.count(), UI_WAIT).toBe(2)
    await options.nth(0).locator('.text-vote__option-input input').fill('米饭')
    await options.nth(1).locator('.text-vote__option-input input').fill('面条')
    // Only the first picture has its frame dragged; the second is uploaded with the frame as the
    // cropper first sets it, so both ways are covered.
    await addPicture(page, options.nth(0).locator('.picture-tiles__add'), 'rice', true)
    await expect.poll(() => options.nth(0).locator('.van-uploader__preview img').count(), UI_WAIT).toBe(1)
    await addPicture(page, options.nth(1).locator('.picture-tiles__add'), 'noodles', false)
    await expect.poll(() => options.nth(1).locator('.van-uploader__preview img').count(), UI_WAIT).toBe(1)
    // The typed texts survived the trips to the cropper.
    expect(await options.nth(0).locator('.text-vote__option-input input').inputValue()).toBe('米饭')
    await settled(page)
    await screenshot(page, 'poll-form')

    await form.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(POLL)
    const actid = await actidInAddress(page)
    const stored = storedOptions(actid)
    expect(stored.map((o) => o.title)).toEqual(['米饭', '面条'])
    // A cover must look like Upload/20240101/ab12.jpg, although the picked files were named .png.
    // The title check above has already proved that there are two rows, so every() cannot pass on
    // an empty list.
    expect(stored.every((o) => /^Upload\/\d{8}\/\w+\.jpe?g$/.test(o.cover))).toBe(true)

    // A visitor votes for one option.
    const first = await openAsVisitor(`${POLL}?actid=${actid}`)
    await expect
      .poll(() => shownOptions(first), UI_WAIT)
      .toEqual([
        ['米饭', '0票'],
        ['面条', '0票'],
      ])
    // Each option shows its picture, the cropped one included.
    await expect.poll(() => optionRows(first).locator('img.poll-page__picture').count(), UI_WAIT).toBe(2)
    await settled(first)
    await screenshot(first, 'poll-page')
    await optionRows(first).filter({ hasText: '面条' }).click()
    await topPage(first).getByRole('button', { name: '投票', exact: true }).click()
    // Opened from a link, the page stays and shows the new count.
    await expect
      .poll(() => shownOptions(first), UI_WAIT)
      .toEqual([
        ['米饭', '0票'],
        ['面条', '1票'],
      ])
    expect(await topRoute(first)).toBe(POLL)

    // The organizer renames an option and lets visitors choose several.
    const edit = await organizer.open(`${FORM}?actid=${actid}`)
    const editForm = topPage(edit)
    // Waiting for the stored title shows that the poll has been loaded into the form; text typed
    // earlier could be overwritten by the loaded values.
    await expect.poll(() => editForm.locator('.text-vote__title input').inputValue(), UI_WAIT).toBe('午餐吃什么')
    await editForm.locator('.text-vote__option').nth(0).locator('.text-vote__option-input input').fill('炒饭')
    // Two votes a day, so a ballot of two fits.
    await editForm.locator('.van-cell', { hasText: '每人最多可投' }).click()
    await pickInPicker(edit, '每天', '2')
    await expect.poll(() => editForm.locator('.van-cell', { hasText: '每人最多可投' }).locator('.van-cell__value').textContent(), UI_WAIT).toBe('每天2次')
    await editForm.locator('.van-cell', { hasText: '是否多选' }).click()
    await pickInPicker(edit, '多选')
    await editForm.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => topRoute(edit), { timeout: 15000 }).toBe(POLL)
    // Still two rows in the same order: the edit renamed the first option and neither added a row
    // nor moved one.
    expect(storedOptions(actid).map((o) => o.title)).toEqual(['炒饭', '面条'])

    // A second visitor ticks both and votes; the vote order puts the leader first.
    const second = await openAsVisitor(`${POLL}?actid=${actid}`)
    await expect
      .poll(() => shownOptions(second), UI_WAIT)
      .toEqual([
        ['炒饭', '0票'],
        ['面条', '1票'],
      ])
    // Both rows must stay ticked until the ballot is sent. The one ballot then takes 炒饭 from 0 to
    // 1 and 面条, which has the first visitor's vote, from 1 to 2.
    await optionRows(second).filter({ hasText: '炒饭' }).click()
    await optionRows(second).filter({ hasText: '面条' }).click()
    await topPage(second).getByRole('button', { name: '投票', exact: true }).click()
    await expect
      .poll(() => shownOptions(second), UI_WAIT)
      .toEqual([
        ['炒饭', '1票'],
        ['面条', '2票'],
      ])
    await topPage(second).locator('.poll-page__tab', { hasText: '票数排序' }).click()
    await expect
      .poll(() => shownOptions(second), UI_WAIT)
      .toEqual([
        ['面条', '2票'],
        ['炒饭', '1票'],
      ])
    await settled(second)
    await screenshot(second, 'poll-page-by-votes')
    // The page now lists 面条 first, but the stored rows are still ordered by appid, hence 1 before
    // 2.
    expect(storedOptions(actid).map((o) => o.vote)).toEqual([1, 2])
  })
})
