// Benchmark of the activity page on a slow phone. Not a test; it prints the figures.
//   npx tsx scripts/bench-activity.ts [runs] [--dist <dir>] [--server <dir>] [--keep]
// Serves the build in dist/ (or --dist) with the stand-in service of this tree (or --server) on a
// temporary data folder, in Chromium under a 4× CPU slowdown, 150 ms latency and 1.6 Mbit/s each
// way with an empty cache (scripts/bench-support.ts). Prints:
// - the median of `runs` (default 5) loads from navigation to the first entrant card of a seeded
//   activity, next to a static copy of the same rendered page from the same service, and the ratio;
// - the ranking of the seeded activity with 10000 entrants: the size of its reply (JSON, gzip at
//   level 6, and as it came), the total blocking time while it loads and while it is scrolled to
//   its end, the most DOM nodes the page held meanwhile, and the layouts the app's own scripts
//   forced from the navigation until the ranking had loaded (count and ms, from a performance
//   trace of separate loads: tracing slows the page, so it is kept out of the blocking times);
// - the gzip sizes of the entry script, of the activity page's own chunk and of the shared
//   chunks it loads before its first card.
import { basename } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../e2e/harness.ts'
import {
  benchArguments,
  builtGzip,
  entryScript,
  loadsAgainstCopy,
  median,
  openContext,
  shownAt,
  SLOW_PHONE_LABEL,
  startBenchService,
  throttle,
  watchFor,
  within,
  type BenchService,
  type ShowTarget,
} from './bench-support.ts'

const { runs, distDir, serverDir, keep } = benchArguments()

const ROUTE = 'subpkg/activity_vote/activity_vote'
/** An entrant card of any list layout. */
const CARD: ShowTarget = { selector: '.vote-wrapper [data-appid]' }
/** A row of the ranking tab. */
const RANK_ROW = '.act-ranking__row'
const RANK_PATH = 'home/Login/PlayerRank'
/** The rows the ranking asks for: the whole list. */
const RANK_ROWS = 10000
const SCROLL_TIMEOUT_MS = 180_000
const KB = 1024

/** The seeded activities measured: the first in the card layout, and the one with the most approved entrants. */
function seededActivities(service: BenchService): { card: number; largest: number } {
  const db = service.app.db
  const card = db
    .prepare("SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0 AND json_extract(record, '$.setting.index.liebiao') = 'Card'")
    .get() as { actid: number | null }
  const largest = db.prepare('SELECT actid FROM players WHERE status = 1 AND deleted = 0 GROUP BY actid ORDER BY COUNT(*) DESC LIMIT 1').get() as
    { actid: number } | undefined
  if (card.actid === null || !largest) throw new Error('the seed has no card-layout activity or no entrants')
  return { card: card.actid, largest: largest.actid }
}

/** Collects the page's long tasks from its first script on, in `window.benchLongTasks`. */
const LONG_TASKS = `(() => {
  window.benchLongTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

interface LongTask {
  start: number
  duration: number
}

const blockingMs = (tasks: LongTask[]) => tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)

/**
 * Scrolls the ranking's scroll box a screen at a time, a frame apart, until its end stays reached;
 * returns the most elements the document held on the way (shadow trees included), from before
 * the first step on. Plain script text, like the watcher.
 */
const scrollToEnd = (page: Page, rowSelector: string) =>
  page.evaluate(`(async () => {
    const row = document.querySelector(${JSON.stringify(`[data-page-top="true"] ${rowSelector}`)})
    let box = row
    while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement
    const scroller = box || document.scrollingElement
    const elements = () => {
      let count = 0
      for (const el of document.querySelectorAll('*')) count += 1 + (el.shadowRoot ? el.shadowRoot.querySelectorAll('*').length : 0)
      return count
    }
    let most = elements()
    let stillAtEnd = 0
    while (stillAtEnd < 10) {
      await new Promise(requestAnimationFrame)
      scroller.scrollTop += scroller.clientHeight
      most = Math.max(most, elements())
      stillAtEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ? stillAtEnd + 1 : 0
    }
    return most
  })()`) as Promise<number>

interface RankingRun {
  loadMs: number
  loadBlockingMs: number
  scrollBlockingMs: number
  mostNodes: number
  /** The ranking reply as it came over the wire (compressed as the service chose). */
  replyBytes: number
}

const rankingUrl = (service: BenchService, actid: number) => `${service.url}/#/${ROUTE}?actid=${actid}&tabbarIndex=1`

