// The forms hold what the organizer gives them to the service's limits, in Chromium against the
// service: a picture the service would refuse (a program renamed .jpg, a picture over its size)
// never enters the create form's covers or the poll's options, texts stop at their limits (in the
// create form, the poll form and the entrant form), and a poll whose option the service refused
// stores every option in the form's order once it is sent again.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FileChooser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import { ENTRANT_TEXT_LIMITS } from '../shared/entrant-text-limits.ts'
import { programAsPicture, writeLargeJpeg } from './fixtures/bad-pictures.ts'
import { actidInAddress, screenshot, settled, storedActivity, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack } from './harness.ts'

const FORM = 'subpkg/send_vote/send_vote'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const POLL_FORM = 'subpkg/text_vote/text_vote'
const CROPPER = 'subpkg/cropperImg/cropperImg'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const COVER_UPLOAD = '/tp.php/home/activity/ImgUpload'
const ADD_OPTION = '/tp.php/home/Player/add'
const ENTRANT_LIST = 'subpkg/playerList/playerList'
const ENTRANT_FORM = 'subpkg/playerList/playerListEdit'

const MSG_TYPE = '仅支持JPG、PNG、GIF、WEBP图片'
const MSG_TOO_LARGE = '图片不能超过10MB'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)

let dir: string
let hugeJpeg: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'form-limits-'))
  hugeJpeg = writeLargeJpeg(dir, 30)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const picture = (seed: string) => ({ name: `${seed}.png`, mimeType: 'image/png', buffer: encodePng(320, 200, drawPlaceholder(320, 200, seed)) })

/** Waits until the toast on screen says `text`. */
async function expectToast(page: Page, text: string): Promise<void> {
  const shown = () => page.locator('.van-toast__text:visible').evaluateAll((toasts) => toasts.map((toast) => toast.textContent?.trim()))
  await expect.poll(shown, UI_WAIT).toContain(text)
}

/** Requests the page sent to `path`, counted from now on. */
function countRequests(page: Page, path: string): () => number {
  let sent = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent += 1
  })
  return () => sent
}

describe('the create form', () => {
  /** Taps "上传图片", allows the prompt and hands the file dialog `files`. */
  async function pickCovers(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
    await topPage(page).getByText('上传图片').click()
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await page.locator('.auth-popup__btn--confirm').click()
    await (await chooser).setFiles(files)
  }

  it('turns a program renamed .jpg and a picture over the service’s size away at the pick, and publishes with the rest', async () => {
    const page = await organizer.open(FORM)
    const form = topPage(page)
    const coverUploads = countRequests(page, COVER_UPLOAD)
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/1')
    await settled(page)
    await form.locator('.main-section__tool--trash').click()

    // One pick of two: the good picture comes in, the program does not, and the toast says why.
    await pickCovers(page, [picture('good'), programAsPicture()])
    await expectToast(page, MSG_TYPE)
    await expect.poll(() => form.locator('.main-section__indicator').textContent(), UI_WAIT).toBe('1/1')
    await screenshot(page, 'form-limits-cover-refused')
    await settled(page)

    // The large one alone: told by its size.
    await pickCovers(page, [hugeJpeg])
    await expectToast(page, MSG_TOO_LARGE)
    await screenshot(page, 'form-limits-cover-too-large')
    await settled(page)
    expect(await form.locator('.main-section__cover').count()).toBe(1)

    // The title stops at the service's limit, and so does the announcement.
    await form.locator('.main-section__title input').fill('题'.repeat(150))
    expect(await form.locator('.main-section__title input').inputValue()).toHaveLength(100)
    await form.locator('.van-cell', { hasText: '活动公告开关' }).locator('.van-switch').click()
    await form.getByText('点击设置公告').click()
    await page.locator('.ma-input-dlg__input').fill('告'.repeat(2100))
    expect(await page.locator('.ma-input-dlg__input').inputValue()).toHaveLength(2000)
    await page.locator('.dialog-frame__btn--confirm:visible').click()

    await form.getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ACTIVITY)
    const stored = storedActivity<{ title: string; notice: { content: string }; cover: { images: string[] } }>(stack, await actidInAddress(page))
    expect([stored.title.length, stored.notice.content.length, stored.cover.images.length]).toEqual([100, 2000, 1])
    expect(coverUploads()).toBe(1)
  })
})

