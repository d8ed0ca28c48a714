// A waterfall of a first visit on the slow phone (CPU ×4, 150 ms, 1.6 Mbit/s, empty cache), the
// same phone as bench-pages. Not a test; it prints the figures.
//   npx tsx scripts/trace-first-load.ts [page…] [--dist <dir>] [--server <dir>]
// Pages: home, activity, detail, poll, create (default: home activity detail). For each, one load
// under a DevTools trace (network and main thread), then per file: when the browser discovered it,
// when its request left, its first and last byte, its priority, its size as sent and its encoding;
// the main thread's tasks of 20 ms or more with what ran in them (script evaluation by file, parse,
// layout); when the first paint, the first contentful paint and the page's first text came; and the
// spans before the first text in which no file was on its way down. Times in ms after the navigation.
import { parseArgs } from 'node:util'
import type { CDPSession } from 'playwright-core'
import { DEMO_LOGIN, launchBrowser, loginViaApi, userInfoViaApi } from '../e2e/harness.ts'
import {
  benchArguments,
  openContext,
  seededRecords,
  shownAt,
  SLOW_PHONE_LABEL,
  startBenchService,
  throttle,
  watchFor,
  type BenchLogin,
  type ShowTarget,
} from './bench-support.ts'

const { positionals } = parseArgs({ allowPositionals: true, options: { dist: { type: 'string' }, server: { type: 'string' }, keep: { type: 'boolean' } } })
const { distDir, serverDir } = benchArguments()

interface TracedPage {
  path: string
  target: ShowTarget
  login?: boolean
}

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string; frame?: string }
}

interface FileRow {
  id: string
  url: string
  type: string
  discovered: number
  initiator: string
  priority: string
  sent?: number
  firstByte?: number
  lastByte?: number
  bytes: number
  encoding: string
}

const name = (url: string) =>
  url
    .replace(/^https?:\/\/[^/]+\//, '/')
    .replace(/^\/assets\//, '')
    .replace(/\?.*$/, (q) => (q.length > 30 ? `${q.slice(0, 30)}…` : q))

/** Collects the network rows of one load; times are the protocol's seconds, turned into ms later. */
function watchNetwork(cdp: CDPSession): Map<string, FileRow> {
  const rows = new Map<string, FileRow>()
  cdp.on('Network.requestWillBeSent', (e) => {
    const stack = e.initiator.stack?.callFrames?.[0]?.url ?? e.initiator.url ?? ''
    rows.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      type: e.type ?? '',
      discovered: e.timestamp * 1000,
      initiator: `${e.initiator.type}${stack ? ` ${name(stack)}` : ''}`,
      priority: e.request.initialPriority,
      bytes: 0,
      encoding: '',
    })
  })
  cdp.on('Network.resourceChangedPriority', (e) => {
    const row = rows.get(e.requestId)
    if (row) row.priority += `→${e.newPriority}`
  })
  cdp.on('Network.responseReceived', (e) => {
    const row = rows.get(e.requestId)
    if (!row) return
    row.type = e.type
    const timing = e.response.timing
    if (timing) {
      row.sent = timing.requestTime * 1000 + timing.sendStart
      row.firstByte = timing.requestTime * 1000 + timing.receiveHeadersEnd
    }
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
    row.encoding = String(headers['content-encoding'] ?? '')
  })
  cdp.on('Network.loadingFinished', (e) => {
    const row = rows.get(e.requestId)
    if (!row) return
    row.lastByte = e.timestamp * 1000
    row.bytes = e.encodedDataLength
  })
  return rows
}

async function traceEvents(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  return events
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',')

/** The renderer main thread of the page: the thread that ran the navigation's ParseHTML. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const parse = events.find((e) => e.name === 'ParseHTML' && names.some((n) => n.pid === e.pid && n.tid === e.tid))
  return parse ? { pid: parse.pid, tid: parse.tid } : names[0] && { pid: names[0].pid, tid: names[0].tid }
}

/** What a task ran: its script evaluations by file and the other work of 2 ms or more, by kind. */
function taskContents(events: TraceEvent[], start: number, end: number): string {
  const parts = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || e.ts < start || e.ts + (e.dur ?? 0) > end || e.name === 'RunTask') continue
    const data = e.args?.data ?? {}
    let label: string | undefined
    if (e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule') label = `run ${name(String(data.url ?? data.fileName ?? 'module'))}`
    else if (e.name === 'v8.compileModule' || e.name === 'v8.compile' || e.name === 'V8.CompileCode')
      label = `compile ${name(String(data.url ?? data.fileName ?? ''))}`
    else if (e.name === 'FunctionCall') label = `call ${name(String(data.url ?? ''))}`
    else if (process.env.ALL_EVENTS || ['ParseHTML', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseAuthorStyleSheet', 'PrePaint', 'Layerize'].includes(e.name))
      label = e.name
    if (!label) continue
    parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0) / 1000)
  }
  return [...parts]
    .filter(([, ms]) => ms >= 2)
    .sort((a, b) => b[1] - a[1])
    .map(([label, ms]) => `${label} ${ms.toFixed(0)}`)
    .join(', ')
}

/**
 * Spans before `until` (ms) of at least 30 ms in which no file was on its way down (between its
 * first and its last byte). Scripts report their bytes only once they are all in, so a span is
 * judged by each file's first and last byte, not by its chunks.
 */
function idleSpans(rows: FileRow[], from: number, until: number): Array<[number, number]> {
  const busy = rows
    .flatMap((r) => (r.firstByte === undefined ? [] : [[r.firstByte, r.lastByte ?? until] as [number, number]]))
    .filter(([start]) => start <= until)
    .sort((a, b) => a[0] - b[0])
  const spans: Array<[number, number]> = []
  let last = from
  for (const [start, end] of [...busy, [until, until] as [number, number]]) {
    if (start - last >= 30) spans.push([last, start])
    last = Math.max(last, end)
  }
  return spans
}

