import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { launchBrowser, loginViaApi, newPhonePage, startService, userInfoViaApi, type Service } from './harness.ts'

let service: Service
let browser: Browser
beforeAll(async () => {
  service = await startService()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await service?.close()
})

it('serves the built app and the service on one origin', async () => {
  const page = await newPhonePage(browser, `${service.url}/`)
  await expect.poll(() => page.locator('#app').count()).toBe(1)

  const token = await loginViaApi(service.url, { username: 'demo', password: 'demo123456' })
  const reply = await page.evaluate(async (auth) => {
    const res = await fetch('tp.php/home/user/Index', { method: 'POST', headers: { AUTHORIZATION: auth } })
    return res.json()
  }, token)
  expect(reply).toMatchObject({ code: 300, data: { username: 'demo' } })
  expect(await userInfoViaApi(service.url, token)).toEqual(reply.data)
  await page.context().close()
})