/** The ranking tab of `actid` on the slow phone, opened by the link: loaded, then scrolled to its end. */
async function rankingRun(browser: Browser, service: BenchService, actid: number): Promise<RankingRun> {
  const { context, page } = await openContext(browser, service, null)
  try {
    await context.addInitScript({ content: LONG_TASKS })
    await context.addInitScript({ content: watchFor({ selector: RANK_ROW }) })
    const { received } = await throttle(context, page)
    const url = rankingUrl(service, actid)
    await page.goto(url, { waitUntil: 'commit' })
    const loadMs = await shownAt(page, url)
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const loaded = await page.evaluate(() => performance.now())
    const mostNodes = await within(scrollToEnd(page, RANK_ROW), SCROLL_TIMEOUT_MS, 'the ranking did not reach its end in time')
    const tasks = await page.evaluate(() => (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks)
    return {
      loadMs,
      loadBlockingMs: blockingMs(tasks.filter((t) => t.start < loaded)),
      scrollBlockingMs: blockingMs(tasks.filter((t) => t.start >= loaded)),
      mostNodes,
      replyBytes: Math.max(0, ...received.filter((r) => r.url.includes(RANK_PATH)).map((r) => r.bytes)),
    }
  } finally {
    await context.close()
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; beginData?: { stackTrace?: { url: string }[] } }
}

/** Style and layout work done at once because a script read or asked for it, not in a frame of its own. */
const FORCED_WORK = new Set(['Layout', 'UpdateLayoutTree'])

/** The forced style and layout work of the app's own scripts in a trace: count and ms. */
function forcedLayouts(events: TraceEvent[], appOrigin: string): { count: number; ms: number } {
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  // The bench's own watchers run as scripts without an address: what they force is not the app's.
  const forced = events.filter(
    (e) =>
      FORCED_WORK.has(e.name) && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`) && (e.args?.beginData?.stackTrace?.[0]?.url ?? '').startsWith(appOrigin),
  )
  return { count: forced.length, ms: forced.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 }
}

/** One traced load of the ranking tab of `actid` on the slow phone, until it has loaded. */
async function tracedRankingLoad(browser: Browser, service: BenchService, actid: number): Promise<{ count: number; ms: number }> {
  const { context, page } = await openContext(browser, service, null)
  try {
    await context.addInitScript({ content: watchFor({ selector: RANK_ROW }) })
    const { cdp } = await throttle(context, page)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (message) => events.push(...(message.value as unknown as TraceEvent[])))
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack'],
      },
    })
    const url = rankingUrl(service, actid)
    await page.goto(url, { waitUntil: 'commit' })
    await shownAt(page, url)
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
    await cdp.send('Tracing.end')
    await complete
    return forcedLayouts(events, service.url)
  } finally {
    await context.close()
  }
}

/** The ranking reply of `actid` straight from the service: its JSON size and its gzip size at level 6. */
async function rankingReply(service: BenchService, actid: number): Promise<{ rows: number; json: number; gzip: number }> {
  const reply = await service.app.inject({
    method: 'POST',
    url: `/tp.php/${RANK_PATH}`,
    payload: new URLSearchParams({ actid: String(actid), rows: String(RANK_ROWS), gid: 'all' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const body = reply.rawPayload
  const rows = (JSON.parse(body.toString('utf8')) as { player?: unknown[] }).player?.length ?? 0
  return { rows, json: body.length, gzip: gzipSync(body, { level: 6 }).length }
}

const service = await startBenchService(distDir, serverDir)
const browser = await launchBrowser()
try {
  const { card, largest } = seededActivities(service)
  const entry = entryScript(distDir)

  console.log(`Activity page (${runs} loads each, ${SLOW_PHONE_LABEL})`)
  const appUrl = `${service.url}/#/${ROUTE}?actid=${card}`
  const { appMs, copyMs, app } = await loadsAgainstCopy(
    browser,
    service,
    { url: appUrl, target: CARD, login: null, copyName: `activity_vote-${card}.html` },
    runs,
  )
  const last = app[app.length - 1]
  console.log(
    `  first entrant card (actid ${card}): app ${appMs.toFixed(0)} ms, static copy ${copyMs.toFixed(0)} ms, ratio ${(appMs / copyMs).toFixed(2)} (target ≤ 3.0)`,
  )
  console.log(`    app requests before it: ${last.scripts} scripts, ${last.styles} style sheets, ${last.kilobytes.toFixed(0)} KB`)

  const reply = await rankingReply(service, largest)
  const ranking: RankingRun[] = []
  const forced: { count: number; ms: number }[] = []
  for (let i = 0; i < runs; i++) {
    ranking.push(await rankingRun(browser, service, largest))
    forced.push(await tracedRankingLoad(browser, service, largest))
  }
  const pick = (key: keyof RankingRun) => median(ranking.map((r) => r[key]))
  console.log(`  ranking with the most entrants (actid ${largest}, ${reply.rows} rows): first row ${pick('loadMs').toFixed(0)} ms`)
  console.log(
    `    reply: ${(reply.json / KB).toFixed(0)} KB JSON, ${(reply.gzip / KB).toFixed(1)} KB gzip at level 6 (target ≤ 100 KB), ${(pick('replyBytes') / KB).toFixed(1)} KB as it came`,
  )
  console.log(
    `    total blocking time: loading ${pick('loadBlockingMs').toFixed(0)} ms, scrolling to the end ${pick('scrollBlockingMs').toFixed(0)} ms (target ≤ 50 ms)`,
  )
  console.log(`    DOM elements at most: ${pick('mostNodes')} (target ≤ 1500)`)
  console.log(
    `    layouts the app forced while it loaded (traced): ${median(forced.map((f) => f.count))}, ${median(forced.map((f) => f.ms)).toFixed(1)} ms (target 0)`,
  )

  console.log(`Entry script ${entry.name}: ${(entry.gzip / KB).toFixed(1)} KB gzip (target ≤ 60 KB)`)
  // What the page needs before its first card, but the entry: the page's own chunk (named after
  // its file) and the shared chunks (framework, controls, components of several pages).
  const pageScripts = last.scriptUrls.filter((url) => !url.endsWith(`/${entry.name}`))
  const pageName = basename(ROUTE)
  const isOwn = (url: string) => basename(new URL(url).pathname).startsWith(`${pageName}-`)
  const own = pageScripts.filter(isOwn)
  const shared = pageScripts.filter((url) => !isOwn(url))
  const sizes = (urls: string[]) => urls.map((url) => `${basename(new URL(url).pathname)} ${(builtGzip(distDir, [url]) / KB).toFixed(1)} KB`).join(', ')
  console.log(`Activity page chunks before the first card (gzip):`)
  console.log(`  its own chunk: ${(builtGzip(distDir, own) / KB).toFixed(1)} KB (${sizes(own) || 'none'}; target ≤ 40 KB)`)
  console.log(`  shared chunks it loads: ${shared.length} files, ${(builtGzip(distDir, shared) / KB).toFixed(1)} KB (${sizes(shared)})`)
} finally {
  await browser.close()
  await service.close(keep)
  if (keep) console.log(`Static copies kept in ${service.copyDir}`)
}
