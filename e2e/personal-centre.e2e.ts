/*
 * Takes one user through the personal centre in a single browser page: logged in, profile edited,
 * cancellation page opened, logged out. The token is fetched from the service and put into the
 * page, and the same token later asks the service what it has stored, so a save is checked both
 * there and on screen. The steps build on each other and must stay in this order.
 */
import { describe, expect, it } from 'vitest'
import { jpegWithExif } from './fixtures/exif-jpeg.ts'
import { DEMO_LOGIN, loginViaApi, newPhonePage, screenshot, setLogin, topPage, UI_WAIT, useE2eStack, userInfoViaApi } from './harness'

const stack = useE2eStack()

describe('personal centre', () => {
  it('shows the logged-in user, saves a new nickname and avatar, and logs out', async () => {
    const { service, browser } = stack
    const page = await newPhonePage(browser, `${service.url}/#/pages/my/my`)
    const token = await loginViaApi(service.url, DEMO_LOGIN)
    await setLogin(page, { token, userinfo: await userInfoViaApi(service.url, token) })
    await page.reload()
    // Looked up anew on each call, because the page on top changes as the editor and the
    // cancellation page open and close.
    const centre = () => topPage(page)
    await centre().getByText('手机号: 13800000000').waitFor(UI_WAIT)
    await screenshot(page, 'personal-centre')

    await centre().locator('.my-page__header').click()
    const editor = topPage(page)
    const input = editor.getByPlaceholder('请输入昵称')
    // Waits for the stored nickname to appear, as a late arrival could overwrite what the test
    // types next.
    await expect.poll(() => input.inputValue(), UI_WAIT).not.toBe('')
    await screenshot(page, 'profile-editor')
    // An empty nickname goes to the service, which keeps the old one and says why.
    const before = (await userInfoViaApi(service.url, token)).nickname
    await input.fill('')
    await editor.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '请输入昵称' }).waitFor(UI_WAIT)
    await screenshot(page, 'profile-empty-nickname')
    expect(await editor.getAttribute('data-route')).toBe('pages/my/userInfo')
    expect((await userInfoViaApi(service.url, token)).nickname).toBe(before)
    await input.fill('新的昵称')
    // A new avatar: the permission prompt, then the picture.
    await editor.locator('.van-cell', { hasText: '头像' }).click()
    const chooser = page.waitForEvent('filechooser', UI_WAIT)
    await page.locator('.auth-popup__btn--confirm:visible').click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegWithExif()) })
    // Submitting has to wait until the avatar has an uploaded http address; a local preview
    // address would not match.
    await expect.poll(() => editor.locator('.profile-page__avatar').getAttribute('src'), UI_WAIT).toMatch(/^https?:\/\/.+\/Upload\//)
    await editor.getByRole('button', { name: '提交' }).click()
    await centre().getByText('新的昵称').waitFor(UI_WAIT)
    const saved = await userInfoViaApi(service.url, token)
    expect(saved.nickname).toBe('新的昵称')
    expect(String(saved.mp_headimg)).toMatch(/Upload\//)
    await expect
      .poll(() => centre().locator('.my-page__avatar').getAttribute('src'), UI_WAIT)
      .toContain(String(saved.mp_headimg).replace(/^.*?(Upload\/)/, '$1'))

    await centre().getByText('注销账号').click()
    await topPage(page).getByText('确认注销').waitFor(UI_WAIT)
    await screenshot(page, 'cancellation')
    // Goes back without confirming, so the login is still there for the logout step.
    await page.goBack()

    await centre().getByText('退出账号').click()
    await centre().getByText('点击登录').waitFor(UI_WAIT)
    await screenshot(page, 'personal-centre-logged-out')
    await page.close()
  })
})
