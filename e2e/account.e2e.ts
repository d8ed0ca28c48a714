/*
 * Drives registration, login, phone binding and password reset in a browser against the service
 * that `useE2eStack` provides. Each test opens its own page, works the visible form, then compares
 * what the app shows or stores in localStorage with what the service answers. Codes are read back
 * over HTTP, so a test presses the send button before it asks for one. The tests share one stack,
 * and accounts changed by one stay changed for the next: the SMS login expects the demo account
 * under `DEMO_MOBILE`, so it has to run before the test that binds that account to another number.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { MSG_BAD_CODE, MSG_CODE_TRIES_USED } from '../server/routes/account.ts'
import { SMS_MAX_WRONG_GUESSES_PER_DAY } from '../server/infra/sms.ts'
import { addUser } from '../server/testing.ts'
import {
  DEMO_LOGIN,
  loginViaApi,
  newPhonePage,
  recordToasts,
  screenshot,
  setLogin,
  topPage,
  topRoute,
  UI_WAIT,
  useE2eStack,
  userInfoViaApi,
} from './harness.ts'

const HOME = 'pages/index/index'
const LOGIN = 'subpkg/login/login'
const NEW_MOBILE = '13912345678'
const NEW_PASSWORD = 'abc12345'
const DEMO_MOBILE = '13800000000'

const stack = useE2eStack()

/** The last code the service "sent" to a number; it logs codes instead of texting them. */
async function smsCodeFor(mobile: string, previous?: string): Promise<string> {
  // Kept outside the poll so that the function returns the very code that passed the check,
  // without a further request.
  let code = ''
  await expect
    .poll(async () => {
      // A reply other than 200, or one without a code, becomes the empty text and keeps the poll
      // going until `UI_WAIT` runs out. A code equal to `previous` counts as not yet arrived.
      const reply = (await (await fetch(`${stack.service.url}/dev/sms?mobile=${mobile}`)).json()) as { code: number; data: { code?: string } }
      code = reply.code === 200 ? (reply.data.code ?? '') : ''
      return code !== '' && code !== previous
    }, UI_WAIT)
    .toBe(true)
  return code
}

/** The app's login keys as the app reads them back (values are stored as JSON). */
function storedLogin(page: Page): Promise<Record<string, unknown>> {
  // The callback runs in the browser and cannot reach this module's variables, so `read` is
  // defined inside it. A missing key gives null. Only one layer of JSON is removed: `userinfo` is
  // itself stored as JSON text, so it is still a string here and the tests parse it again.
  return page.evaluate(() => {
    const read = (key: string) => {
      const raw = localStorage.getItem(key)
      return raw === null ? null : JSON.parse(raw)
    }
    return { token: read('token'), isLogin: read('isLogin'), userinfo: read('userinfo'), mobile: read('mobile') }
  })
}

