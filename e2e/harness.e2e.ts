/*
 * Checks the harness itself: the built app starts on its index page, and a token from the API
 * login is accepted both by a request made inside the page and by the helper, while a wrong
 * password is refused.
 */
import { expect, it } from 'vitest'
import { DEMO_LOGIN, loginViaApi, newPhonePage, topRoute, UI_WAIT, useE2eStack, userInfoViaApi } from './harness.ts'

const stack = useE2eStack()

it('serves the built app and the service on one origin', async () => {
  const { service, browser } = stack
  const page = await newPhonePage(browser, `${service.url}/`)
  await expect.poll(() => page.locator('#app').count(), UI_WAIT).toBe(1)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe('pages/index/index')

  const token = await loginViaApi(service.url, DEMO_LOGIN)
  // The relative address resolves against the page's own, so app and service must share an origin.
  const reply = await page.evaluate(async (auth) => {
    const res = await fetch('tp.php/home/user/Index', { method: 'POST', headers: { AUTHORIZATION: auth } })
    return res.json()
  }, token)
  expect(reply).toMatchObject({ code: 300, data: { username: 'demo' } })
  expect(await userInfoViaApi(service.url, token)).toEqual(reply.data)
  await expect(loginViaApi(service.url, { username: 'demo', password: 'not-the-password' })).rejects.toThrow('账号或密码错误')
  await page.context().close()
})