async function traceLoad(
  service: Awaited<ReturnType<typeof startBenchService>>,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  page: TracedPage,
  login: BenchLogin,
) {
  const url = `${service.url}/#/${page.path}`
  const { context, page: tab } = await openContext(browser, service, page.login ? login : null)
  try {
    await context.addInitScript({ content: watchFor(page.target) })
    const { cdp } = await throttle(context, tab)
    const rows = watchNetwork(cdp)
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES.split(',') }, transferMode: 'ReportEvents' })
    await tab.goto(url, { waitUntil: 'commit' })
    const shown = await shownAt(tab, url)
    // What arrives just after the text still shows what competed with it.
    await tab.waitForTimeout(1500)
    const events = await traceEvents(cdp)
    if (process.env.TRACE_OUT) (await import('node:fs')).writeFileSync(process.env.TRACE_OUT, JSON.stringify(events))
    const main = mainThread(events)
    const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid)
    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        main &&
        e.pid === main.pid &&
        (e.args?.data as { isLoadingMainFrame?: boolean })?.isLoadingMainFrame !== false &&
        String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL ?? '').includes('/#/'),
    )
    const documentRow = [...rows.values()].find((r) => r.type === 'Document' && r.url.startsWith(url.split('#')[0]) && !r.url.includes('blank.html'))
    // Time zero: the navigation's start (trace µs and network s share one clock).
    const zero = nav ? nav.ts / 1000 : (documentRow?.discovered ?? 0)
    const at = (ms: number | undefined) => (ms === undefined ? '' : (ms - zero).toFixed(0))
    const shownAbs = zero + shown
    console.log(`\n${page.path}  (first text at ${shown.toFixed(0)} ms)`)
    const marks = ['firstPaint', 'firstContentfulPaint', 'largestContentfulPaint::Candidate']
      .map((m) => [m, onMain.concat(events.filter((e) => main && e.pid === main.pid)).find((e) => e.name === m)] as const)
      .filter(([, e]) => e)
      .map(([m, e]) => `${m} ${at(e!.ts / 1000)}`)
    console.log(`  paint marks: ${marks.join(', ') || 'none'}`)
    console.log('  file                                 type        disc  sent  1st-b  last-b  KB     enc   priority        initiator')
    const list = [...rows.values()].filter((r) => r.discovered >= zero - 5 && !r.url.startsWith('data:')).sort((a, b) => a.discovered - b.discovered)
    for (const r of list) {
      const before = r.lastByte !== undefined && r.lastByte <= shownAbs ? '' : ' (after text)'
      console.log(
        `  ${name(r.url).slice(0, 36).padEnd(36)} ${r.type.slice(0, 10).padEnd(10)} ${at(r.discovered).padStart(5)} ${at(r.sent).padStart(5)} ${at(r.firstByte).padStart(6)} ${at(r.lastByte).padStart(7)} ${(r.bytes / 1024).toFixed(1).padStart(6)} ${r.encoding.padEnd(5)} ${r.priority.padEnd(15)} ${r.initiator.slice(0, 40)}${before}`,
      )
    }
    const spans = idleSpans(list, zero, shownAbs)
    console.log(`  no file on its way before the text (≥ 30 ms): ${spans.map(([a, b]) => `${at(a)}–${at(b)}`).join(', ') || 'none'}`)
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= 20_000 && e.ts / 1000 <= shownAbs + 200)
    console.log('  main-thread tasks ≥ 20 ms (start, ms, what ran):')
    for (const t of tasks)
      console.log(`    ${at(t.ts / 1000).padStart(5)} ${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${taskContents(onMain, t.ts, t.ts + (t.dur ?? 0))}`)
    const busy = onMain
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts / 1000 <= shownAbs)
      .reduce((sum, e) => sum + Math.min(e.dur ?? 0, shownAbs * 1000 - e.ts) / 1000, 0)
    console.log(`  main thread busy before the text: ${busy.toFixed(0)} ms`)
  } finally {
    await context.close()
  }
}

const service = await startBenchService(distDir, serverDir)
const browser = await launchBrowser()
try {
  const { card, entrant, poll } = seededRecords(service)
  const pages: Record<string, TracedPage> = {
    home: { path: 'pages/index/index', target: { text: '创建活动' } },
    activity: { path: `subpkg/activity_vote/activity_vote?actid=${card}`, target: { selector: '.vote-wrapper [data-appid]' } },
    detail: { path: `subpkg/player_detail/player_detail?actid=${card}&appid=${entrant.appid}`, target: { text: entrant.title } },
    poll: { path: `subpkg/imgText_vote/imgText_vote?actid=${poll.actid}`, target: { text: poll.title } },
    create: { path: 'subpkg/send_vote/send_vote', target: { text: '活动说明与介绍' }, login: true },
  }
  const token = await loginViaApi(service.url, DEMO_LOGIN)
  const login: BenchLogin = { token, userinfo: await userInfoViaApi(service.url, token) }
  console.log(`First-visit waterfall (${SLOW_PHONE_LABEL}); times in ms after the navigation`)
  for (const key of positionals.length ? positionals : ['home', 'activity', 'detail']) {
    const page = pages[key]
    if (!page) throw new Error(`unknown page ${key}: one of ${Object.keys(pages).join(', ')}`)
    await traceLoad(service, browser, page, login)
  }
} finally {
  await browser.close()
  await service.close()
}
