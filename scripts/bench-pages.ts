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
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, loginViaApi, userInfoViaApi } from '../e2e/harness.ts'
import { pageTable } from '../src/config/page-table.ts'
import {
  benchArguments,
  entryScript,
  loadsAgainstCopy,
  median,
  percentile,
  SLOW_PHONE_LABEL,
  startBenchService,
  type BenchLogin,
  type BenchService,
} from './bench-support.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { runs, distDir, serverDir, keep } = benchArguments()
const DEMO = { username: 'demo', password: 'demo123456' }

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
  { route: 'pages/index/index', text: '创建活动' },
  { route: 'subpkg/login/login', text: '登录' },
  { route: 'subpkg/send_vote/send_vote', login: true, text: '活动说明与介绍' },
  { route: 'pages/my/info', query: 'type=0', text: '服务协议' },
  { route: 'subpkg/html/html', query: 'type=agreement', text: '协议' },
  { route: 'subpkg/error/error', query: `msg=${encodeURIComponent('活动已结束')}`, text: '活动已结束' },
  { route: 'subpkg/phoneNum/phoneNum', login: true, text: '手机号' },
  { route: 'subpkg/webView/webView', skip: 'shows only an address another page hands over' },
  { route: 'pages/index/index1', skip: 'an empty page' },
  { route: 'subpkg/vote_detaile/vote_detaile', skip: "shows the older site's page in a frame" },
  { route: 'subpkg/marketing/web_view', skip: 'shows only an address another page hands over' },
  { route: 'subpkg/activity_vote/activity_vote', skip: 'measured by scripts/bench-activity.ts' },
  { route: 'subpkg/getMpQrCode/getMpQrCode', skip: 'draws its poster after a fixed wait for the hand-over' },
  { route: 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail', skip: 'draws only for an entrant another page hands over' },
]

/** The home tab and every page of the page table that has a screen, with what to wait for. */
function benchPages(): BenchPage[] {
  const built = pageTable.map((p) => p.route).filter((route) => existsSync(join(root, 'src', `${route}.vue`)))
  const known = new Map(KNOWN.map((p) => [p.route, p]))
  const home = known.get('pages/index/index')!
  return [home, ...built.filter((route) => route !== home.route).map((route) => known.get(route) ?? { route })]
}

/** Latencies of a cheap read sent one after another while 20 password logins run at once, 3 rounds. */
async function cheapReadsDuringLogins(service: BenchService): Promise<number[]> {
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

const service = await startBenchService(distDir, serverDir)
const browser = await launchBrowser()
try {
  const token = await loginViaApi(service.url, DEMO)
  const login: BenchLogin = { token, userinfo: await userInfoViaApi(service.url, token) }
  const entry = entryScript(distDir)
  console.log(`Pages (${runs} loads each, ${SLOW_PHONE_LABEL}): first meaningful text`)
  console.log('  page                                  app ms  copy ms  ratio   app requests (js/css, KB)')
  let failures = 0
  for (const bench of benchPages()) {
    if (bench.skip) {
      console.log(`  ${bench.route.padEnd(36)} not measured: ${bench.skip}`)
      continue
    }
    const text = bench.text ?? ''
    const appUrl = `${service.url}/#/${bench.route}${bench.query ? `?${bench.query}` : ''}`
    const user = bench.login ? login : null
    const copyName = `${bench.route.replace(/\//g, '_')}.html`
    let measured: Awaited<ReturnType<typeof loadsAgainstCopy>>
    try {
      measured = await loadsAgainstCopy(browser, service, { url: appUrl, target: { text }, login: user, copyName }, runs)
    } catch (error) {
      // One page that never shows its text is reported; the others are still measured.
      console.log(`  ${bench.route.padEnd(36)} not shown: ${error instanceof Error ? error.message : String(error)}`)
      failures += 1
      continue
    }
    const { appMs, copyMs, app } = measured
    const last = app[app.length - 1]
    console.log(
      `  ${bench.route.padEnd(36)} ${appMs.toFixed(0).padStart(7)} ${copyMs.toFixed(0).padStart(8)} ${(appMs / copyMs).toFixed(2).padStart(6)}   ${last.scripts}/${last.styles}, ${last.kilobytes.toFixed(0)}`,
    )
  }
  if (failures > 0) console.log(`${failures} page(s) did not show their text`)
  console.log(`Entry script ${entry.name}: ${(entry.gzip / 1024).toFixed(1)} KB gzip`)
  const reads = await cheapReadsDuringLogins(service)
  console.log(
    `Cheap read (GetPreset) while 20 logins run at once: p99 ${percentile(reads, 99).toFixed(1)} ms, median ${median(reads).toFixed(1)} ms, ${reads.length} reads`,
  )
} finally {
  await browser.close()
  await service.close(keep)
  if (keep) console.log(`Static copies kept in ${service.copyDir}`)
}
