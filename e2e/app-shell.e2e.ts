// The app shell in Chromium against the service: once its worker is active, a return visit's page
// comes from the worker's cache without asking the service, while the service's reads, a logged-in
// visitor's header and the built files go to the network as before; a deploy reaches a returning
// visitor by the next load; with no network the app shows its own failure messages.
import type { IncomingMessage } from 'node:http'
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_SHELL_FILE } from '../shared/app-shell.ts'
import { MSG_APP_NOT_LOADED, RETRY_LABEL } from '../src/platform/boot-failure.ts'
import {
  DEMO_LOGIN,
  loginViaApi,
  newTracedContext,
  screenshot,
  setLogin,
  settled,
  startService,
  topPage,
  topRoute,
  UI_WAIT,
  useE2eBrowser,
  userInfoViaApi,
  type Service,
} from './harness.ts'

const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const distDir = process.env.E2E_DIST_DIR || join(import.meta.dirname, '..', 'dist')

const stack = useE2eBrowser()

/** Each test's own copy of the build, removed after the file. */
const folders: string[] = []
function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qiwutai-shell-'))
  cpSync(distDir, dir, { recursive: true })
  folders.push(dir)
  return dir
}

let service: Service | undefined
afterAll(async () => {
  await service?.close()
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

interface Arrived {
  method: string
  path: string
  mode: string
  token: string
}

/** The service on `staticDir` (on `port` when given), noting every request that reaches it. */
async function serve(staticDir: string, port?: number): Promise<{ service: Service; arrived: Arrived[] }> {
  await service?.close()
  service = await startService({ staticDir, port })
  const arrived: Arrived[] = []
  service.app.server.on('request', (request: IncomingMessage) => {
    const header = (name: string) => String(request.headers[name] ?? '')
    arrived.push({ method: request.method ?? '', path: request.url ?? '', mode: header('sec-fetch-mode'), token: header('authorization') })
  })
  return { service, arrived }
}

/** The seeded activity of the card layout. */
function cardActivity(at: Service): number {
  const row = at.app.db
    .prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, '$.setting.index.liebiao') = 'Card'")
    .get() as { actid: number }
  return row.actid
}

async function phoneContext(): Promise<BrowserContext> {
  return newTracedContext(stack.browser, { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'allow' })
}

const cards = (page: Page) => topPage(page).locator('.vote-wrapper [data-appid]')
const pageLoads = (arrived: Arrived[]) => arrived.filter((r) => r.mode === 'navigate')

/** Opens `url` and waits until the app shell's worker is active and holds the page, and the
 * files the app fetches once it is open have arrived (they are in the HTTP cache on a return). */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    const keys = await Promise.all((await caches.keys()).map(async (name) => (await caches.open(name)).keys()))
    if (!registration.active || keys.flat().length === 0) throw new Error('the app shell holds no page')
  })
}

/** The page the app shell holds for the next load (the new build's worker may have taken over). */
const keptPage = (page: Page) =>
  page.evaluate(async () => {
    const texts = await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).match('/'))?.text()))
    return texts.filter(Boolean).join('')
  })

/** Leaves the app and comes back at `url`: a change of the hash alone would not load the page. */
async function returnTo(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  const response = await page.goto(url)
  expect(response?.fromServiceWorker()).toBe(true)
}

describe('the app shell', () => {
  let url: string
  let arrived: Arrived[]
  beforeAll(async () => {
    ;({ arrived } = await serve(copyOfBuild()))
    url = `${service!.url}/#/${ACTIVITY}?actid=${cardActivity(service!)}`
  })

  it('answers a return visit’s page itself, while the service’s reads and the built files go to the network', async () => {
    const context = await phoneContext()
    const page = await context.newPage()
    await firstVisit(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    arrived.splice(0)
    const fromCache: string[] = []
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromCache.push(new URL(response.url()).pathname)
    })
    // Where the browser routes the page's requests past the worker, it says so per request.
    const routed = new Map<string, string>()
    const cdp = await context.newCDPSession(page)
    cdp.on('Network.responseReceived', ({ response }) => {
      const router = (response as { serviceWorkerRouterInfo?: { matchedSourceType?: string } }).serviceWorkerRouterInfo
      routed.set(new URL(response.url).pathname, router?.matchedSourceType ?? 'fetch-event')
    })
    await cdp.send('Network.enable')
    await returnTo(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    // The page load never reached the service; the worker checked the page in the background.
    expect(pageLoads(arrived)).toEqual([])
    await expect.poll(() => arrived.filter((r) => r.method === 'GET' && r.path === '/').length, UI_WAIT).toBe(1)
    // The activity's read is the page's own, sent to the service; the worker answered only the page.
    expect(arrived.filter((r) => r.path.endsWith('/home/Login/ActivityIndex') && r.method === 'POST')).toHaveLength(1)
    expect(fromCache).toEqual(['/'])
    expect(routed.get('/')).toBe('fetch-event')
    for (const [path, source] of routed) if (path !== '/') expect([path, source]).toEqual([path, 'network'])
    expect([...routed.keys()].some((path) => path.startsWith('/assets/'))).toBe(true)
    await settled(page)
    await screenshot(page, 'app-shell-return-visit')
    await context.close()
  })

  it('leaves the service’s requests of a logged-in visitor as they are', async () => {
    const context = await phoneContext()
    const page = await context.newPage()
    const token = await loginViaApi(service!.url, DEMO_LOGIN)
    await firstVisit(page, `${service!.url}/`)
    await setLogin(page, { token, userinfo: await userInfoViaApi(service!.url, token) })
    arrived.splice(0)
    await returnTo(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    // A logged-in visitor's read of the activity, with their login.
    const reads = arrived.filter((r) => r.path.endsWith('/home/activity/ActivityIndex'))
    expect(reads.map((r) => r.token)).toEqual([token])
    await context.close()
  })

  it('with no network, answers the page and the app shows its own failure, not the browser’s error page', async () => {
    const context = await phoneContext()
    const page = await context.newPage()
    await firstVisit(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    // The toasts' code comes once the page is quiet; a visitor who stayed that long has it.
    const toastsLoaded = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/feedback-controls-[^/]*\.js$/.test(entry.name)))
    await expect.poll(toastsLoaded, UI_WAIT).toBe(true)
    await context.setOffline(true)
    await returnTo(page, url)
    await expect.poll(() => page.locator('.van-toast__text').allTextContents(), UI_WAIT).toContain('请求失败！')
    expect(await topRoute(page)).toBe(ACTIVITY)
    await screenshot(page, 'app-shell-offline')
    await context.close()
  })
})

