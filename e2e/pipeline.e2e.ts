// The request pipeline's not-logged-in rule against the service: with a token the service does
// not know, or one that has expired, a page's first request is answered 500, and the app clears
// the stored login.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhonePage, setLogin, topPage, UI_WAIT, useE2eStack } from './harness.ts'
import { createSessionFor, findUser } from '../server/testing.ts'

const stack = useE2eStack()

/** Every toast text that shows from now on: a caller's own toast may replace the pipeline's at once. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { toastsSeen: string[] }).toastsSeen = seen
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast__text').forEach((node) => {
        const text = node.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      })
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen)
}

const storedKeys = (page: Page) => page.evaluate(() => ['token', 'userinfo', 'mobile', 'isLogin'].map((key) => localStorage.getItem(key)))

describe('not-logged-in rule', () => {
  const tokens: [string, () => string][] = [
    ['an unknown token', () => 'token-the-service-never-issued'],
    ['an expired token', () => createSessionFor(stack.service.app, findUser(stack.service.app, 'demo')!.uid, -60)],
  ]
  it.each(tokens)('%s: the first request reaches the service, the login is cleared and "未登录" shows', async (_, makeToken) => {
    const token = makeToken()
    const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
    await setLogin(page, { token, userinfo: { nickname: '旧用户', mobile: '13800000000' } })
    await page.goto(`${stack.service.url}/#/subpkg/phoneNum/phoneNum`)
    const top = topPage(page)
    await top.getByPlaceholder('请输入手机号').fill('13700000002')
    await top.getByLabel('验证码').fill('1234')
    await top.getByLabel('密码：', { exact: true }).fill('abc12345')
    await top.getByLabel('确认密码：').fill('abc12345')

    const toasts = await recordToasts(page)
    const replied = page.waitForResponse((response) => response.url().endsWith('/tp.php/home/User/BindingMobile'), UI_WAIT)
    await top.getByRole('button', { name: '确认绑定' }).click()
    const reply = await replied
    expect(reply.request().headers()['authorization']).toBe(token)
    expect((await reply.json()).code).toBe(500)

    await expect.poll(toasts, UI_WAIT).toContain('未登录')
    expect(await storedKeys(page)).toEqual([null, null, null, 'false'])
    await page.context().close()
  })
})
