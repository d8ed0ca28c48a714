// Benchmark: how soon each built page shows its first meaningful text on a slow phone, against a
// static copy of the same rendered page. Not a test; it prints the figures.
//   npx tsx scripts/bench-pages.ts [runs] [--dist <dir>] [--server <dir>] [--keep]
// Builds nothing: serves the build in dist/ (or --dist) with the stand-in service of this tree
// (or --server, a server/ folder of another tree) on a temporary data folder. Every page is
// loaded in Chromium with an empty cache under a 4× CPU slowdown, 150 ms latency and 1.6 Mbit/s
// each way; so is a copy of the page as it rendered (its HTML with the style rules inlined, no
// scripts), served by the same service as the build's own files (compressed when the build has
// compressed copies). Median of `runs` (default 5) loads each. --keep leaves the copies on disk.
// Also prints the entry script's gzip size, and the p99 of a cheap read while 20 password logins
// run at once.
import type { FastifyInstance } from 'fastify'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, loginViaApi, setLogin, userInfoViaApi } from '../e2e/harness.ts'
import type { BuildOptions } from '../server/app.ts'
import { pageTable } from '../src/config/page-table.ts'
import { precompressFile } from './vite-precompress.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: { dist: { type: 'string' }, server: { type: 'string' }, keep: { type: 'boolean' } },
})
const runs = Math.max(1, Number(positionals[0]) || 5)
const distDir = resolve(flags.dist ?? join(root, 'dist'))
const serverDir = resolve(flags.server ?? join(root, 'server'))
if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run npx vite build first`)

const COPY_FOLDER = 'bench-copy'
const DEMO = { username: 'demo', password: 'demo123456' }
const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 }
const CPU_SLOWDOWN = 4

interface BenchPage {
  route: string
  query?: string
  login?: boolean
  /** Text of the page's own content that counts as shown; any text of the page when absent. */
  text?: string
  /** Why the page is not measured. */
  skip?: string
}

// The first text of each page's content as it opens (the navigation bar is not the page's own).
const KNOWN: BenchPage[] = [
  { route: 'pages/index/index', text: '该页面尚未开放' },
  { route: 'subpkg/login/login', text: '登录' },
  { route: 'subpkg/send_vote/send_vote', login: true, text: '活动说明与介绍' },
  { route: 'pages/my/info', query: 'type=0', text: '服务协议' },
  { route: 'subpkg/html/html', query: 'type=agreement', text: '协议' },
  { route: 'subpkg/error/error', query: `msg=${encodeURIComponent('活动已结束')}`, text: '活动已结束' },
  { route: 'subpkg/phoneNum/phoneNum', login: true, text: '手机号' },
  { route: 'subpkg/webView/webView', skip: 'shows only an address another page hands over' },
]

/** The home tab and every page of the page table that has a screen, with what to wait for. */
function benchPages(): BenchPage[] {
  const built = pageTable.map((p) => p.route).filter((route) => existsSync(join(root, 'src', `${route}.vue`)))
  const known = new Map(KNOWN.map((p) => [p.route, p]))
  return [known.get('pages/index/index')!, ...built.map((route) => known.get(route) ?? { route })]
}

interface Service {
  url: string
  app: FastifyInstance
  close: () => Promise<void>
}

/** Serves `appDir`: the build with a folder of static copies added to it. */
async function startService(appDir: string): Promise<Service> {
  const { buildApp } = (await import(pathToFileURL(join(serverDir, 'app.ts')).href)) as {
    buildApp: (options: BuildOptions) => Promise<FastifyInstance>
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-pages-data-'))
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
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Runs in every document of the context: from the first frame on, looks each frame for `text`
 * (any text when empty) visible in the top page, its shadow roots included, and keeps the time
 * in `window.benchShown`. Plain script text, so that nothing the TypeScript runner adds to
 * functions has to exist in the page.
 */
const watchForText = (text: string) => `(() => {
  const text = ${JSON.stringify(text)}
  const visible = (node) => {
    const element = node.parentElement
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  const search = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const content = node.textContent || ''
        if ((text ? content.includes(text) : content.trim() !== '') && visible(node)) return true
      } else if (node.shadowRoot && search(node.shadowRoot)) return true
    }
    return false
  }
  window.benchShown = new Promise((done) => {
    const look = (time) => {
      const top = document.querySelector('[data-page-top="true"]')
      if (top && search(top)) done(time)
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
})()`

const SHOW_TIMEOUT_MS = 60_000

/** When the watched text showed (ms after the navigation began). */
async function shownAt(page: Page, url: string): Promise<number> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url}: the text did not show within ${SHOW_TIMEOUT_MS / 1000} s`)), SHOW_TIMEOUT_MS)
  })
  try {
    return await Promise.race([page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown), late])
  } finally {
    clearTimeout(timer)
  }
}

interface Login {
  token: string
  userinfo: Awaited<ReturnType<typeof userInfoViaApi>>
}

interface Load {
  ms: number
  scripts: number
  styles: number
  kilobytes: number
}

