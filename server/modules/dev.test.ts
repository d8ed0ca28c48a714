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
    sendSmsCode(db, log, '13900000001', 'register', 300)
    const code = sendSmsCode(db, log, '13900000001', 'login', 300)
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13900000001' })
    expect(res.json()).toMatchObject({ code: 200, data: { mobile: '13900000001', code, purpose: 'login' } })

    expect(useSmsCode(db, '13900000001', 'register', code)).toBe(false)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(true)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(false)
  })

  it('an expired code does not work', () => {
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