/** The next build, as a deploy leaves it: every built file under a new name (the names in the
 * files and the page follow), the previous build's files gone, a new worker. */
function deployed(): { dir: string; entryA: string; entryB: string } {
  const dir = copyOfBuild()
  const assets = join(dir, 'assets')
  // The compressed copies would still hold the old names; the service sends the files as they are.
  for (const name of readdirSync(assets).filter((file) => /\.(br|gz)$/.test(file))) rmSync(join(assets, name))
  for (const name of ['index.html', APP_SHELL_FILE].flatMap((file) => [`${file}.br`, `${file}.gz`])) rmSync(join(dir, name), { force: true })
  const renamed = new Map(readdirSync(assets).map((name) => [name, name.replace(/(\.[a-z0-9]+)$/, 'b$1')]))
  const oldName = new RegExp([...renamed.keys()].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')
  const rewrite = (file: string) =>
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace(oldName, (name) => renamed.get(name)!),
    )
  for (const [name, next] of renamed) {
    renameSync(join(assets, name), join(assets, next))
    if (/\.(js|css)$/.test(next)) rewrite(join(assets, next))
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entryA = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  if (!entryA) throw new Error('the build names no entry script')
  rewrite(join(dir, 'index.html'))
  // The new build's worker carries its own id.
  const worker = join(dir, APP_SHELL_FILE)
  writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(["'`])([0-9a-f]{16})\1/, '$1$2b$1'))
  return { dir, entryA, entryB: `assets/${renamed.get(entryA.slice('assets/'.length))}` }
}

const entryOf = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

describe('a deploy', () => {
  /** A visitor who saw the current build (with its worker), then the next build served in its place. */
  async function visitThenDeploy(): Promise<{ page: Page; context: BrowserContext; url: string; entryA: string; entryB: string }> {
    const { service: first } = await serve(copyOfBuild())
    const url = `${first.url}/#/${ACTIVITY}?actid=${cardActivity(first)}`
    const context = await phoneContext()
    const page = await context.newPage()
    await firstVisit(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    const { dir, entryA, entryB } = deployed()
    await serve(dir, Number(new URL(first.url).port))
    return { page, context, url, entryA, entryB }
  }

  it('reaches a returning visitor by the next load; the previous build’s files come from the HTTP cache once', async () => {
    const { page, context, url, entryA, entryB } = await visitThenDeploy()
    await returnTo(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    expect(await entryOf(page)).toBe(`./${entryA}`)
    await expect.poll(() => keptPage(page), UI_WAIT).toContain(entryB)
    await returnTo(page, url)
    await cards(page).first().waitFor(UI_WAIT)
    expect(await entryOf(page)).toBe(`./${entryB}`)
    // The new build's worker has dropped the previous build's copy.
    await expect.poll(() => page.evaluate(() => caches.keys()), UI_WAIT).toHaveLength(1)
    await context.close()
  })

  it('shows the load failure when the previous build’s files are gone from the HTTP cache too, and its retry loads the new build', async () => {
    const { page, context, url, entryB } = await visitThenDeploy()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await returnTo(page, url)
    await page.getByRole('alert').getByText(MSG_APP_NOT_LOADED).waitFor(UI_WAIT)
    await screenshot(page, 'app-shell-previous-build-gone')
    // By the time a visitor reads the message, the worker holds the new page.
    await expect.poll(() => keptPage(page), UI_WAIT).toContain(entryB)
    await page.getByRole('button', { name: RETRY_LABEL }).click()
    await cards(page).first().waitFor(UI_WAIT)
    expect(await entryOf(page)).toBe(`./${entryB}`)
    await context.close()
  })
})
