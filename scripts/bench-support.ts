// What the page benchmarks share: the build served with the stand-in service on a temporary data
// folder, beside a folder of static copies; the slow phone (CPU ×4, 150 ms, 1.6 Mbit/s, empty
// cache) through the DevTools protocol; a watcher for when something shows; the static copy of a
// rendered page; the gzip sizes of built scripts; and, for the picture benchmarks, the upload
// test page on a local port.
import type { FastifyInstance } from 'fastify'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { setLogin, type userInfoViaApi } from '../e2e/harness.ts'
import type { BuildOptions } from '../server/app.ts'
import { APP_SHELL_FILE } from '../shared/app-shell.ts'
import { precompressFile } from './vite-precompress.ts'

export const COPY_FOLDER = 'bench-copy'
export const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
export const CPU_SLOWDOWN = 4
export const SLOW_PHONE_LABEL = `CPU ×${CPU_SLOWDOWN}, ${SLOW_NETWORK.latency} ms, 1.6 Mbit/s, empty cache`

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The command line of a page benchmark: `[runs] [--dist <dir>] [--server <dir>] [--keep]`. */
export function benchArguments(): { runs: number; distDir: string; serverDir: string; keep: boolean } {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { dist: { type: 'string' }, server: { type: 'string' }, keep: { type: 'boolean' } },
  })
  return {
    runs: Math.max(1, Number(positionals[0]) || 5),
    distDir: resolve(values.dist ?? join(root, 'dist')),
    serverDir: resolve(values.server ?? join(root, 'server')),
    keep: values.keep ?? false,
  }
}

export interface BenchService {
  url: string
  app: FastifyInstance
  /** The served app folder: the build plus COPY_FOLDER. */
  appDir: string
  copyDir: string
  /** Whether the build has compressed copies (then static copies get them too). */
  compressed: boolean
  /** Whether the build has the app shell's worker (an older build measured with --dist may not). */
  appShell: boolean
  close: (keepCopies?: boolean) => Promise<void>
}

/**
 * The build in `distDir` copied to a temporary folder with an empty COPY_FOLDER (holding
 * blank.html), served by the service in `serverDir` (a server/ folder) on a fresh data folder.
 */
