/*
 * Checks which origins the object store names in its CORS headers, for preflights and for plain
 * reads. Each case sends a host and an origin to a service with one extra origin configured, then
 * compares the allowed origin in the reply. Undefined means the header must be absent.
 */
import { describe, expect, it } from 'vitest'
import { useTestService } from '../../test/service.ts'

const service = useTestService({ settings: { cosCorsOrigins: ['https://m.example.com'] } })

const preflight = (headers: Record<string, string>) =>
  service.app.inject({
    method: 'OPTIONS',
    url: '/cos/1700000000-a.mp4?partNumber=1&uploadId=abc',
    headers: { 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type', ...headers },
  })

describe('CORS of the object store', () => {
  // On the default-port case, vote.example:443 read under https loses its port and equals the
  // origin's host. The origin 'null' does not parse as a URL, and the look-alike fails because
  // configured origins are compared whole.
  it.each([
    ['the app on this host', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['the app on a default port', { host: 'vote.example:443', origin: 'https://vote.example' }, 'https://vote.example'],
    [
      'the app behind a proxy that passes its host on',
      { host: '127.0.0.1:8080', 'x-forwarded-host': 'localhost:5173', origin: 'http://localhost:5173' },
      'http://localhost:5173',
    ],
    ['a configured origin', { host: '127.0.0.1:8080', origin: 'https://m.example.com' }, 'https://m.example.com'],
    ['another site', { host: '127.0.0.1:8080', origin: 'https://evil.example' }, undefined],
    ['another port of this host', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:9000' }, undefined],
    ['a look-alike of a configured origin', { host: '127.0.0.1:8080', origin: 'https://m.example.com.evil.example' }, undefined],
    ['a sandboxed page', { host: '127.0.0.1:8080', origin: 'null' }, undefined],
    ['no origin', { host: '127.0.0.1:8080' }, undefined],
  ])('%s gets %s', async (_label, headers, allowed) => {
    const res = await preflight(headers)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // Vary is expected on refusals too, or a cache could hand one origin's answer to another.
    expect(res.headers.vary).toMatch(/origin/i)
  })

  it('answers the same way on reads', async () => {
    // No test here stores this object, so the headers must not depend on the read finding one.
    const read = (origin: string) => service.app.inject({ method: 'GET', url: '/cos/1700000000-missing.mp4', headers: { host: '127.0.0.1:8080', origin } })
    expect((await read('http://127.0.0.1:8080')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080')
    expect((await read('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})
