/*
 * Writes a small build into a temporary folder, compresses it with the build's own script and
 * serves it through a test service, then checks what a browser would receive. The requests cover
 * the choice of compressed copy, the Cache-Control of each kind of file, the security headers of
 * the page and the not-found answer. All cases read the one folder, whose path is set in
 * `beforeAll`, so the service takes its options from a function that is called once the path
 * exists.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFile } from '../../scripts/vite-precompress.ts'
import { startTestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'

// A build as Vite leaves it: index.html, the app shell's worker, hashed files under assets/, copied
// public files; the text files above the size limit with their compressed copies.
const INLINE_SCRIPT = `(function () {\n  document.documentElement.dataset.page = location.hash\n})()`
/**
 * The repeated comment adds 2600 characters (13 × 200), which carries the page over the size limit
 * so that it gets compressed copies. The inline script is embedded exactly as in its constant,
 * because the policy's hash covers every character between the tags.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/index-B1x2c3.js"></script><script>${INLINE_SCRIPT}</script></head><body><div id="app"></div>${'<!-- room -->'.repeat(200)}</body></html>`
/**
 * Non-ASCII text, so a copy that is cut short or decoded wrongly fails the comparison after
 * unpacking.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `词${i}`))}\n`
/**
 * 14 bytes: under the limit, so this file stays without copies.
 */
const SMALL = 'body{margin:0}'

let distDir: string
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'qiwutai-dist-'))
  mkdirSync(join(distDir, 'assets'))
  mkdirSync(join(distDir, 'static', 'images'), { recursive: true })
  writeFileSync(join(distDir, 'index.html'), INDEX)
  writeFileSync(join(distDir, 'assets', 'index-B1x2c3.js'), SCRIPT)
  writeFileSync(join(distDir, 'assets', 'small-Q9w8e7.css'), SMALL)
  writeFileSync(join(distDir, 'sw.js'), SCRIPT)
  writeFileSync(join(distDir, 'static', 'images', 'tab.png'), 'png')
  // The small stylesheet is passed in as well: leaving it uncompressed must be the decision of
  // `precompressFile`, not of this list.
  for (const file of ['index.html', 'sw.js', 'assets/index-B1x2c3.js', 'assets/small-Q9w8e7.css']) await precompressFile(join(distDir, file))
})
afterAll(() => rmSync(distDir, { recursive: true, force: true }))
// Started after the folder is written, closed before it goes.
const service = useTestService(() => ({ staticDir: distDir }))

const get = (url: string, headers: Record<string, string> = {}) => service.app.inject({ method: 'GET', url, headers })

describe('compressed copies of the build', () => {
  it('are written only for files worth compressing, and unpack to the file', () => {
    // The whole folder is compared, so a copy too many fails as a missing one does. Sorted, as the
    // order of a directory listing is not fixed.
    expect(readdirSync(join(distDir, 'assets')).sort()).toEqual(['index-B1x2c3.js', 'index-B1x2c3.js.br', 'index-B1x2c3.js.gz', 'small-Q9w8e7.css'])
  })

  // With equal weights br wins over gzip. An explicit weight decides first: in `gzip;q=1.0,
  // br;q=0.5` gzip is sent although a br copy exists. `undefined` stands for no Content-Encoding
  // header, the file going out as written.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    for (const [url, text] of [
      ['/assets/index-B1x2c3.js', SCRIPT],
      ['/', INDEX],
    ]) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Expected on the uncompressed answers too: without it a shared cache could hand a stored br
      // body to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The type must be that of the file itself, not of its .br or .gz copy.
      expect(res.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /^(text|application)\/javascript/)
      // The raw bytes, since `body` is decoded as text and would damage compressed data.
      const body = res.rawPayload
      const unpacked = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
      expect(unpacked.toString()).toBe(text)
    }
  })

  it('sends a file without a compressed copy as it is', async () => {
    const res = await get('/assets/small-Q9w8e7.css', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SMALL)
  })
})