export async function startBenchService(distDir: string, serverDir: string): Promise<BenchService> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run npx vite build first`)
  const appDir = mkdtempSync(join(tmpdir(), 'bench-app-'))
  cpSync(distDir, appDir, { recursive: true })
  const copyDir = join(appDir, COPY_FOLDER)
  mkdirSync(copyDir)
  writeFileSync(join(copyDir, 'blank.html'), '<!doctype html><title></title>')
  const { buildApp } = (await import(pathToFileURL(join(serverDir, 'app.ts')).href)) as {
    buildApp: (options: BuildOptions) => Promise<FastifyInstance>
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-data-'))
  const app = await buildApp({
    dbFile: join(dataDir, 'service.db'),
    filesDir: join(dataDir, 'files'),
    staticDir: appDir,
    settings: { devRoutes: true },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    appDir,
    copyDir,
    compressed: existsSync(join(distDir, 'index.html.br')),
    appShell: existsSync(join(distDir, APP_SHELL_FILE)),
    close: async (keepCopies = false) => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (!keepCopies) rmSync(appDir, { recursive: true, force: true })
    },
  }
}

/** The seeded records the page benchmarks open: the first card-layout activity, its first approved entrant, the first poll. */
export interface SeededRecords {
  card: number
  entrant: { appid: number; title: string }
  poll: { actid: number; title: string }
}

export function seededRecords(service: BenchService): SeededRecords {
  const db = service.app.db
  const card = db
    .prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, '$.setting.index.liebiao') = 'Card'")
    .get() as { actid: number | null }
  const entrant = db.prepare('SELECT appid, title FROM players WHERE status = 1 AND deleted = 0 AND actid = ? ORDER BY appid LIMIT 1').get(card.actid) as
    { appid: number; title: string } | undefined
  const poll = db.prepare("SELECT actid, title FROM activities WHERE vote_type = '2' AND is_preview = 0 ORDER BY actid LIMIT 1").get() as
    { actid: number; title: string } | undefined
  if (card.actid === null || !entrant || !poll) throw new Error('the seed has no card-layout activity with entrants, or no poll')
  return { card: card.actid, entrant, poll }
}

/** What counts as shown: a text of the top page (any text when empty), or an element matching `selector` in it. */
export type ShowTarget = { text: string } | { selector: string }

/**
 * Runs in every document of the context: from the first frame on, looks each frame for the
 * target, visible in the top page (its shadow roots included for texts), and keeps the time in
 * `window.benchShown`. Plain script text, so that nothing the TypeScript runner adds to
 * functions has to exist in the page.
 */
export const watchFor = (target: ShowTarget) => `(() => {
  const target = ${JSON.stringify(target)}
  const visible = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  const searchText = (root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const content = node.textContent || ''
        if ((text ? content.includes(text) : content.trim() !== '') && visible(node.parentElement)) return true
      } else if (node.shadowRoot && searchText(node.shadowRoot, text)) return true
    }
    return false
  }
  const found = (top) =>
    'selector' in target ? [...top.querySelectorAll(target.selector)].some(visible) : searchText(top, target.text)
  window.benchShown = new Promise((done) => {
    const look = (time) => {
      const top = document.querySelector('[data-page-top="true"]')
      if (top && found(top)) done(time)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
})()`

const SHOW_TIMEOUT_MS = 60_000

/** Rejects with `message` when `promise` has not settled within `ms`. */
export async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms)
  })
  try {
    return await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

/** When the watched target showed (ms after the navigation began). */
export function shownAt(page: Page, url: string): Promise<number> {
  return within(
    page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown),
    SHOW_TIMEOUT_MS,
    `${url}: the target did not show within ${SHOW_TIMEOUT_MS / 1000} s`,
  )
}

export interface BenchLogin {
  token: string
  userinfo: Awaited<ReturnType<typeof userInfoViaApi>>
}

/** A new phone context on a blank page of the service, logged in when asked. */
export async function openContext(browser: Browser, service: BenchService, login: BenchLogin | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${service.url}/${COPY_FOLDER}/blank.html`)
  if (login) await setLogin(page, login)
  return { context, page }
}

export interface Received {
  url: string
  type: string
  bytes: number
}

/** Puts the page on the slow phone (with an empty cache unless `warm`); what arrives afterwards is pushed to the returned list. */
export async function throttle(context: BrowserContext, page: Page, warm = false): Promise<{ cdp: CDPSession; received: Received[] }> {
  const cdp = await context.newCDPSession(page)
  const received: Received[] = []
  const responses = new Map<string, { url: string; type: string }>()
  cdp.on('Network.responseReceived', (event) => responses.set(event.requestId, { url: event.response.url, type: event.type }))
  cdp.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId)
    received.push({ url: response?.url ?? '', type: response?.type ?? '', bytes: event.encodedDataLength })
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !warm })
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { cdp, received }
}

export interface Load {
  ms: number
  /** Addresses of the scripts that arrived before the target showed. */
  scriptUrls: string[]
  /** Names of the scripts, style sheets and fonts that arrived before the target showed, in order. */
  files: string[]
  scripts: number
  styles: number
  kilobytes: number
}

/**
 * One load of `url` on the slow phone: when the target showed, and what came before. `warm`: a
 * second visit, after a first one (unthrottled, until the network is idle) filled the cache; with
 * `appShell`, also until the app shell's worker is active, so that it answers the second visit.
 */
