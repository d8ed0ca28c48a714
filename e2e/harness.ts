// End-to-end harness: the service with the built app on a free port, Debian's Chromium through
// playwright-core, phone-sized pages and login helpers.
import type { FastifyInstance } from 'fastify'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { buildApp } from '../server/app.ts'
import type { Settings } from '../server/settings.ts'
import { createSessionFor, findUser } from '../server/testing.ts'
import { verifyPassword } from '../server/lib/passwords.ts'
import type { UserRecord } from '../server/lib/users.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(root, 'dist')

export interface Service {
  /** The service root, without a closing "/", e.g. "http://127.0.0.1:40123". */
  url: string
  app: FastifyInstance
  dataDir: string
  close: () => Promise<void>
}

const services = new Map<string, FastifyInstance>()

/** The service and the built app on 127.0.0.1, on a fresh temporary data folder with the seed data. */
export async function startService(opts: { settings?: Partial<Settings>; staticDir?: string } = {}): Promise<Service> {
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
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  services.set(url, app)
  return {
    url,
    app,
    dataDir,
    close: async () => {
      services.delete(url)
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
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

/** A page in a new phone-sized context (375×812, touch, scale 2, zh-CN), opened at `url`. */
export async function newPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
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

/** The visible top page of the page stack; pages below it stay in the DOM. */
export function topPage(page: Page): Locator {
  return page.locator('[data-page-top="true"]')
}

/**
 * A login token for a user of a service started by startService, found by user name or mobile
 * number and checked against the password (as the password login does).
 */
export async function loginViaApi(serviceUrl: string, credentials: { username: string; password: string }): Promise<string> {
  const app = services.get(serviceUrl.replace(/\/+$/, ''))
  if (!app) throw new Error(`no service started by startService at ${serviceUrl}`)
  const user = findUser(app, credentials.username)
  if (!user || !verifyPassword(credentials.password, user.password_hash)) {
    throw new Error(`login refused for ${credentials.username}`)
  }
  return createSessionFor(app, user.uid)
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

/** Saves a screenshot to screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'screenshots')
  mkdirSync(dir, { recursive: true })
  const path = join(dir, `${name}.png`)
  await page.screenshot({ path })
  return path
}
