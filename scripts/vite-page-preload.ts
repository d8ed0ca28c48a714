// Vite plugin: index.html starts fetching the chunk of the page its address opens (with the
// chunks and styles that page needs) together with the entry, instead of after the entry has run
// and the router asks for it. Pages are the files src/<route>.vue; the route is in the address's
// hash (#/subpkg/login/login?…).
//
// Scripts are preloaded as modules; styles are only fetched (rel=preload), the page loader still
// adds them as style sheets in its own order, so the cascade is the same as without this.
//
// The script goes ahead of the entry's own tags: a classic script after a style sheet waits for
// that sheet, which would hold the page's files back until the entry's styles had arrived.
//
// The entry sends the first page's reads and then loads the app on demand; the app's chunks are
// linked in the HTML as the entry's own imports would be, so that they load together with the entry.
//
// The app's style sheet is written into the HTML itself. After the HTML a phone's link stays idle
// for a round trip, until the first bytes of the files it names come back; the style sheet's bytes
// travel in that gap instead of sharing the link with the framework's script afterwards (some 50 ms
// on a slow phone), and no style sheet holds the entry back once its script is in. The sheet's
// link stays in the HTML, disabled, so it is never fetched: the loader of the app's chunks takes a
// style sheet linked in the page as loaded, and would otherwise fetch it a second time.
import type { Plugin, Rollup } from 'vite'

export const PAGE_FILE = /\/src\/((?:pages|subpkg)\/[^/]+\/[^/]+)\.vue$/

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * Packages that a page loads on demand but shows its first screen with, by route: their chunks
 * are preloaded with the page's own, instead of after the page has run and asked for them.
 */
export type FirstScreenImports = Record<string, readonly string[]>

/** Whether `chunk` holds the package `name` (a module of node_modules/<name>/ is its facade). */
const holdsPackage = (chunk: Chunk, name: string) => (chunk.facadeModuleId ?? '').includes(`/node_modules/${name}/`)

/** `start` and the chunks it imports (not the entry), in load order. */
function chunkClosure(chunks: Map<string, Chunk>, start: string): string[] {
  const scripts: string[] = []
  const visit = (name: string) => {
    const dep = chunks.get(name)
    if (!dep || dep.isEntry || scripts.includes(name)) return
    scripts.push(name)
    dep.imports.forEach(visit)
  }
  visit(start)
  return scripts
}

const stylesOf = (chunks: Map<string, Chunk>, scripts: string[]) => [
  ...new Set(scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])),
]

function chunksOf(bundle: Rollup.OutputBundle): Map<string, Chunk> {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  return chunks
}

/** The routes of the pages whose chunk `chunk` is: its own page, or the pages a chunk group took
 * in with the modules that only they run (the page module is then one of the group's). */
export function pageRoutesOf(chunk: Chunk): string[] {
  if (chunk.isDynamicEntry) {
    const own = PAGE_FILE.exec(chunk.facadeModuleId ?? '')?.[1]
    return own ? [own] : []
  }
  return chunk.moduleIds.flatMap((id) => PAGE_FILE.exec(id.split('?')[0])?.[1] ?? []).filter((route, at, all) => all.indexOf(route) === at)
}

/**
 * The files each page chunk needs, by route: its chunk, the chunks it imports (and the ones of
 * `firstScreen` it imports on demand), their styles.
 */
export function pageFiles(bundle: Rollup.OutputBundle, firstScreen: FirstScreenImports = {}): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const files: Record<string, string[]> = {}
  for (const chunk of chunks.values()) {
    for (const route of pageRoutesOf(chunk)) {
      const scripts = chunkClosure(chunks, chunk.fileName)
      for (const name of firstScreen[route] ?? []) {
        const onDemand = scripts.flatMap((script) => chunks.get(script)?.dynamicImports ?? [])
        const found = onDemand.find((file) => {
          const dep = chunks.get(file)
          return dep && holdsPackage(dep, name)
        })
        if (!found) throw new Error(`page-preload: ${route} loads no "${name}" on demand`)
        for (const script of chunkClosure(chunks, found)) if (!scripts.includes(script)) scripts.push(script)
      }
      files[route] = [...scripts, ...stylesOf(chunks, scripts)]
    }
  }
  // A build of another page with this setup (a test page) has no pages at all.
  const unknown = Object.keys(firstScreen).filter((route) => !(route in files))
  if (unknown.length && Object.keys(files).length) throw new Error(`page-preload: no page chunk for ${unknown.join(', ')}`)
  return files
}

