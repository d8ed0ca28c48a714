// End-to-end harness: the service with the built app on a free port, Debian's Chromium through
// playwright-core, phone-sized pages and login helpers.
import type { FastifyInstance } from 'fastify'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { buildApp } from '../server/app.ts'
import type { Settings } from '../server/settings.ts'
import type { UserRecord } from '../server/rules/users.ts'
import { traceContext, traceEachTest } from './tracing.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// E2E_DIST_DIR lets a build in another folder be tested while dist/ is being rebuilt.
const distDir = process.env.E2E_DIST_DIR || join(root, 'dist')

/** How long a test waits for the app: pass it to every poll and page wait. */
export const WAIT_MS = 10_000
export const UI_WAIT = { timeout: WAIT_MS }

export interface Service {
  /** The service root, without a closing "/", e.g. "http://127.0.0.1:40123". */
  url: string
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

export interface ServiceOptions {
  /** Overrides of the service settings (development routes are on). */
  settings?: Partial<Settings>
  /** The app to serve instead of dist/. */
  staticDir?: string
  /** The port to listen on instead of a free one (a service started again where a browser knew it). */
  port?: number
}

/** The service and the built app on 127.0.0.1, on a fresh temporary data folder with the seed data. */
export async function startService(opts: ServiceOptions = {}): Promise<Service> {
  const staticDir = opts.staticDir ?? distDir
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${join(staticDir, 'index.html')} is missing: run npx vite build first`)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'qiwutai-e2e-'))
  const app = await buildApp({
    dbFile: join(dataDir, 'service.db'),
    filesDir: join(dataDir, 'files'),
    staticDir,
    settings: { devRoutes: true, ...opts.settings },
  })
  await app.listen({ port: opts.port ?? 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    app,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium (see scripts/ensure-browser.sh)')
}

export async function launchBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/** What the pages reported blocking by the app's Content-Security-Policy since the last test. */
const policyViolations: string[] = []

/**
 * A new browser context that records a trace (kept when the test fails, see tracing.ts) and gives
 * up on an action after WAIT_MS instead of Playwright's 30 s. The app shell's service worker is
 * blocked unless `options` allow it: Playwright's routing does not see the requests a worker
 * answers, and the tests that hold back or cut requests need to see every one.
 */
export async function newTracedContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options })
  context.setDefaultTimeout(WAIT_MS)
  await traceContext(context)
  context.on('console', (message) => {
    const text = message.text()
    // Handlers and javascript: addresses come only from HTML that tests plant; that the policy
    // refuses them is wanted (the sanitiser's parse alone makes Chromium report them).
    if (message.type() === 'error' && text.includes('Content Security Policy') && !/inline event handler|JavaScript URL/i.test(text))
      policyViolations.push(text)
  })
  return context
}

/** A page in a new phone-sized context (375×812, touch, scale 2, zh-CN), opened at `url`. */
export async function newPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await newTracedContext(browser, {
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/**
 * Resolves once the page has painted twice more: anything a tap or an inserted element queued
 * (a handler, a javascript: address, an error event) has run by then. For checks that something
 * did NOT happen, where there is no condition to wait for.
 */
export async function afterPaint(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** The visible top page of the page stack; pages below it stay in the DOM. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-top="true"]')
}

/** The route of the visible top page, e.g. "pages/index/index". */
export function topRoute(page: Page): Promise<string | null> {
  return topPage(page).getAttribute('data-route')
}

export interface E2eStack {
  /** This test file's service; there once the file's first beforeAll has run. */
  readonly service: Service
  /** This test file's Chromium. */
  readonly browser: Browser
}

function started<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the e2e ${name} is not started yet: use it inside a test or a hook`)
  return value
}

/** One Chromium for the calling test file, and the failure traces of its tests (tracing.ts). */
export function useE2eBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined
  traceEachTest()
  // A page of the app that the policy breaks fails the test it ran in.
  afterEach(() => {
    const found = policyViolations.splice(0)
    if (found.length) throw new Error(`blocked by the Content-Security-Policy:\n${found.join('\n')}`)
  })
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    get browser() {
      return started(browser, 'browser')
    },
  }
}

/**
 * One service and one browser for the calling test file: started in a beforeAll, closed in an
 * afterAll, with the failure traces of its tests. `options` may be a function, for options made
 * in that beforeAll (a fixture app).
 */
export function useE2eStack(options: ServiceOptions | (() => ServiceOptions | Promise<ServiceOptions>) = {}): E2eStack {
  const stack = useE2eBrowser()
  let service: Service | undefined
  beforeAll(async () => {
    service = await startService(typeof options === 'function' ? await options() : options)
  })
  afterAll(async () => {
    await service?.close()
  })
  return {
    get service() {
      return started(service, 'service')
    },
    get browser() {
      return stack.browser
    },
  }
}

/**
 * A login token from the password login ("home/login/MobileLogin"), by user name or mobile
 * number, as the login page gets it. Throws with the service's text when the login is refused.
 */
/** The seeded demo account, with the demo password the service starts with when DEMO_PASSWORD is unset. */
export const DEMO_LOGIN = { username: 'demo', password: 'demo123456' }

