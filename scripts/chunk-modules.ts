// Tool: what a chunk is made of. Builds the app in memory (nothing is written) and prints, for the
// chunks named, their modules by size in the output, with each chunk's size on the wire. Not a
// test; it prints the figures.
//   npx tsx scripts/chunk-modules.ts [chunk names, comma separated; default framework,records] [--top 30] [--why]
// With --why each module line also names the modules that import it and the pages (at start, and
// all) that put it in its group. A module's size is its code as rendered into the chunk (Rolldown's
// renderedLength: before minifying and compressing, so for comparing modules); the chunk's own line
// has its minified, gzip and brotli sizes. A name also matches a page chunk (`index`).
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { build, type Plugin, type Rolldown } from 'vite'
import { GROUP_DECISIONS, type GroupDecision } from './vite-chunk-groups.ts'

const args = process.argv.slice(2)
const topAt = args.indexOf('--top')
const top = topAt >= 0 ? Number(args[topAt + 1]) : 30
const names = (args.find((arg, at) => !arg.startsWith('--') && args[at - 1] !== '--top') ?? 'framework,records').split(',')

const why = args.includes('--why')
const importers = new Map<string, string[]>()
const decisions = new Map<string, GroupDecision>()
;(globalThis as { [GROUP_DECISIONS]?: Map<string, GroupDecision> })[GROUP_DECISIONS] = decisions
/** Keeps each module's importers (static ones; `dyn:` for an import on demand) for --why. */
const importerNotes: Plugin = {
  name: 'chunk-modules-importers',
  apply: 'build',
  generateBundle() {
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id)
      if (info) importers.set(shortName(id), [...info.importers.map(shortName), ...info.dynamicImporters.map((d) => `dyn:${shortName(d)}`)])
    }
  },
}
const result = await build({ logLevel: 'warn', plugins: [importerNotes], build: { write: false, emptyOutDir: false } })
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
const items = outputs.flatMap((out) => out.output)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Where a module comes from, short: `vant/es/button/Button.mjs`, `src/pages/index/index.vue`. */
function shortName(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0]
  const inPackages = clean.lastIndexOf('/node_modules/')
  if (inPackages >= 0) return clean.slice(inPackages + '/node_modules/'.length)
  const inRepo = clean.indexOf(`${process.cwd()}/`)
  return inRepo >= 0 ? clean.slice(inRepo + process.cwd().length + 1) : clean
}

/** The pages that put a module in its group, short: those that run it at start, and all. */
function pagesNote(id: string): string {
  const found = [...decisions].find(([key]) => shortName(key) === id)?.[1]
  if (!found) return ''
  const short = (pages: string[]) => {
    const names = [...new Set(pages.map((page) => page.split('/').pop()))]
    return `${names.length}: ${names.slice(0, 6).join(' ')}${names.length > 6 ? ' …' : ''}`
  }
  return `  [at start ${short(found.atStart)}; all ${short(found.pages)}]`
}

for (const name of names) {
  for (const chunk of items.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.name === name)) {
    const code = Buffer.from(chunk.code)
    const css = items.filter((item) => item.type === 'asset' && chunk.viteMetadata?.importedCss.has(item.fileName))
    const cssBytes = css.reduce((sum, item) => sum + Buffer.byteLength(item.type === 'asset' ? item.source : ''), 0)
    console.log(
      `${chunk.fileName}: ${kb(code.length)} min, ${kb(gzipSync(code).length)} gzip, ${kb(brotliCompressSync(code).length)} brotli;` +
        ` ${Object.keys(chunk.modules).length} modules; style sheet ${kb(cssBytes)}`,
    )
    // A component's script, template and style parts are one module here.
    const sizes = new Map<string, number>()
    for (const [id, module] of Object.entries(chunk.modules)) sizes.set(shortName(id), (sizes.get(shortName(id)) ?? 0) + module.renderedLength)
    const modules = [...sizes].map(([id, bytes]) => ({ id, bytes })).sort((a, b) => b.bytes - a.bytes)
    const total = modules.reduce((sum, module) => sum + module.bytes, 0)
    for (const module of modules.slice(0, top))
      console.log(
        `  ${kb(module.bytes).padStart(9)}  ${((100 * module.bytes) / total).toFixed(1).padStart(4)} %  ${module.id}` +
          (why ? `  ← ${[...new Set(importers.get(module.id) ?? [])].slice(0, 3).join(', ')}${pagesNote(module.id)}` : ''),
      )
    // By package: what a cut of one library or folder would save.
    const byPackage = new Map<string, number>()
    for (const module of modules) {
      const parts = module.id.split('/')
      const key = parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0] === 'vant' ? parts.slice(0, 3).join('/') : parts.slice(0, 2).join('/')
      byPackage.set(key, (byPackage.get(key) ?? 0) + module.bytes)
    }
    const packages = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)
    console.log(`  by package or folder: ${packages.map(([key, bytes]) => `${key} ${kb(bytes)}`).join(', ')}`)
  }
}