/**
 * The scripts and styles of the app that the entry loads on demand (the chunk holding a module
 * that `appModule` matches, and what it imports): every page needs them, so the HTML fetches them
 * with the entry, as it would the entry's own imports. None when the entry is the app.
 */
export function appFiles(bundle: Rollup.OutputBundle, appModule: RegExp | undefined): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle)
  const app = appModule && [...chunks.values()].find((chunk) => chunk.moduleIds.some((id) => appModule.test(id)))
  if (!app) return { scripts: [], styles: [] }
  const scripts = chunkClosure(chunks, app.fileName)
  return { scripts, styles: stylesOf(chunks, scripts) }
}

/** The CSS of the style sheet `file` (a path of the build) as it reads inside the HTML: its
 * relative addresses made relative to the page at `base`. */
export function styleForPage(css: string, file: string, base: string): string {
  const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : ''
  return css.replace(/url\((["']?)([^"')]+)\1\)/g, (whole: string, quote: string, address: string) => {
    if (/^([a-z][a-z0-9+.-]*:|\/|#)/i.test(address)) return whole
    const parts: string[] = []
    for (const part of `${folder}${address}`.split('/')) {
      if (part === '..') parts.pop()
      else if (part !== '.') parts.push(part)
    }
    return `url(${quote}${base}${parts.join('/')}${quote})`
  })
}

/** `files` without the app's own, which the HTML links (its scripts) or holds (its styles) for every page. */
export function withoutAppFiles(files: Record<string, string[]>, app: { scripts: string[]; styles: string[] }): Record<string, string[]> {
  const own = new Set([...app.scripts, ...app.styles])
  return Object.fromEntries(Object.entries(files).map(([route, list]) => [route, list.filter((file) => !own.has(file))]))
}

/** The inline script: preloads the files of the route in location.hash, if it is a page's. */
export function preloadScript(files: Record<string, string[]>, base: string): string {
  return `(function () {
  var files = ${JSON.stringify(files)}[location.hash.replace(/^#\\/?/, '').split('?')[0]] || []
  files.forEach(function (file) {
    var link = document.createElement('link')
    if (/\\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = ${JSON.stringify(base)} + file
    document.head.appendChild(link)
  })
})()`
}

/** `html` with `tag` put before the first script or style sheet of its head (else at its end). */
export function placeBeforeEntry(html: string, tag: string): string {
  const headEnd = html.search(/<\/head>/i)
  const head = headEnd >= 0 ? html.slice(0, headEnd) : html
  const first = head.search(/<script\b|<link\b[^>]*\brel=["']?(stylesheet|modulepreload)\b/i)
  const at = first >= 0 ? first : head.length
  return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
}

/** `firstScreen`: see FirstScreenImports; `appModule`: the app that the entry loads on demand. */
export function pagePreload(firstScreen: FirstScreenImports = {}, appModule?: RegExp): Plugin {
  let base = '/'
  return {
    name: 'page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return
        const bundle = context.bundle
        const app = appFiles(bundle, appModule)
        const styleText = (file: string) => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') throw new Error(`page-preload: no style sheet ${file} in the build`)
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          // A closing tag inside the CSS would end the element early.
          if (/<\/style/i.test(css)) throw new Error(`page-preload: ${file} holds a closing style tag`)
          return styleForPage(css, file, base)
        }
        return {
          html: placeBeforeEntry(html, `<script>${preloadScript(withoutAppFiles(pageFiles(bundle, firstScreen), app), base)}</script>`),
          // After the entry's script tag, where the build puts the entry's own imports.
          tags: [
            ...app.scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
            ...app.styles.flatMap((file) => [
              { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file, disabled: true }, injectTo: 'head' as const },
              { tag: 'style', children: styleText(file), injectTo: 'head' as const },
            ]),
          ],
        }
      },
    },
  }
}
