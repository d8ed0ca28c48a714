// Vite plugin: index.html starts fetching the chunk of the page its address opens (with the
// chunks and styles that page needs) together with the entry, instead of after the entry has run
// and the router asks for it. Pages are the files src/<route>.vue; the route is in the address's
// hash (#/subpkg/login/login?…).
//
// Scripts are preloaded as modules; styles are only fetched (rel=preload), the page loader still
// adds them as style sheets in its own order, so the cascade is the same as without this.
import type { Plugin, Rollup } from 'vite'

const PAGE_FILE = /\/src\/((?:pages|subpkg)\/[^/]+\/[^/]+)\.vue$/

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The files each page chunk needs, by route: its chunk, the chunks it imports, their styles. */
export function pageFiles(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, Chunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const files: Record<string, string[]> = {}
  for (const chunk of chunks.values()) {
    const route = chunk.isDynamicEntry ? PAGE_FILE.exec(chunk.facadeModuleId ?? '')?.[1] : undefined
    if (!route) continue
    const scripts: string[] = []
    const visit = (name: string) => {
      const dep = chunks.get(name)
      if (!dep || dep.isEntry || scripts.includes(name)) return
      scripts.push(name)
      dep.imports.forEach(visit)
    }
    visit(chunk.fileName)
    const styles = scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
    files[route] = [...scripts, ...new Set(styles)]
  }
  return files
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

export function pagePreload(): Plugin {
  let base = '/'
  return {
    name: 'page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return
        return [{ tag: 'script', children: preloadScript(pageFiles(context.bundle), base), injectTo: 'head' }]
      },
    },
  }
}
