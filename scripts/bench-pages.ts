// Benchmark: how soon each built page shows its first meaningful text on a slow phone, against a
// static copy of the same rendered page. Not a test; it prints the figures.
//   npx tsx scripts/bench-pages.ts [runs] [--dist <dir>] [--server <dir>] [--keep]
// Builds nothing: serves the build in dist/ (or --dist) with the stand-in service of this tree
// (or --server, a server/ folder of another tree) on a temporary data folder. Every page is
// loaded in Chromium with an empty cache under a 4× CPU slowdown, 150 ms latency and 1.6 Mbit/s
// each way; so is a copy of the page as it rendered (its HTML with the style rules inlined, their
// addresses kept, so that it loads the same icon font and pictures; no scripts), served by the
// same service as the build's own files (compressed when the build has compressed copies).
// Pages that show a record open a seeded one: the activity page the first card-layout activity
// (until its first entrant card), the entrant detail page one of its entrants (until the
// entrant's name), the poll page the seeded poll. The activity page is also measured on a second
// visit with a warm cache, against the copy's second visit: the app's with its app shell's worker
// active (the first visit waits for it), which answers the page itself; the copy has no worker,
// so its page is checked with the service as every return of it is. Median of `runs` (default 5) loads
// each, with each page's target and the files its last load received before its first text.
// --keep leaves the copies on disk. Also prints the entry script's gzip size, and the p99 of a
// cheap read while 20 password logins run at once.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_LOGIN, launchBrowser, loginViaApi, userInfoViaApi } from '../e2e/harness.ts'
import { pageTable } from '../src/config/page-table.ts'
import {
  benchArguments,
  entryScript,
  loadsAgainstCopy,
  median,
  percentile,
  seededRecords,
  SLOW_PHONE_LABEL,
  startBenchService,
  type BenchLogin,
  type BenchService,
  type ShowTarget,
} from './bench-support.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const { runs, distDir, serverDir, keep } = benchArguments()

interface BenchPage {
  route: string
  query?: string
  login?: boolean
  /** Text of the page's own content that counts as shown; any text of the page when absent. */
  text?: string
  /** What counts as shown when it is not a text. */
  selector?: string
  /** Why the page is not measured. */
  skip?: string
  /** Its second visit, with a warm cache. */
  warm?: boolean
  /** The largest ratio to the static copy that meets the page's target. */
  limit?: number
}

/** Ratio targets: the main first screens, the create form, the activity page's second visit. */
const MAIN_LIMIT = 3.0
const CREATE_FORM_LIMIT = 3.5
const WARM_LIMIT = 1.5

// The first text of each page's content as it opens (the navigation bar is not the page's own).
const KNOWN: BenchPage[] = [
  { route: 'pages/index/index', text: '创建活动', limit: MAIN_LIMIT },
  { route: 'subpkg/login/login', text: '登录' },
  { route: 'subpkg/send_vote/send_vote', login: true, text: '活动说明与介绍', limit: CREATE_FORM_LIMIT },
  { route: 'pages/my/info', query: 'type=0', text: '服务协议' },
  { route: 'subpkg/html/html', query: 'type=agreement', text: '协议' },
  { route: 'subpkg/error/error', query: `msg=${encodeURIComponent('活动已结束')}`, text: '活动已结束' },
  { route: 'subpkg/phoneNum/phoneNum', login: true, text: '手机号' },
  { route: 'subpkg/webView/webView', skip: 'shows only an address another page hands over' },
  { route: 'pages/index/index1', skip: 'an empty page' },
  { route: 'subpkg/vote_detaile/vote_detaile', skip: "shows the older site's page in a frame" },
  { route: 'subpkg/marketing/web_view', skip: 'shows only an address another page hands over' },
  { route: 'subpkg/getMpQrCode/getMpQrCode', skip: 'draws its poster after a fixed wait for the hand-over' },
  { route: 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail', skip: 'draws only for an entrant another page hands over' },
]

/** The pages that show a seeded record: the activity page (cold and warm), an entrant, the poll. */
function recordPages(service: BenchService): BenchPage[] {
  const { card: actid, entrant, poll } = seededRecords(service)
  const activity = { route: 'subpkg/activity_vote/activity_vote', query: `actid=${actid}`, selector: '.vote-wrapper [data-appid]' }
  return [
    { ...activity, limit: MAIN_LIMIT },
    { ...activity, warm: true, limit: WARM_LIMIT },
    { route: 'subpkg/player_detail/player_detail', query: `actid=${actid}&appid=${entrant.appid}`, text: entrant.title, limit: MAIN_LIMIT },
    { route: 'subpkg/imgText_vote/imgText_vote', query: `actid=${poll.actid}`, text: poll.title, limit: MAIN_LIMIT },
  ]
}

/** The home tab, the pages of seeded records, and every other page of the page table that has a screen. */
function benchPages(service: BenchService): BenchPage[] {
  const built = pageTable.map((p) => p.route).filter((route) => existsSync(join(root, 'src', `${route}.vue`)))
  const known = new Map(KNOWN.map((p) => [p.route, p]))
  const home = known.get('pages/index/index')!
  const records = recordPages(service)
  const measured = new Set([home.route, ...records.map((p) => p.route)])
  return [home, ...records, ...built.filter((route) => !measured.has(route)).map((route) => known.get(route) ?? { route })]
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
    const logins = Promise.all(Array.from({ length: 20 }, () => post('home/login/MobileLogin', DEMO_LOGIN))).finally(() => (running = false))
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
  const token = await loginViaApi(service.url, DEMO_LOGIN)
  const login: BenchLogin = { token, userinfo: await userInfoViaApi(service.url, token) }
  const entry = entryScript(distDir)
  console.log(`Pages (${runs} loads each, ${SLOW_PHONE_LABEL}): first meaningful text`)
  console.log('  page                                  app ms  copy ms  ratio  target     app requests (js/css, KB)')
  let failures = 0
  for (const bench of benchPages(service)) {
    const name = `${bench.route}${bench.warm ? ' (warm)' : ''}`
    if (bench.skip) {
      console.log(`  ${name.padEnd(36)} not measured: ${bench.skip}`)
      continue
    }
    const target: ShowTarget = bench.selector ? { selector: bench.selector } : { text: bench.text ?? '' }
    const appUrl = `${service.url}/#/${bench.route}${bench.query ? `?${bench.query}` : ''}`
    const user = bench.login ? login : null
    const copyName = `${bench.route.replace(/\//g, '_')}.html`
    let measured: Awaited<ReturnType<typeof loadsAgainstCopy>>
    try {
      measured = await loadsAgainstCopy(browser, service, { url: appUrl, target, login: user, copyName, warm: bench.warm }, runs)
    } catch (error) {
      // One page that never shows its text is reported; the others are still measured.
      console.log(`  ${name.padEnd(36)} not shown: ${error instanceof Error ? error.message : String(error)}`)
      failures += 1
      continue
    }
    const { appMs, copyMs, app } = measured
    const last = app[app.length - 1]
    const ratio = appMs / copyMs
    const goal = bench.limit === undefined ? '' : `≤ ${bench.limit.toFixed(1)}${ratio > bench.limit ? ' over' : ''}`
    console.log(
      `  ${name.padEnd(36)} ${appMs.toFixed(0).padStart(7)} ${copyMs.toFixed(0).padStart(8)} ${ratio.toFixed(2).padStart(6)}  ${goal.padEnd(11)}${last.scripts}/${last.styles}, ${last.kilobytes.toFixed(0)}`,
    )
    console.log(`      ${last.files.join(' ')}`)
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
