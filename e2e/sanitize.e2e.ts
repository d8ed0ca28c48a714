// The shared HTML sanitiser in the real browser (DOMPurify needs a real DOM): the module is
// bundled on its own and run in a blank page, where sanitised HTML is also inserted live.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { afterPaint, newTracedContext, useE2eBrowser } from './harness.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

async function bundleSanitiser(): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: { entry: join(root, 'src/utils/sanitize.ts'), formats: ['iife'], name: 'Sanitiser', fileName: 'sanitiser' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const output = Array.isArray(result) ? result[0] : result
  const chunk = output.output.find((item): item is Rollup.OutputChunk => item.type === 'chunk')
  if (!chunk) throw new Error('no bundle')
  return chunk.code
}

const stack = useE2eBrowser()
let page: Page
beforeAll(async () => {
  const code = await bundleSanitiser()
  page = await (await newTracedContext(stack.browser)).newPage()
  await page.setContent('<!DOCTYPE html><html><body><div id="out"></div></body></html>')
  await page.addScriptTag({ content: code })
})

type Options = { keepStyleSheets?: boolean }
const sanitize = (html: string, options: Options = {}) =>
  page.evaluate(
    ([html, options]) => (window as unknown as { Sanitiser: { sanitizeHtml(h: string, o: Options): Promise<string> } }).Sanitiser.sanitizeHtml(html, options),
    [html, options] as const,
  )

/**
 * Sanitises, inserts the result live, waits until its pictures have loaded or failed (where an
 * error handler would run), taps every link, and reports whether any planted script ran.
 */
async function insertAndWait(html: string): Promise<boolean> {
  type Lab = { ran?: boolean; Sanitiser: { sanitizeHtml(h: string): Promise<string> } }
  await page.evaluate(async (html) => {
    const w = window as unknown as Lab
    w.ran = false
    const out = document.getElementById('out')!
    out.innerHTML = await w.Sanitiser.sanitizeHtml(html)
    await Promise.all(
      [...out.querySelectorAll('img')].map(
        (img) => img.complete || new Promise((resolve) => ['load', 'error'].forEach((type) => img.addEventListener(type, resolve, { once: true }))),
      ),
    )
  }, html)
  await afterPaint(page)
  await page.evaluate(() => document.querySelectorAll('#out a').forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))))
  await afterPaint(page)
  return page.evaluate(() => !!(window as unknown as Lab).ran)
}

describe('sanitizeHtml in Chromium', () => {
  it.each([
    ['drops onerror from an image', '<p>a</p><img src="x" onerror="window.ran = true">', '<p>a</p><img src="x">'],
    ['drops a script element', '<b>k</b><script>window.ran = true</script>', '<b>k</b>'],
    ['drops a javascript: link address', '<a href="javascript:window.ran=true">看</a>', '<a>看</a>'],
    ['drops a data: link address', '<a href="data:text/html,<script>1</script>">看</a>', '<a>看</a>'],
    ['drops a relative link address', '<a href="/pages/my/my">看</a>', '<a>看</a>'],
    [
      'opens a web link outside the app',
      '<a href="https://example.com/a" target="_self">看</a>',
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">看</a>',
    ],
    ['drops onload from an svg', '<svg onload="window.ran = true"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['drops an iframe', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
    ['drops a style sheet but keeps inline styles', '<style>body{display:none}</style><p style="color: red">x</p>', '<p style="color: red">x</p>'],
    ['gives nothing for a value that is not text', undefined, ''],
  ])('%s', async (_label, html, expected) => {
    expect(await sanitize(html as string)).toBe(expected)
  })

  it('keeps a whole document as its body, with its style rules when asked, without head elements', async () => {
    const doc =
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>协议</title><style>p{text-indent:2em}</style></head>' +
      '<body><h2 style="text-align:center">标题</h2><p>一<br>二</p></body></html>'
    expect(await sanitize(doc, { keepStyleSheets: true })).toBe('<style>p{text-indent:2em}</style><h2 style="text-align:center">标题</h2><p>一<br>二</p>')
    expect(await sanitize(doc)).toBe('<h2 style="text-align:center">标题</h2><p>一<br>二</p>')
  })

  it('runs nothing planted in the HTML once it is on the page', async () => {
    const planted =
      '<img src="x" onerror="window.ran = true"><a href="javascript:window.ran = true">点我</a>' +
      '<svg><a href="javascript:window.ran = true"><text>svg</text></a></svg><details open ontoggle="window.ran = true">x</details>'
    expect(await insertAndWait(planted)).toBe(false)
  })
})
