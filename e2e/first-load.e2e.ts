// What a first visit waits for, checked on the build as served: the app's style sheet comes inside
// the HTML, so its bytes arrive while the link would wait for the first files; the files that run
// before the first text are compiled while they stream in; and the app starts from a call of the
// entry, so that a stack taken while it mounts (the launch log line under a debugger) does not make
// the engine parse the app's whole chunk again for its positions.
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT } from '../scripts/vite-compile-hints.ts'
import { newTracedContext, UI_WAIT, useE2eStack } from './harness.ts'

const stack = useE2eStack()

const text = async (path: string) => {
  const res = await fetch(`${stack.service.url}/${path.replace(/^\.?\//, '')}`)
  expect(res.status, path).toBe(200)
  return res.text()
}

/** The entry script, the app chunk it loads, and the chunks the inline preload lists for `route`. */
async function builtFiles(route: string): Promise<{ entry: string; app: string; routeFiles: string[] }> {
  const html = await text('/')
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
  const app = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]).find((href) => /\/framework-[^/]+\.js$/.test(href))
  const map = /var files = (\{.*?\})\[location\.hash/s.exec(html)?.[1]
  if (!entry || !app || !map) throw new Error('index.html names no entry, app chunk or page files')
  return { entry, app, routeFiles: (JSON.parse(map) as Record<string, string[]>)[route] ?? [] }
}

const phone = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }

describe('the app’s style sheet', () => {
  it('comes inside the HTML: its file is never fetched, the icon font it names loads, and the page is styled by it', async () => {
    const html = await text('/')
    const linked = /<link rel="stylesheet"[^>]*href="([^"]*\/framework-[^"]+\.css)"[^>]*>/.exec(html)
    expect(linked?.[0]).toContain('disabled')
    const context = await newTracedContext(stack.browser, phone)
    const page = await context.newPage()
    const fetched: string[] = []
    const fonts: number[] = []
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    page.on('response', (response) => {
      if (/\/vant-icon-[^/]+\.woff2$/.test(response.url())) fonts.push(response.status())
    })
    const row = stack.service.app.db.prepare('SELECT MIN(actid) AS actid FROM activities WHERE is_preview = 0').get() as { actid: number }
    await page.goto(`${stack.service.url}/#/subpkg/activity_vote/activity_vote?actid=${row.actid}`)
    await page.locator('[data-page-top="true"] .van-icon').first().waitFor(UI_WAIT)
    await expect.poll(() => fonts, UI_WAIT).toEqual([200])
    expect(fetched.filter((path) => /\/framework-[^/]+\.css$/.test(path))).toEqual([])
    // The base rules of the app's sheet apply (Vant's base resets the body's margin).
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px')
    await context.close()
  })
})

describe('a first visit’s work after its files are in', () => {
  it('the entry, the app chunk and a page’s chunk are marked for compiling while they stream in; a library loaded on demand is not', async () => {
    const { entry, app, routeFiles } = await builtFiles('subpkg/activity_vote/activity_vote')
    const pageChunk = routeFiles.find((file) => /\/activity_vote-[^/]+\.js$/.test(file))
    const library = routeFiles.find((file) => /\/purify[^/]*\.js$/.test(file))
    expect(pageChunk && library, routeFiles.join(' ')).toBeTruthy()
    for (const file of [entry, app, pageChunk!]) expect((await text(file)).startsWith(COMPILE_HINT), file).toBe(true)
    expect((await text(library!)).startsWith(COMPILE_HINT)).toBe(false)
  })

  it('the launch log line is written inside a call the entry makes, not from the app chunk’s top-level code', async () => {
    const { entry } = await builtFiles('pages/index/index')
    const context = await newTracedContext(stack.browser, phone)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Runtime.enable')
    const launches: string[][] = []
    cdp.on('Runtime.consoleAPICalled', (event) => {
      if (event.args[0]?.value === 'App Launch')
        launches.push((event.stackTrace?.callFrames ?? []).map((frame) => new URL(frame.url, stack.service.url).pathname))
    })
    await page.goto(`${stack.service.url}/#/pages/index/index`)
    await expect.poll(() => launches.length, UI_WAIT).toBe(1)
    // The outermost frame is where the start came from: the entry's call, not the module body.
    expect(launches[0].at(-1)).toBe(new URL(entry, `${stack.service.url}/`).pathname)
    await context.close()
  })
})