export async function timedLoad(
  browser: Browser,
  service: BenchService,
  url: string,
  target: ShowTarget,
  login: BenchLogin | null,
  warm = false,
  appShell = false,
): Promise<Load> {
  const { context, page } = await openContext(browser, service, login)
  try {
    await context.addInitScript({ content: watchFor(target) })
    if (warm) {
      await page.goto(url)
      await shownAt(page, url)
      await page.waitForLoadState('networkidle')
      if (appShell) {
        await within(
          page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
          SHOW_TIMEOUT_MS,
          `${url}: the app shell's worker did not become active`,
        )
      }
      // Away and back: the app's addresses differ in their hash only, which would not load the page again.
      await page.goto(`${service.url}/${COPY_FOLDER}/blank.html`)
    }
    const { received } = await throttle(context, page, warm)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await shownAt(page, url)
    const seen = [...received]
    return {
      ms,
      scriptUrls: seen.filter((r) => r.type === 'Script').map((r) => r.url),
      files: seen.filter((r) => ['Script', 'Stylesheet', 'Font'].includes(r.type)).map((r) => r.url.replace(/^.*\//, '')),
      scripts: seen.filter((r) => r.type === 'Script').length,
      styles: seen.filter((r) => r.type === 'Stylesheet').length,
      kilobytes: seen.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    }
  } finally {
    await context.close()
  }
}

/** The page as it rendered, unthrottled: HTML with every style rule inlined and no scripts. */
export async function staticCopy(browser: Browser, service: BenchService, url: string, target: ShowTarget, login: BenchLogin | null): Promise<string> {
  const { context, page } = await openContext(browser, service, login)
  try {
    await context.addInitScript({ content: watchFor(target) })
    await page.goto(url)
    await shownAt(page, url)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => {
      // Addresses inside a sheet are relative to it: made absolute, the copy loads the same icon
      // font and pictures as the app. (Callbacks inline: the page has none of the runner's helpers.)
      const css = [...document.styleSheets]
        .map((sheet) =>
          [...sheet.cssRules]
            .map((rule) => rule.cssText)
            .join('\n')
            .replace(/url\((["']?)([^"')]+)\1\)/g, (whole: string, _quote: string, address: string) =>
              address.startsWith('data:') ? whole : `url("${new URL(address, sheet.href ?? document.baseURI).pathname}")`,
            ),
        )
        .join('\n')
      document.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style').forEach((el) => el.remove())
      const style = document.createElement('style')
      style.textContent = css
      const base = document.createElement('base')
      base.href = '/'
      document.head.prepend(base)
      document.head.append(style)
      const shadowRoots = [...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))
      return `<!doctype html><html lang="${document.documentElement.lang}">${document.documentElement.getHTML({ shadowRoots })}</html>`
    })
  } finally {
    await context.close()
  }
}

/**
 * `runs` loads each of `appUrl` and of a static copy of it as it rendered (written to the copy
 * folder as `copyName`, compressed like the build), taking turns; the medians and the loads. A
 * second visit of the app comes with its app shell's worker (when the build has one); the copy has none.
 */
export async function loadsAgainstCopy(
  browser: Browser,
  service: BenchService,
  page: { url: string; target: ShowTarget; login: BenchLogin | null; copyName: string; warm?: boolean },
  runs: number,
): Promise<{ appMs: number; copyMs: number; app: Load[] }> {
  const copyFile = join(service.copyDir, page.copyName)
  writeFileSync(copyFile, await staticCopy(browser, service, page.url, page.target, page.login))
  if (service.compressed) await precompressFile(copyFile)
  const app: Load[] = []
  const copy: Load[] = []
  for (let i = 0; i < runs; i++) {
    app.push(await timedLoad(browser, service, page.url, page.target, page.login, page.warm, service.appShell))
    copy.push(await timedLoad(browser, service, `${service.url}/${COPY_FOLDER}/${page.copyName}`, page.target, null, page.warm))
  }
  return { appMs: median(app.map((l) => l.ms)), copyMs: median(copy.map((l) => l.ms)), app }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
export const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]

export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/** The entry script named by the build's index.html, with its gzip size. */
export function entryScript(distDir: string): { name: string; gzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const src = /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html names no entry script')
  return { name: src, gzip: gzipSize(join(distDir, src)) }
}

/** Gzip size of the build's files behind the given addresses of the service. */
export function builtGzip(distDir: string, urls: string[]): number {
  return urls.reduce((sum, url) => sum + gzipSize(join(distDir, decodeURIComponent(new URL(url).pathname))), 0)
}

const LAB_TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** The upload test page (the app's own modules) built into a temporary folder and served on a
 * local port; `close` stops the server and removes the folder. */
export async function serveUploadLab(): Promise<{ url: string; close: () => void }> {
  // Loaded here: the page benchmarks have no need of Vite.
  const { buildUploadLab } = await import('../e2e/fixtures/build-lab.ts')
  const dir = mkdtempSync(join(tmpdir(), 'bench-lab-'))
  await buildUploadLab(dir)
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    let body: Buffer
    try {
      body = readFileSync(file)
    } catch {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': LAB_TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
