// The app with its service on another host: built with a service root on another origin, the
// entrant detail page loads its banner, pictures and music from that origin. A stored path left
// relative would be asked of the app's own origin, which here answers nothing of the service.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Request } from 'playwright-core'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { screenshot, topPage, topRoute, UI_WAIT, useE2eStack, newTracedContext } from './harness.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/** The service's stand-in origin; every request to it goes to the test's service. */
const SERVICE_ORIGIN = 'https://svc.example.test'
const DETAIL = 'subpkg/player_detail/player_detail'

let outDir = ''

/** The app built with its service root on SERVICE_ORIGIN. */
async function buildForServiceElsewhere(): Promise<string> {
  outDir = mkdtempSync(join(tmpdir(), 'qiwutai-elsewhere-'))
  const before = process.env.VITE_SERVICE_ROOT
  process.env.VITE_SERVICE_ROOT = `${SERVICE_ORIGIN}/`
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_SERVICE_ROOT
    else process.env.VITE_SERVICE_ROOT = before
  }
  return outDir
}

const stack = useE2eStack(async () => ({ staticDir: await buildForServiceElsewhere() }))
afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

/** A phone context whose requests to SERVICE_ORIGIN are answered by the service, with the CORS
 * answers a service on another host gives; `strays` collects what the app asked of its own
 * origin that only the service has. */
async function phoneWithServiceElsewhere(): Promise<{ context: BrowserContext; strays: string[]; fromService: string[] }> {
  const context = await newTracedContext(stack.browser, {
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const appOrigin = stack.service.url
  const cors = { 'access-control-allow-origin': appOrigin, 'access-control-allow-headers': '*', 'access-control-allow-methods': 'GET, POST' }
  const fromService: string[] = []
  await context.route(`${SERVICE_ORIGIN}/**`, async (route) => {
    const request = route.request()
    fromService.push(request.url())
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const { pathname, search } = new URL(request.url())
    const headers = { ...request.headers() }
    delete headers.origin
    delete headers.host
    const sent = request.postDataBuffer()
    const answer = await fetch(`${appOrigin}${pathname}${search}`, { method: request.method(), headers, body: sent ? new Uint8Array(sent) : undefined })
    const body = Buffer.from(await answer.arrayBuffer())
    const replyHeaders = Object.fromEntries(answer.headers)
    delete replyHeaders['content-encoding']
    delete replyHeaders['content-length']
    await route.fulfill({ status: answer.status, headers: { ...replyHeaders, ...cors }, body })
  })
  const strays: string[] = []
  const serviceOnly = /^\/(Upload|cos|tp\.php)\//
  context.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.origin === appOrigin && serviceOnly.test(url.pathname)) strays.push(request.url())
  })
  return { context, strays, fromService }
}

const firstEntrant = (actid: number) =>
  stack.service.app.db.prepare('SELECT appid, title FROM players WHERE actid = ? AND deleted = 0 AND status = 1 ORDER BY appid').get(actid) as {
    appid: number
    title: string
  }

describe('the entrant detail page with the service on another host', () => {
  it('loads every picture and the music from the service root', async () => {
    const actid = 1
    const entrant = firstEntrant(actid)
    const { context, strays, fromService } = await phoneWithServiceElsewhere()
    const page = await context.newPage()
    await page.goto(`${stack.service.url}/#/${DETAIL}?actid=${actid}&appid=${entrant.appid}`)
    await expect.poll(() => topRoute(page), UI_WAIT).toBe(DETAIL)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.dstd__name').first().textContent(), UI_WAIT).toContain(entrant.title)

    // The banner and the entrant's cover and pictures: addresses on the service, and drawn.
    const pictures = detail.locator('.dstd__banner-img, .dstd__picture')
    await expect.poll(() => pictures.count(), UI_WAIT).toBeGreaterThan(2)
    await expect
      .poll(
        () =>
          pictures.evaluateAll((images) =>
            (images as HTMLImageElement[]).map((img) => ({
              service: img.src.startsWith('https://svc.example.test/'),
              drawn: img.complete && img.naturalWidth > 0,
            })),
          ),
        UI_WAIT,
      )
      .toEqual(Array.from({ length: await pictures.count() }, () => ({ service: true, drawn: true })))

    // The music comes from the service too (its button turns while it plays: tapped as it is,
    // to start it where autoplay is refused).
    await detail.locator('.dstd__music').dispatchEvent('click')
    await expect.poll(() => fromService.some((url) => url.includes('/Upload/seed/music-')), UI_WAIT).toBe(true)
    await screenshot(page, 'entrant-detail-service-elsewhere')
    expect(strays).toEqual([])
    await context.close()
  })
})