export async function loginViaApi(serviceUrl: string, credentials: { username: string; password: string }): Promise<string> {
  const res = await fetch(`${serviceUrl.replace(/\/+$/, '')}/tp.php/home/login/MobileLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(credentials).toString(),
  })
  const body = (await res.json()) as { code: number; data?: { token?: string; msg?: string } }
  // The password login reads code 300 as a refusal and any other reply with a token as a login.
  if (body.code === 300 || typeof body.data?.token !== 'string' || body.data.token === '') {
    throw new Error(`login refused for ${credentials.username}: ${body.data?.msg ?? body.code}`)
  }
  return body.data.token
}

/** The token's UserRecord, from getuserinfo ("home/user/Index"). */
export async function userInfoViaApi(serviceUrl: string, token: string): Promise<UserRecord> {
  const res = await fetch(`${serviceUrl.replace(/\/+$/, '')}/tp.php/home/user/Index`, {
    method: 'POST',
    headers: { AUTHORIZATION: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
  })
  const body = (await res.json()) as { code: number; data: UserRecord & { msg?: string } }
  if (body.code !== 300) throw new Error(`getuserinfo refused: ${body.data?.msg ?? body.code}`)
  return body.data
}

/**
 * Writes the app's stored login keys into the page's origin, as a password login leaves them.
 * Values go through JSON as the app's storage module writes them; `userinfo` is stored as the
 * JSON text of the record. Reload or navigate afterwards so the app reads them.
 */
export async function setLogin(page: Page, login: { token: string; userinfo: UserRecord | Record<string, unknown> }): Promise<void> {
  const mobile = typeof login.userinfo.mobile === 'string' ? login.userinfo.mobile : ''
  const entries: [string, string][] = [
    ['token', JSON.stringify(login.token)],
    ['userinfo', JSON.stringify(JSON.stringify(login.userinfo))],
    ['isLogin', JSON.stringify(true)],
    ['mobile', JSON.stringify(mobile)],
  ]
  await page.evaluate((items) => {
    for (const [key, value] of items) localStorage.setItem(key, value)
  }, entries)
}

/** The seeded organizer "demo", logged in through the service before the file's tests. `open`
 * gives a phone page logged in as them at a route. */
export function useDemoOrganizer(stack: E2eStack): { open: (path: string) => Promise<Page>; readonly token: string } {
  let login: { token: string; userinfo: UserRecord } | undefined
  beforeAll(async () => {
    const token = await loginViaApi(stack.service.url, DEMO_LOGIN)
    login = { token, userinfo: await userInfoViaApi(stack.service.url, token) }
  })
  const current = () => {
    if (!login) throw new Error('The organizer logs in before the tests run')
    return login
  }
  return {
    open: (path) => openLoggedIn(stack, current(), path),
    get token() {
      return current().token
    },
  }
}

/** The activity record as the service stored it. */
export function storedActivity<T = Record<string, unknown>>(stack: E2eStack, actid: number): T {
  const row = stack.service.app.db.prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string } | undefined
  if (!row) throw new Error(`No stored activity ${actid}`)
  return JSON.parse(row.record) as T
}

/** Waits until no toast (or, with `popups`, no pop-up) is on screen: the loading toast blocks taps,
 * and a screenshot should show the page itself. */
export async function settled(page: Page, { popups = true } = {}): Promise<void> {
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].every((el) => getComputedStyle(el).display === 'none'),
    popups ? '.van-toast, .van-popup' : '.van-toast',
    UI_WAIT,
  )
}

/** Chooses the labels in the open bottom picker, one per column, then confirms. A tap as the
 * column takes it: a scripted click would scroll the column first. */
export async function pickInPicker(page: Page, ...labels: string[]): Promise<void> {
  const picker = page.locator('.van-popup--bottom:visible .van-picker')
  for (const [column, label] of labels.entries()) {
    const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: label }).first()
    await expect.poll(() => item.count(), UI_WAIT).toBe(1)
    await item.dispatchEvent('click')
    await expect.poll(() => item.getAttribute('class'), UI_WAIT).toContain('van-picker-column__item--selected')
  }
  await picker.locator('.van-picker__confirm').click()
}

/** The `actid` in the address of the page on top, once the address shows one. */
export async function actidInAddress(page: Page): Promise<number> {
  const read = () => Number(new URL(page.url().replace('#/', '')).searchParams.get('actid'))
  await expect.poll(read, UI_WAIT).toBeGreaterThan(0)
  return read()
}

/** A phone page of the app logged in with `login`, opened at `path` (route and query); it waits
 * for `lands` on top, the route of `path` unless the page sends the visitor on at once. */
export async function openLoggedIn(
  stack: E2eStack,
  login: { token: string; userinfo: UserRecord | Record<string, unknown> },
  path: string,
  lands = path.split('?')[0],
): Promise<Page> {
  const page = await newPhonePage(stack.browser, `${stack.service.url}/`)
  await setLogin(page, login)
  // A change of the hash alone would keep the running app, which read no login when it started:
  // leave it, so the app starts again at `path` and reads the login.
  await page.goto('about:blank')
  await page.goto(`${stack.service.url}/#/${path}`)
  await expect.poll(() => topRoute(page), UI_WAIT).toBe(lands)
  return page
}

/** Saves a screenshot to screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'screenshots')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  // Let switches, radios and pop-ups finish moving; endless ones (spinners) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
  await page.screenshot({ path })
  return path
}

/** Starts noting every toast text the page shows; the returned function gives those seen so far.
 * For checks that a toast did not show, which a poll of the screen could miss between two looks. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    const note = () => {
      for (const text of document.querySelectorAll('.van-toast__text')) {
        const toast = text.closest('.van-toast')
        const shown = toast !== null && getComputedStyle(toast).display !== 'none'
        const value = text.textContent?.trim() ?? ''
        if (shown && value && seen.at(-1) !== value) seen.push(value)
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toastsSeen: string[] }).__toastsSeen])
}