describe('account pages against the service', () => {
  it('registers with an SMS code, logs out by clearing storage, and logs in by password', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${LOGIN}`)
    const top = topPage(page)
    await top.getByRole('button', { name: '新用户注册' }).click()
    await top.getByPlaceholder('请输入手机号码').fill(NEW_MOBILE)
    await top.getByRole('button', { name: '获取验证码' }).click()
    await top.getByPlaceholder('请输入验证码').fill(await smsCodeFor(NEW_MOBILE))
    await top.getByPlaceholder('请输入密码', { exact: true }).fill(NEW_PASSWORD)
    await top.getByPlaceholder('请再次输入密码').fill(NEW_PASSWORD)
    // While the countdown runs, the button is named by its seconds, such as "59s". This has to be
    // checked before the countdown ends, or no button matches the pattern.
    await expect.poll(() => top.getByRole('button', { name: /\d+s/ }).isDisabled(), UI_WAIT).toBe(true)
    await screenshot(page, 'account-register')
    // Names match by substring unless `exact` is set, and "新用户注册" contains "注册" as well.
    await top.getByRole('button', { name: '注册', exact: true }).click()

    // Back on the password tab with empty fields, and nobody logged in.
    await expect.poll(() => top.getByRole('tab', { name: '用户登录' }).getAttribute('aria-selected'), UI_WAIT).toBe('true')
    expect(await top.getByPlaceholder('用户名/手机号/邮箱').inputValue()).toBe('')
    expect((await storedLogin(page)).token).toBeNull()

    await page.evaluate(() => localStorage.clear())
    // Clearing storage leaves the running app's memory as it was; the reload makes it start from
    // the empty storage. `top` is looked up again at each use, so it stays usable afterwards.
    await page.reload()
    await top.getByPlaceholder('用户名/手机号/邮箱').fill(NEW_MOBILE)
    await top.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await top.getByRole('button', { name: '登录', exact: true }).click()

    // The login page was opened by a link, so going back lands on the home tab.
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    const login = await storedLogin(page)
    expect(login).toMatchObject({ isLogin: true, mobile: NEW_MOBILE })
    expect(JSON.parse(login.userinfo as string)).toMatchObject({ mobile: NEW_MOBILE })
    // Asks the service who the stored token belongs to, so a token that merely looks right in
    // storage does not pass.
    expect((await userInfoViaApi(stack.service.url, login.token as string)).mobile).toBe(NEW_MOBILE)
    await page.context().close()
  })

  it('logs in by SMS code and goes back to the page below', async () => {
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    // Home has to be open before the login page is, so that there is a page to go back to. The
    // `goto` after it changes only the hash, which keeps the document and its page stack.
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    await page.goto(`${stack.service.url}/#/${LOGIN}`)
    const top = topPage(page)
    await top.getByRole('tab', { name: '短信登录 | 注册' }).click()
    await top.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
    await top.getByRole('button', { name: '获取验证码' }).click()
    await top.getByPlaceholder('请输入验证码').fill(await smsCodeFor(DEMO_MOBILE))
    await screenshot(page, 'account-sms-login')
    await top.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => topRoute(page), UI_WAIT).toBe(HOME)
    // Home being on top is not enough: the login page must be gone from the document, not just
    // covered.
    expect(await page.locator(`[data-route="${LOGIN}"]`).count()).toBe(0)
    const login = await storedLogin(page)
    expect(login).toMatchObject({ isLogin: true, mobile: DEMO_MOBILE })
    expect(JSON.parse(login.userinfo as string)).toMatchObject({ username: 'demo', mobile: DEMO_MOBILE })
    await page.context().close()
  })

  it('binds a new phone number and ends on the personal centre', async () => {
    const mobile = '13700000001'
    const password = 'bind1234'
    const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, { token, userinfo: await userInfoViaApi(stack.service.url, token) })
    await page.goto(`${stack.service.url}/#/subpkg/phoneNum/phoneNum`)
    const top = topPage(page)
    await top.getByPlaceholder('请输入手机号').fill(mobile)
    await top.getByRole('button', { name: '获取验证码' }).click()
    const code = await smsCodeFor(mobile)
    // Matches a running countdown such as "59秒重新获" with spaces around it; the idle label "获取验证码"
    // has no digits and fails.
    await expect.poll(() => top.locator('.sms-code-button').textContent(), UI_WAIT).toMatch(/^\s*\d+秒重新获\s*$/)
    await top.getByLabel('验证码').fill(code)
    // "确认密码：" contains "密码：", so without `exact` this label would match both password inputs.
    await top.getByLabel('密码：', { exact: true }).fill(password)
    await top.getByLabel('确认密码：').fill(password)
    await screenshot(page, 'account-bind-phone')
    await top.getByRole('button', { name: '确认绑定' }).click()

    await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/my/my')
    const login = await storedLogin(page)
    expect(login.mobile).toBe(mobile)
    expect(JSON.parse(login.userinfo as string)).toMatchObject({ username: 'demo', mobile })
    // The password sent with the binding now logs in with the new number.
    await expect(loginViaApi(stack.service.url, { username: mobile, password })).resolves.toEqual(expect.any(String))
    await page.context().close()
  })

  it('answers a wrong reset code alike for a number with an account and one without, and stops a number after a day of wrong codes', async () => {
    const registered = '13700000002'
    const missing = '13700000003'
    // Written straight into the service's database, so only this number has an account. No code is
    // requested for either number, which makes "0000" a wrong guess each time.
    addUser(stack.service.app, { username: 'reset-e2e', mobile: registered })
    const page = await newPhonePage(stack.browser, `${stack.service.url}/#/${LOGIN}?isLoginOperate=1`)
    const toasts = await recordToasts(page)
    const top = topPage(page)
    const resetWith = async (mobile: string) => {
      // Toasts pile up over the attempts, so each attempt looks only at those after this count.
      // Otherwise an earlier refusal could be taken for the new one.
      const seen = (await toasts()).length
      await top.getByPlaceholder('请输入手机号码').fill(mobile)
      await top.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
      await top.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD)
      await top.getByPlaceholder('请输入验证码').fill('0000')
      await top.getByRole('button', { name: '确定', exact: true }).click()
      // The loading toast is left out, and exactly one other must appear.
      await expect.poll(async () => (await toasts()).slice(seen).filter((t) => t !== '加载中...'), UI_WAIT).toHaveLength(1)
      return (await toasts()).slice(seen).find((t) => t !== '加载中...')
    }
    expect([await resetWith(registered), await resetWith(missing)]).toEqual([MSG_BAD_CODE, MSG_BAD_CODE])
    // The comparison above already spent one guess on `missing`, so the loop starts at 1. With a
    // limit of 5 it would make guesses 2 to 5, and the sixth, below, gets the other text.
    for (let i = 1; i < SMS_MAX_WRONG_GUESSES_PER_DAY; i++) expect(await resetWith(missing)).toBe(MSG_BAD_CODE)
    expect(await resetWith(missing)).toBe(MSG_CODE_TRIES_USED)
    await screenshot(page, 'account-reset-tries-used')
    // The inputs keep what was typed, and the view stays.
    expect(await top.getByPlaceholder('请输入手机号码').inputValue()).toBe(missing)
    await page.context().close()
  })
})