/** A new phone context on a blank page of the service, logged in when asked. */
async function openContext(browser: Browser, service: Service, login: Login | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${service.url}/${COPY_FOLDER}/blank.html`)
  if (login) await setLogin(page, login)
  return { context, page }
}

/** One load of `url` under the slow phone settings: when the text showed, and what came before. */
async function timedLoad(browser: Browser, service: Service, url: string, text: string, login: Login | null): Promise<Load> {
  const { context, page } = await openContext(browser, service, login)
  try {
    await context.addInitScript({ content: watchForText(text) })
    const cdp = await context.newCDPSession(page)
    const received: { type: string; bytes: number }[] = []
    const types = new Map<string, string>()
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type))
    cdp.on('Network.loadingFinished', (event) => received.push({ type: types.get(event.requestId) ?? '', bytes: event.encodedDataLength }))
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await shownAt(page, url)
    const seen = [...received]
    return {
      ms,
      scripts: seen.filter((r) => r.type === 'Script').length,
      styles: seen.filter((r) => r.type === 'Stylesheet').length,
      kilobytes: seen.reduce((sum, r) => sum + r.bytes, 0) / 1024,
    }
  } finally {
    await context.close()
  }
}

/** The page as it rendered, unthrottled: HTML with every style rule inlined and no scripts. */
async function staticCopy(browser: Browser, service: Service, url: string, text: string, login: Login | null): Promise<string> {
  const { context, page } = await openContext(browser, service, login)
  try {
    await context.addInitScript({ content: watchForText(text) })
    await page.goto(url)
    await shownAt(page, url)
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => {
      const css = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n')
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]

/** Gzip size of the entry script named by index.html. */
function entryScript(): { name: string; gzip: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const src = /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1]
  if (!src) throw new Error('index.html names no entry script')
  return { name: src, gzip: gzipSync(readFileSync(join(distDir, src)), { level: 9 }).length }
}

/** Latencies of a cheap read sent one after another while 20 password logins run at once, 3 rounds. */
async function cheapReadsDuringLogins(service: Service): Promise<number[]> {
  const post = (path: string, body: Record<string, string>) =>
    fetch(`${service.url}/tp.php/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    }).then((res) => res.text())
  const latencies: number[] = []
  for (let round = 0; round < 3; round++) {
    let running = true
    const logins = Promise.all(Array.from({ length: 20 }, () => post('home/login/MobileLogin', DEMO))).finally(() => (running = false))
    while (running) {
      const start = performance.now()
      await post('home/activity/GetPreset', {})
      latencies.push(performance.now() - start)
    }
    await logins
  }
  return latencies
}

const appDir = mkdtempSync(join(tmpdir(), 'bench-pages-app-'))
cpSync(distDir, appDir, { recursive: true })
const copyDir = join(appDir, COPY_FOLDER)
mkdirSync(copyDir)
writeFileSync(join(copyDir, 'blank.html'), '<!doctype html><title></title>')
const compressed = existsSync(join(distDir, 'index.html.br'))
const service = await startService(appDir)
const browser = await launchBrowser()
try {
  const token = await loginViaApi(service.url, DEMO)
  const login: Login = { token, userinfo: await userInfoViaApi(service.url, token) }
  const entry = entryScript()
  console.log(`Pages (${runs} loads each, CPU ×${CPU_SLOWDOWN}, ${SLOW_NETWORK.latency} ms, 1.6 Mbit/s, empty cache): first meaningful text`)
  console.log('  page                                  app ms  copy ms  ratio   app requests (js/css, KB)')
  for (const bench of benchPages()) {
    if (bench.skip) {
      console.log(`  ${bench.route.padEnd(36)} not measured: ${bench.skip}`)
      continue
    }
    const text = bench.text ?? ''
    const appUrl = `${service.url}/#/${bench.route}${bench.query ? `?${bench.query}` : ''}`
    const user = bench.login ? login : null
    const copyName = `${bench.route.replace(/\//g, '_')}.html`
    writeFileSync(join(copyDir, copyName), await staticCopy(browser, service, appUrl, text, user))
    if (compressed) await precompressFile(join(copyDir, copyName))
    const app: Load[] = []
    const copy: Load[] = []
    for (let i = 0; i < runs; i++) {
      app.push(await timedLoad(browser, service, appUrl, text, user))
      copy.push(await timedLoad(browser, service, `${service.url}/${COPY_FOLDER}/${copyName}`, text, null))
    }
    const appMs = median(app.map((l) => l.ms))
    const copyMs = median(copy.map((l) => l.ms))
    const last = app[app.length - 1]
    console.log(
      `  ${bench.route.padEnd(36)} ${appMs.toFixed(0).padStart(7)} ${copyMs.toFixed(0).padStart(8)} ${(appMs / copyMs).toFixed(2).padStart(6)}   ${last.scripts}/${last.styles}, ${last.kilobytes.toFixed(0)}`,
    )
  }
  console.log(`Entry script ${entry.name}: ${(entry.gzip / 1024).toFixed(1)} KB gzip`)
  const reads = await cheapReadsDuringLogins(service)
  console.log(
    `Cheap read (GetPreset) while 20 logins run at once: p99 ${percentile(reads, 99).toFixed(1)} ms, median ${median(reads).toFixed(1)} ms, ${reads.length} reads`,
  )
} finally {
  await browser.close()
  await service.close()
  if (flags.keep) console.log(`Static copies kept in ${copyDir}`)
  else rmSync(appDir, { recursive: true, force: true })
}
