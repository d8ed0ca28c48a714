// The rich-text editor in Chromium against the service: opened from the create form's
// description row, a typed line, a picture uploaded from the phone and a typed link go back
// into the form on "完成"; a javascript: link is refused in the address dialog.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drawPlaceholder, encodePng } from '../server/routes/placeholder.ts'
import { afterPaint, screenshot, settled, topPage, topRoute, UI_WAIT, useDemoOrganizer, useE2eStack } from './harness.ts'

const FORM = 'subpkg/send_vote/send_vote'
const EDITOR = 'subpkg/editor/editor'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'

const stack = useE2eStack()
const organizer = useDemoOrganizer(stack)
const openForm = () => organizer.open(FORM)

const picture = { name: 'IMG_0012.png', mimeType: 'image/png', buffer: encodePng(640, 400, drawPlaceholder(640, 400, 'editor')) }

/** The form's description as shown: its text, picture addresses and link addresses. */
function shownDescription(page: Page) {
  return topPage(page)
    .locator('.main-section__desc .rich-text')
    .evaluate((host) => {
      const root = host.shadowRoot
      return {
        text: root?.textContent ?? '',
        pictures: [...(root?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src') ?? ''),
        links: [...(root?.querySelectorAll('a') ?? [])].map((a) => a.getAttribute('href') ?? ''),
        videos: [...(root?.querySelectorAll('video[controls]') ?? [])].map((video) => video.getAttribute('src') ?? ''),
      }
    })
}

async function confirmAddress(page: Page, address: string): Promise<void> {
  const dialog = page.locator('.editor-page__dialog')
  await dialog.locator('input').fill(address)
  await dialog.locator('.van-dialog__confirm').click()
}

describe('the rich-text editor', () => {
  it('hands a line, an uploaded picture and a link back to the create form', async () => {
    const page = await openForm()
    await topPage(page).locator('.van-cell', { hasText: '活动说明与介绍' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(EDITOR)
    const editor = topPage(page).locator('.ql-editor')
    await editor.waitFor(UI_WAIT)
    await expect.poll(() => editor.getAttribute('data-placeholder'), UI_WAIT).toBe('请输入内容')
    await settled(page, { popups: false })
    await screenshot(page, 'editor-opened')

    await editor.click()
    await page.keyboard.press('Control+End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('欢迎参加春季摄影大赛')
    await page.keyboard.press('Enter')

    // A picture from the phone, uploaded and put in with its stored address.
    await topPage(page).getByRole('button', { name: '图片' }).click()
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await page.locator('.van-action-sheet__item', { hasText: '本地选取' }).click()
    await (await chooser).setFiles(picture)
    const inserted = editor.locator('img')
    await expect.poll(() => inserted.getAttribute('src'), UI_WAIT).toMatch(new RegExp(`^${stack.service.url}/Upload/`))
    const stored = (await inserted.getAttribute('src'))!
    expect((await fetch(stored)).status).toBe(200)
    // It went in where the cursor was: after the typed line.
    expect(await editor.evaluate((root) => root.innerHTML.indexOf('欢迎参加春季摄影大赛') < root.innerHTML.indexOf('<img'))).toBe(true)

    // A video by its address: a <video> that plays in place, not an iframe.
    await topPage(page).getByRole('button', { name: '视频' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '远程链接' }).click()
    await expect.poll(() => page.locator('.editor-page__dialog .van-dialog__header').textContent(), UI_WAIT).toBe('视频链接')
    await confirmAddress(page, 'https://example.com/clip.mp4')
    await expect.poll(() => editor.locator('video[controls]').getAttribute('src'), UI_WAIT).toBe('https://example.com/clip.mp4')

    // A link: a javascript: address is refused and the dialog stays; a web address goes in.
    await topPage(page).getByRole('button', { name: '链接' }).click()
    const dialog = page.locator('.editor-page__dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent(), UI_WAIT).toBe('链接地址')
    await confirmAddress(page, 'javascript:alert(1)')
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), UI_WAIT).toContain('请输入正确的链接')
    await afterPaint(page)
    expect(await dialog.isVisible()).toBe(true)
    await confirmAddress(page, 'https://example.com/')
    await expect.poll(() => editor.locator('a').getAttribute('href'), UI_WAIT).toBe('https://example.com/')
    await expect.poll(() => dialog.isVisible(), UI_WAIT).toBe(false)
    expect(await editor.locator('a[href^="javascript"]').count()).toBe(0)
    await settled(page, { popups: false })
    await screenshot(page, 'editor-filled')

    await topPage(page).locator('.editor-page__save').click()
    const modal = page.locator('.van-dialog:visible', { hasText: '保存' })
    await expect.poll(() => modal.locator('.van-dialog__message').textContent(), UI_WAIT).toContain('<img')
    await screenshot(page, 'editor-save-modal')
    await modal.locator('.van-dialog__confirm', { hasText: '完成' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)

    await expect.poll(async () => (await shownDescription(page)).text, UI_WAIT).toContain('欢迎参加春季摄影大赛')
    const shown = await shownDescription(page)
    expect(shown.pictures).toEqual([stored])
    expect(shown.links).toEqual(['https://example.com/'])
    expect(shown.videos).toEqual(['https://example.com/clip.mp4'])
    await page.waitForFunction(() => [...document.querySelectorAll('.van-popup')].every((el) => getComputedStyle(el).display === 'none'), undefined, UI_WAIT)
    // The description box scrolls on its own: show its end, with the picture, link and video.
    await topPage(page)
      .locator('.main-section__desc')
      .evaluate((box) => {
        box.scrollIntoView({ block: 'center' })
        box.scrollTop = box.scrollHeight
      })
    await afterPaint(page)
    await screenshot(page, 'editor-form-after')

    // Opened again, the editor starts from the form's description.
    await topPage(page).locator('.van-cell', { hasText: '活动说明与介绍' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(EDITOR)
    await expect.poll(() => topPage(page).locator('.ql-editor img').getAttribute('src'), UI_WAIT).toBe(stored)

    // Published, the activity's description tab shows the same content, sanitised.
    await page.goBack()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(FORM)
    await topPage(page).locator('.main-section__title input').fill('春季摄影大赛')
    await topPage(page).getByRole('button', { name: '发布活动' }).click()
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe(ACTIVITY)
    await topPage(page).locator('.act-tabbar__item', { hasText: '说明' }).click()
    const description = topPage(page).locator('.act-page__description')
    const onActivity = () =>
      description.evaluate((host) => {
        const root = host.shadowRoot
        return {
          text: root?.textContent ?? '',
          pictures: [...(root?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src') ?? ''),
          links: [...(root?.querySelectorAll('a') ?? [])].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
          scripts: root?.querySelectorAll('script, iframe, [onerror], [onclick]').length ?? -1,
        }
      })
    await expect.poll(async () => (await onActivity()).text, UI_WAIT).toContain('欢迎参加春季摄影大赛')
    expect(await onActivity()).toMatchObject({ pictures: [stored], links: [['https://example.com/', '_blank', 'noopener noreferrer']], scripts: 0 })
    await settled(page, { popups: false })
    await screenshot(page, 'editor-activity-description')
    await page.context().close()
  })
})