describe('caching of the build', () => {
  // The encodings vary because a header may be set for the path of a copy. `sw.js.br` counts as
  // the worker only once its suffix is removed; otherwise it would fall through to `public,
  // max-age=0`. The query in `/?scene=12` must not change which file is meant.
  it.each([
    ['/assets/index-B1x2c3.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-B1x2c3.js', '', 'public, max-age=31536000, immutable'],
    ['/assets/small-Q9w8e7.css', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/', '', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/?scene=12', 'br', 'no-cache'],
    // A new build's worker is found on the next load, not a day later.
    ['/sw.js', 'br', 'no-cache'],
    ['/sw.js', '', 'no-cache'],
    ['/static/images/tab.png', 'br', 'public, max-age=0'],
  ])('GET %s (Accept-Encoding "%s") is cached as %s', async (url, accept, cacheControl) => {
    const res = await get(url, { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it('revalidates index.html with its validator', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    // The same Accept-Encoding is sent again, as a validator belongs to one encoding of the page.
    // If the first answer had no ETag, the text "undefined" would match nothing and the 304 would
    // fail.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('security headers of the app page', () => {
  // Splits a policy into directive name and sources: `object-src 'none'; base-uri 'self'` becomes
  // `object-src` → `["'none'"]` and `base-uri` → `["'self'"]`. A missing header turns into the
  // text "undefined", which holds none of the expected directives, so the case fails on its
  // comparison.
  const directives = (policy: unknown) =>
    new Map(
      String(policy)
        .split(/;\s*/)
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
  // Worked out here from the script's text, independently of the code that makes the policy. The
  // single quotes are part of the CSP source syntax.
  const inlineHash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`

  it.each([
    ['/', 'br'],
    ['/', ''],
    ['/index.html', 'gzip'],
    ['/?scene=12', ''],
  ])('GET %s (Accept-Encoding "%s") runs only the app\'s scripts and is framed only by its own site', async (url, accept) => {
    // For br and gzip the policy must still come from the plain index.html; hashing a compressed
    // copy would find no inline script and the page's own would be blocked.
    const res = await get(url, { 'accept-encoding': accept })
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const policy = directives(res.headers['content-security-policy'])
    // The script files and exactly the page's inline script, by the hash of what is served.
    expect(policy.get('script-src')).toEqual(["'self'", inlineHash])
    // Further directives are allowed, but each array listed must match in full, so one extra
    // source in it fails.
    expect(Object.fromEntries(policy)).toMatchObject({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'media-src': ["'self'", 'blob:', 'https:'],
      'connect-src': ["'self'", 'data:', 'blob:', 'https:'],
      // Its own pages and the cover videos' player: no other site is framed unless named.
      'frame-src': ["'self'", 'https://v.qq.com'],
    })
  })

  it('frames the pages of the hosts WEB_VIEW_HOSTS names, as the app build does', async () => {
    // A second service over the same folder, because a policy is made once per registration from
    // the settings and then kept; the shared service has already made its own.
    const named = await startTestService({ staticDir: distDir, settings: { webViewHosts: ['help.example.com', 'partner.example:8443'] } })
    try {
      const res = await named.app.inject({ method: 'GET', url: '/' })
      expect(directives(res.headers['content-security-policy']).get('frame-src')).toEqual([
        "'self'",
        'https://v.qq.com',
        'help.example.com',
        'partner.example:8443',
      ])
    } finally {
      // Closed even when the expectation throws, so this service does not outlive the case.
      await named.close()
    }
  })

  it('are not sent with the other files', async () => {
    for (const url of ['/assets/index-B1x2c3.js', '/sw.js', '/static/images/tab.png']) {
      const res = await get(url, { 'accept-encoding': 'br' })
      expect(res.headers['content-security-policy']).toBeUndefined()
    }
  })
})

describe('addresses of the app', () => {
  // Pages live in the address's hash (#/subpkg/...), which never reaches the service: a page path
  // as a server path is not a file of the app.
  it.each(['/subpkg/login/login', '/pages/index/index', '/assets/missing-A1b2c3.js', '/index.html.br'])('GET %s is the not-found envelope', async (url) => {
    // The last two addresses differ in kind: the missing asset is on no disk, while
    // `index.html.br` exists but is refused by `allowedPath`. Neither may be answered with
    // index.html, or a browser would take a page for a script.
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('接口不存在')
  })
})