describe('the poll form', () => {
  const options = (page: Page) => topPage(page).locator('.text-vote__option')
  const optionInput = (option: Locator) => option.locator('.text-vote__option-input input')

  it('turns a program away from an option’s picture, and after a refused option stores every option in the form’s order', async () => {
    const page = await organizer.open(POLL_FORM)
    const form = topPage(page)
    await form.locator('.text-vote__title input').fill('午餐吃什么')
    await form.locator('.text-vote__desc textarea').fill('选出本周最受欢迎的午餐')
    await expect.poll(() => options(page).count(), UI_WAIT).toBe(2)
    await form.getByText('新增选项').click()
    await expect.poll(() => options(page).count(), UI_WAIT).toBe(3)
    for (const [i, text] of ['米饭', '炒饭', '面条'].entries()) await optionInput(options(page).nth(i)).fill(text)
    await optionInput(options(page).nth(0)).fill('饭'.repeat(150))
    expect(await optionInput(options(page).nth(0)).inputValue()).toHaveLength(100)
    await optionInput(options(page).nth(0)).fill('米饭')

    // A program as an option's picture is told at once: the cropper never opens.
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await options(page).nth(1).locator('.picture-tiles__add').click()
    await (await chooser).setFiles(programAsPicture())
    await expectToast(page, MSG_TYPE)
    await screenshot(page, 'form-limits-poll-picture-refused')
    expect(await topRoute(page)).toBe(POLL_FORM)
    expect(await options(page).nth(1).locator('.van-uploader__preview').count()).toBe(0)
    await settled(page)

    // A camera-sized picture is cropped from a smaller copy.
    const large = page.waitForEvent('filechooser', UI_WAIT)
    await options(page).nth(0).locator('.picture-tiles__add').click()
    await (await large).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: encodePng(3000, 2000, drawPlaceholder(3000, 2000, 'camera')) })
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(CROPPER)
    await topPage(page).locator('.cropper-crop-box').waitFor(UI_WAIT)
    await screenshot(page, 'form-limits-cropper-large')
    await topPage(page).getByRole('button', { name: '上传图片' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(POLL_FORM)
    await expect.poll(() => options(page).nth(0).locator('.van-uploader__preview img').count(), UI_WAIT).toBe(1)

    // The second option reaches the service too long once (as from an older app): the service
    // refuses it by name, and the third waits.
    let altered = false
    await page.route(`**${ADD_OPTION}`, async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '')
      if (altered || fields.get('title') !== '炒饭') return route.continue()
      altered = true
      fields.set('title', '饭'.repeat(101))
      await route.continue({ postData: fields.toString() })
    })
    await form.getByRole('button', { name: '发布' }).click()
    await expectToast(page, '投票选项不能超过100个字')
    await screenshot(page, 'form-limits-poll-option-refused')
    expect(await topRoute(page)).toBe(POLL_FORM)
    await settled(page)

    // Sent again, the poll holds its three options in the form's order.
    await form.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(POLL)
    const actid = await actidInAddress(page)
    const rows = stack.service.app.db.prepare('SELECT title FROM players WHERE actid = ? AND deleted = 0 ORDER BY CAST(number AS INTEGER)').all(actid) as {
      title: string
    }[]
    expect(rows.map((row) => row.title)).toEqual(['米饭', '炒饭', '面条'])
    // The cropped picture went up at the cropper's working size.
    const width = () =>
      topPage(page)
        .locator('img.poll-page__picture')
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth)
    await expect.poll(width, UI_WAIT).toBe(2048)
    const names = topPage(page).locator('.poll-page__name')
    await expect.poll(() => names.evaluateAll((shown) => shown.map((name) => name.textContent?.trim())), UI_WAIT).toEqual(['米饭', '炒饭', '面条'])
  })
})

describe('the entrant form', () => {
  /** A running contest of the organizer whose form asks for no group, picture or introduction. */
  function plainContest(): number {
    const now = Math.floor(Date.now() / 1000)
    const row = stack.service.app.db
      .prepare(
        `SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND starttime <= ? AND endtime > ?
           AND CAST(json_extract(record, '$.vote_type') AS INTEGER) = 1 AND CAST(json_extract(record, '$.groups.switch') AS INTEGER) IS NOT 1
           AND CAST(json_extract(record, '$.field.img.required') AS INTEGER) IS NOT 1
           AND CAST(json_extract(record, '$.field.description.required') AS INTEGER) IS NOT 1`,
      )
      .get(now, now) as { actid: number | null }
    if (row.actid === null) throw new Error('the seed has no running contest without groups and required pictures')
    return row.actid
  }

  it('stops the name and the number where the service does, and stores them so', async () => {
    const actid = plainContest()
    const page = await organizer.open(`${ENTRANT_LIST}?actid=${actid}`)
    await topPage(page).locator('.player-list__footer').getByRole('button', { name: '添加选手' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(ENTRANT_FORM)
    const form = topPage(page)

    // Typed key by key past the limit: the input takes no more.
    const number = form.getByPlaceholder('默认跟随系统')
    await number.pressSequentially('9'.repeat(ENTRANT_TEXT_LIMITS.number.max + 4))
    expect(await number.inputValue()).toBe('9'.repeat(ENTRANT_TEXT_LIMITS.number.max))
    const name = form.getByPlaceholder('请点击输入名称')
    await name.fill('名'.repeat(ENTRANT_TEXT_LIMITS.title.max - 1))
    await name.pressSequentially('字字字')
    expect(await name.inputValue()).toBe(`${'名'.repeat(ENTRANT_TEXT_LIMITS.title.max - 1)}字`)
    const required = form.getByPlaceholder('必填项')
    for (let i = 0; i < (await required.count()); i++) await required.nth(i).fill(`填写${i + 1}`)
    await screenshot(page, 'form-limits-entrant-name')

    await form.getByRole('button', { name: '保存并返回' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ENTRANT_LIST)
    const stored = stack.service.app.db.prepare('SELECT number, title FROM players WHERE actid = ? ORDER BY appid DESC LIMIT 1').get(actid) as {
      number: string
      title: string
    }
    expect(stored).toEqual({ number: '9'.repeat(ENTRANT_TEXT_LIMITS.number.max), title: `${'名'.repeat(ENTRANT_TEXT_LIMITS.title.max - 1)}字` })
  })
})
