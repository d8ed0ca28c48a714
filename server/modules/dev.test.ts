/*
 * Starts test services with the development routes on or off, then checks how SMS codes are spent
 * and who can reach those routes. Codes are put straight into the service's own database with
 * sendSmsCode, then read back over HTTP or spent with useSmsCode, so helper and route are checked
 * against the same data. Requests go in through inject, which lets a test choose the remote
 * address. Each group shares one service unless the test starts its own, so the tests in a group
 * keep to different phone numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendSmsCode, useSmsCode } from '../lib/sms.ts'
import { startTestService, type TestService } from '../testing.ts'

describe('SMS codes in development', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ settings: { devRoutes: true } })
  })
  afterAll(() => service.close())

  it('/dev/sms gives the last code sent to a number, which works once', async () => {
    const { db, log } = service.app
    // Two codes for one number under different purposes: the route must give the later one, and
    // its purpose with it.
    sendSmsCode(db, log, '13900000001', 'register', 300)
    const code = sendSmsCode(db, log, '13900000001', 'login', 300)
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13900000001' })
    expect(res.json()).toMatchObject({ code: 200, data: { mobile: '13900000001', code, purpose: 'login' } })

    // The wrong purpose is tried first and must not use the code up, or the next line would fail;
    // the third try fails because the code is spent.
    expect(useSmsCode(db, '13900000001', 'register', code)).toBe(false)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(true)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(false)
  })

  it('an expired code does not work', () => {
    // A lifetime of -1 makes a code that has already run out, so the test needs no waiting.
    const code = sendSmsCode(service.app.db, service.app.log, '13900000002', 'login', -1)
    expect(useSmsCode(service.app.db, '13900000002', 'login', code)).toBe(false)
  })

  it('answers for a number without codes', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13900000009' })
    expect(res.json().code).toBe(400)
  })
})

describe('without development routes', () => {
  it('has no /dev/sms', async () => {
    const service = await startTestService({ settings: { devRoutes: false } })
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000000' })
    expect(res.statusCode).toBe(404)
    await service.close()
  })
})

describe('development routes from another machine', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService({ settings: { devRoutes: true } })
    // Without a stored code /dev/sms would answer 400, and the loopback cases below expect 200
    // from each route.
    sendSmsCode(service.app.db, service.app.log, '13900000003', 'login', 300)
  })
  afterAll(() => service.close())

  const routes = [
    { method: 'GET' as const, url: '/dev/sms?mobile=13900000003' },
    { method: 'POST' as const, url: '/dev/wechat/login', payload: { device: 'device-0001' } },
    { method: 'POST' as const, url: '/dev/wechat/profile', payload: { device: 'device-0001' } },
  ]

  it.each(['192.168.1.5', '10.0.0.2', '::ffff:192.168.1.5', 'fe80::1', '128.0.0.1'])('answer %s as if absent', async (remoteAddress) => {
    // The reply for a path with no route is the yardstick: status and body must match it, so a
    // caller cannot tell that the routes exist.
    const absent = await service.app.inject({ method: 'GET', url: '/dev/none', remoteAddress })
    for (const route of routes) {
      // The forwarded header claims loopback, yet 404 is expected: the connection's own address
      // decides.
      const res = await service.app.inject({ ...route, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect([res.statusCode, res.json()]).toEqual([404, absent.json()])
    }
  })

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer this machine at %s', async (remoteAddress) => {
    for (const route of routes) {
      const res = await service.app.inject({ ...route, remoteAddress })
      expect([res.statusCode, res.json().code]).toEqual([200, 200])
    }
  })
})
