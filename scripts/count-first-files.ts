// Benchmark: how many script and style files each page's first screen waits for. Over HTTP/1.1 a
// browser opens six connections to a host, so every file past a handful queues behind the others.
// Not a test; it prints the figures.
//   npx tsx scripts/count-first-files.ts [--dist <dir>] [--server <dir>]  (LIST_FILES=1 also names the files)
// Serves the build (dist/ or --dist) with the stand-in service like bench-pages, loads each page
// once on the slow phone with an empty cache, and counts the JS and CSS files that arrived before
// the page's first meaningful text.
import { DEMO_LOGIN, launchBrowser, loginViaApi, userInfoViaApi } from '../e2e/harness.ts'
import {
  benchArguments,
  entryScript,
  seededRecords,
  SLOW_PHONE_LABEL,
  startBenchService,
  timedLoad,
  type BenchLogin,
  type ShowTarget,
} from './bench-support.ts'

const { distDir, serverDir } = benchArguments()
/** The most files a first screen may wait for, the create form apart. */
const LIMIT = 8
const CREATE_FORM_LIMIT = 15

interface CountedPage {
  name: string
  path: string
  target: ShowTarget
  login?: boolean
  limit?: number
}

const service = await startBenchService(distDir, serverDir)
const browser = await launchBrowser()
try {
  const { card, entrant } = seededRecords(service)
  const pages: CountedPage[] = [
    { name: 'home tab', path: 'pages/index/index', target: { text: '创建活动' } },
    { name: 'activity page', path: `subpkg/activity_vote/activity_vote?actid=${card}`, target: { selector: '.vote-wrapper [data-appid]' } },
    { name: 'entrant detail', path: `subpkg/player_detail/player_detail?actid=${card}&appid=${entrant.appid}`, target: { text: '' } },
    { name: 'create form', path: 'subpkg/send_vote/send_vote', target: { text: '活动说明与介绍' }, login: true, limit: CREATE_FORM_LIMIT },
    { name: 'my tab', path: 'pages/my/my', target: { text: '' }, login: true },
    { name: 'login', path: 'subpkg/login/login', target: { text: '登录' } },
    { name: 'agreement', path: 'subpkg/html/html?type=agreement', target: { text: '协议' } },
  ]
  const token = await loginViaApi(service.url, DEMO_LOGIN)
  const login: BenchLogin = { token, userinfo: await userInfoViaApi(service.url, token) }
  console.log(`JS and CSS files before the first meaningful text (${SLOW_PHONE_LABEL})`)
  console.log('  page              js  css  all  limit  received')
  for (const page of pages) {
    const load = await timedLoad(browser, service, `${service.url}/#/${page.path}`, page.target, page.login ? login : null)
    const all = load.scripts + load.styles
    const limit = page.limit ?? LIMIT
    console.log(
      `  ${page.name.padEnd(16)} ${String(load.scripts).padStart(3)} ${String(load.styles).padStart(4)} ${String(all).padStart(4)}  ${limit}${all > limit ? '  over' : ''}  ${load.kilobytes.toFixed(0)} KB`,
    )
    if (process.env.LIST_FILES) for (const name of load.files) console.log(`      ${name}`)
  }
  const entry = entryScript(distDir)
  console.log(`Entry script ${entry.name}: ${(entry.gzip / 1024).toFixed(1)} KB gzip`)
} finally {
  await browser.close()
  await service.close()
}
