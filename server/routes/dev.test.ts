/*
 * Checks that the development routes exist only when devRoutes is set and answer only requests
 * from this machine. A request has to pass on two counts: the client's address, which a trusted
 * proxy may forward, and the name and port in its Host header. Wherever a request is turned away,
 * the status and body are compared with those of /dev/none, a path with no route, so the caller
 * cannot tell that the route exists. The address cases use injected remote addresses; most Host
 * cases need services that really listen, because the port counts too.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendSmsCode, useSmsCode } from '../infra/sms.ts'
import { startTestService, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'

describe('SMS codes in development', () => {
  const service = useTestService({ settings: { devRoutes: true } })

  it('/dev/sms gives the last code sent to a number, which works once', async () => {
    const { db, log } = service.app
    // Two codes go to the same number for different purposes; the route must give the later one,
    // for login.
    sendSmsCode(db, log, '13900000001', 'register', 300)
    const code = sendSmsCode(db, log, '13900000001', 'login', 300)
    const res = await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=13900000001' })
    expect(res.json()).toMatchObject({ code: 200, data: { mobile: '13900000001', code, purpose: 'login' } })

    // The wrong purpose is refused without using up the code, as the next line still succeeds.
    // That success uses it up, so the third try fails.
    expect(useSmsCode(db, '13900000001', 'register', code)).toBe(false)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(true)
    expect(useSmsCode(db, '13900000001', 'login', code)).toBe(false)
  })

  it('an expired code does not work', () => {
    // A lifetime of -1 second makes the code expired as soon as it is stored.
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
  const service = useTestService({ settings: { devRoutes: true } })
  // Without a stored code the SMS route would answer with envelope code 400, and the cases for
  // this machine expect 200.
  beforeAll(async () => {
    sendSmsCode(service.app.db, service.app.log, '13900000003', 'login', 300)
  })

  const routes = [
    { method: 'GET' as const, url: '/dev/sms?mobile=13900000003' },
    { method: 'POST' as const, url: '/dev/wechat/login', payload: { device: 'device-0001' } },
    { method: 'POST' as const, url: '/dev/wechat/profile', payload: { device: 'device-0001' } },
  ]

  it.each(['192.168.1.5', '10.0.0.2', '::ffff:192.168.1.5', 'fe80::1', '128.0.0.1'])('answer %s as if absent', async (remoteAddress) => {
    const absent = await service.app.inject({ method: 'GET', url: '/dev/none', remoteAddress })
    for (const route of routes) {
      const res = await service.app.inject({ ...route, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } })
      expect([res.statusCode, res.json()]).toEqual([404, absent.json()])
    }
  })

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answer this machine at %s', async (remoteAddress) => {
    for (const route of routes) {
      const res = await service.app.inject({ ...route, remoteAddress })
      // Both codes are needed: a failure in the envelope can still travel with HTTP status 200.
      expect([res.statusCode, res.json().code]).toEqual([200, 200])
    }
  })
})

describe('development routes behind a proxy on this machine', () => {
  const service = useTestService({ settings: { devRoutes: true, trustProxy: ['127.0.0.1'] } })
  beforeAll(async () => {
    sendSmsCode(service.app.db, service.app.log, '13900000005', 'login', 300)
  })

  // Both rows arrive over the same loopback connection and differ only in the forwarded address,
  // so that address alone decides.
  it.each([
    ['a client elsewhere, forwarded by the proxy', '203.0.113.5', 404],
    ['a client on this machine, forwarded by the proxy', '127.0.0.1', 200],
  ])('answer %s as that client', async (_name, forwardedFor, status) => {
    const res = await service.app.inject({
      method: 'GET',
      url: '/dev/sms?mobile=13900000005',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
    })
    expect(res.statusCode).toBe(status)
  })
})

describe('development routes under another name (DNS rebinding)', () => {
  const routes = [
    { method: 'GET' as const, url: '/dev/sms?mobile=13900000004' },
    { method: 'POST' as const, url: '/dev/wechat/login', payload: { device: 'device-0002' } },
    { method: 'POST' as const, url: '/dev/wechat/profile', payload: { device: 'device-0002' } },
  ]
  // Keyed by the address listened on; filled in beforeAll, so it can be read only inside tests and
  // hooks.
  const services: Record<string, TestService> = {}
  const port = (host: string) => (services[host].app.server.address() as AddressInfo).port
  /** `name` with PORT (the port listened on) and NEXT (the one after it) filled in. */
  const hostOf = (name: string, listening: string) => name.replace('PORT', String(port(listening))).replace('NEXT', String(port(listening) + 1))

  beforeAll(async () => {
    // One on the default address, one on another loopback address, as HOST may set it.
    for (const host of ['127.0.0.1', '127.0.0.2']) {
      const service = await startTestService({ settings: { devRoutes: true } })
      // Port 0 asks the system for a free port, so the two services cannot clash with each other
      // or with anything else running.
      await service.app.listen({ port: 0, host })
      sendSmsCode(service.app.db, service.app.log, '13900000004', 'login', 300)
      services[host] = service
    }
  })
  afterAll(() => Promise.all(Object.values(services).map((service) => service.close())))

  const answers = async (listening: string, headers: Record<string, string>) => {
    const absent = await services[listening].app.inject({ method: 'GET', url: '/dev/none', headers })
    return Promise.all(
      routes.map(async (route) => {
        const res = await services[listening].app.inject({ ...route, headers })
        if (res.statusCode === 404) expect(res.json()).toEqual(absent.json())
        return res.statusCode
      }),
    )
  }

  // Names compare without regard to case, and localhost is accepted on either address. [::1] is
  // accepted even though that service listens on 127.0.0.1.
  it.each([
    ['127.0.0.1', '127.0.0.1:PORT'],
    ['127.0.0.1', 'localhost:PORT'],
    ['127.0.0.1', 'LocalHost:PORT'],
    ['127.0.0.1', '[::1]:PORT'],
    ['127.0.0.2', '127.0.0.2:PORT'],
    ['127.0.0.2', 'localhost:PORT'],
  ])('answer the service listening on %s under %s', async (listening, host) => {
    expect(await answers(listening, { host: hostOf(host, listening) })).toEqual([200, 200, 200])
  })

  // These need an exact match: evil.localhost and 127.0.0.1.evil.example only contain a local
  // name, and a Host without a port means 80, not the port listened on.
  it.each([
    ['another site', 'evil.example:PORT'],
    ['another site without a port', 'evil.example'],
    ['a name ending like this machine', 'evil.localhost:PORT'],
    ['a name starting like this machine', '127.0.0.1.evil.example:PORT'],
    ['another port', '127.0.0.1:NEXT'],
    ['no port (80)', '127.0.0.1'],
    ['the wildcard address', '0.0.0.0:PORT'],
    ['another loopback address than the one listened on', '127.0.0.2:PORT'],
    ['an empty name', ''],
  ])('answer %s as if absent', async (_label, host) => {
    expect(await answers('127.0.0.1', { host: hostOf(host, '127.0.0.1') })).toEqual([404, 404, 404])
  })

  // Both forwarding headers carry a name that would be accepted as Host, so a 404 shows that they
  // are ignored.
  it('take no forwarded name in place of the Host', async () => {
    const own = `127.0.0.1:${port('127.0.0.1')}`
    const headers = { host: 'evil.example', 'x-forwarded-host': own, forwarded: `host=${own}` }
    expect(await answers('127.0.0.1', headers)).toEqual([404, 404, 404])
  })

  it('answer app.inject on a service that listens nowhere under a loopback name only', async () => {
    // This service never listens, so there is no port to compare: ports 80 and 1234 both pass,
    // while the name is still checked. No code was sent to mobile 1, but the status is 200
    // whenever the route answers at all.
    const service = await startTestService({ settings: { devRoutes: true } })
    try {
      const status = async (host: string) => (await service.app.inject({ method: 'GET', url: '/dev/sms?mobile=1', headers: { host } })).statusCode
      expect([await status('localhost:80'), await status('127.0.0.1:1234'), await status('evil.example'), await status('evil.example:80')]).toEqual([
        200, 200, 404, 404,
      ])
    } finally {
      await service.close()
    }
  })
})
