// WeChat login against the stand-in's development identity: from the login page's WeChat
// button, and from the login pop-up of a page that embeds it (the full table of host rules is
// covered by the pop-up's component test).
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, screenshot, topPage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const stack = useE2eStack()

function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key)
      return raw === null ? null : JSON.parse(raw)
    }
    return { token: read('token'), isLogin: read('isLogin'), userinfo: read('userinfo'), mobile: read('mobile') }
  })
}

async function wechatLoginFromLoginPage(page: Page): Promise<void> {
  await page.goto(`${stack.service.url}/#/subpkg/login/login`)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/login/login')
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')
  // getuserinfo stores the mobile shortly after the switch.
  await expect.poll(async () => (await stored(page)).mobile, UI_WAIT).toBe('')
}

describe('WeChat login', () => {
  it('logs the device in, ends on the home tab, and the same device logs in as the same user again', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await wechatLoginFromLoginPage(page)
    const first = await stored(page)
    expect(first.isLogin).toBe(true)
    const userinfo = JSON.parse(first.userinfo as string)
    expect(Object.keys(userinfo).sort()).toEqual(['headimg', 'nickname'])
    expect(userinfo.nickname).toMatch(/^微信用户\d{4}$/)
    expect(userinfo.headimg).toMatch(/\/placeholder\/132\/132\?random=o/)
    // editUser followed the login with the WeChat nickname and avatar.
    const user = await userInfoViaApi(stack.service.url, first.token as string)
    expect(user).toMatchObject({ nickname: userinfo.nickname, mp_headimg: userinfo.headimg })
    await screenshot(page, 'wechat-login-home')

    // Log out by clearing the login keys (the device id stays), then log in again.
    await page.evaluate(() => ['token', 'isLogin', 'userinfo', 'mobile'].forEach((key) => localStorage.removeItem(key)))
    await wechatLoginFromLoginPage(page)
    const again = await stored(page)
    expect(again.token).not.toBe(first.token)
    expect((await userInfoViaApi(stack.service.url, again.token as string)).uid).toBe(user.uid)
    await page.context().close()
  })

  it('from the pop-up of the create form, which is no stay route, ends on the home tab', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/subpkg/send_vote/send_vote`)
    const form = topPage(page)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('subpkg/send_vote/send_vote')
    // The preview needs a login: the service answers 500 and the pipeline raises the pop-up.
    await form.getByRole('button', { name: '预览' }).click()
    const popup = form.locator('.x-login')
    await expect.poll(() => popup.isVisible(), UI_WAIT).toBe(true)

    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('请阅读并勾选用户协议和隐私政策！').isVisible(), UI_WAIT).toBe(true)
    expect((await stored(page)).token).toBeNull()

    await popup.getByRole('checkbox').click()
    await expect.poll(() => popup.getByRole('checkbox').getAttribute('aria-checked'), UI_WAIT).toBe('true')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await screenshot(page, 'wechat-login-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')
    await expect.poll(async () => (await stored(page)).mobile, UI_WAIT).toBe('')
    const login = await stored(page)
    expect(login.isLogin).toBe(true)
    expect(Object.keys(JSON.parse(login.userinfo as string)).sort()).toEqual(['headimg', 'nickname'])
    expect((await userInfoViaApi(stack.service.url, login.token as string)).nickname).toMatch(/^微信用户\d{4}$/)
    expect(await page.locator('.x-login:visible').count()).toBe(0)
    await page.context().close()
  })

  it('a login the service refuses shows its message and stores only the WeChat userinfo', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await page.route('**/tp.php/home/Login/AppLogin', async (route) => {
      // The one-time code is spent by a replay: the service sees it twice and refuses the second.
      const request = route.request()
      await fetch(request.url(), { method: 'POST', headers: request.headers(), body: request.postData() ?? '' })
      await route.continue()
    })
    await page.goto(`${stack.service.url}/#/subpkg/login/login`)
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await expect.poll(() => page.getByText('微信授权已失效，请重新登录').isVisible(), UI_WAIT).toBe(true)
    expect(await topRoute(page)).toBe('subpkg/login/login')
    const login = await stored(page)
    expect([login.token, login.isLogin === true]).toEqual([null, false])
    expect(JSON.parse(login.userinfo as string).nickname).toMatch(/^微信用户\d{4}$/)
    await page.context().close()
  })
})
