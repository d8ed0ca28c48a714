// Rolldown chunk groups: each first screen in a few files, without the code of pages it is not.
//
// Over HTTP/1.1 the browser fetches six files at a time, so the bundler's own split (a chunk for
// every set of pages that share a module, dozens under 1 KB) leaves a first screen waiting in
// line; one chunk of everything shared makes the home tab download the create form's code. Here a
// module that several pages load goes, by the pages that load it, into one of these chunks, each
// with one style sheet:
// - `framework`: what the app loads when it starts, and what many pages or a tab share (every
//   page loads it);
// - `records`: what only the pages of one activity share (the activity page, the entrant detail
//   page, the poll page, the two create forms, whose preview shows the activity page);
// - `shared`: what only other pages share;
// - a page's own chunk, for the pages named so (the activity page): the page with what only it
//   runs at start, though others load it on demand (the create forms' preview). What such a page
//   runs at start together with other pages goes into `framework`, so that its first screen is the
//   entry, `framework` and its own chunk, and `records` does not carry its components to the other
//   pages of one activity.
// The entry itself only sends the first page's reads and then loads the app on demand: the entry
// and what it imports are one chunk (`boot`, which is the entry's), which runs before the framework
// has arrived; the app it loads is what the rules below call the entry's.
// A module that a page of one activity and another page share goes into `framework`, so that no
// page needs both `records` and `shared` (but the pages named as having room for both): a first
// screen is the entry, `framework`, at most one of the two, and the page's own chunk (a script and
// a sheet each). For a module that few pages and no
// tab share, the pages that count are those whose first screen runs it; a page that loads it only
// on demand fetches its group then, so that it does not weigh on every first screen. What only
// chunks loaded on demand share (pickers, editors, the heavy libraries) is left to the bundler and
// stays on demand.
import type { Plugin, Rolldown } from 'vite'

type Group = NonNullable<Extract<Rolldown.OutputOptions['codeSplitting'], { groups?: unknown }>['groups']>[number]
type ModuleInfo = Rolldown.ModuleInfo
interface Context {
  getModuleInfo(id: string): ModuleInfo | null
}

export interface ChunkGroupOptions {
  /** Page files: src/<route>.vue. */
  pageFile: RegExp
  /** The app, which the entry loads on demand once it has sent the first page's reads; without
   * one, the entry is the app. */
  appModule?: RegExp
  /** Modules a group may take (the framework, the controls, the app's own). */
  shareable: (id: string) => boolean
  /** Routes whose pages show or write one activity. */
  recordPages: readonly string[]
  /** Routes of the tabs: what a tab loads, every page loads. */
  tabPages: readonly string[]
  /** Pages of one activity whose chunk also takes what only they run at start (their components,
   * which other pages load only on demand), and whose first screen needs no `records`. */
  ownChunkPages?: readonly string[]
  /** Pages of one activity whose first screen may take both `records` and `shared` (a form with
   * room for more files): what they share with other pages comes in `shared`. */
  roomyPages?: readonly string[]
  /** A module that at least this many pages load is in `framework`. */
  widelyShared: number
}

/** The controls' index, which re-exports every control (the components' auto-import names it too). */
const CONTROLS_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
/** A control's own index: node_modules/vant/es/<folder>/index.mjs. */
const CONTROL_FOLDER = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]index\.mjs$/
const FROM_CONTROLS = /(?:import|export)\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?(?:\/index\.mjs)?["']/g
/** The page's own entry module, which the build makes of index.html. */
const HTML_ENTRY = /[\\/]index\.html$/
/** The app the entry loads; what it loads when it starts, every page needs. */
const ENTRY = '(entry)'
/** The entry's own chunk, which runs first. */
const BOOT = '(boot)'

/** Each grouped module's group and pages, for a tool that explains a build (scripts/chunk-modules.ts). */
export interface GroupDecision {
  group: string
  /** The pages that load it, at start or on demand. */
  pages: string[]
  /** The pages (or the entry) whose own chunk loads it when it starts. */
  atStart: string[]
}
/** Kept on the global object: the build loads this file in its own copy of the config. */
export const GROUP_DECISIONS = Symbol.for('chunk-groups.decisions')
const decisions = () => (globalThis as { [GROUP_DECISIONS]?: Map<string, GroupDecision> })[GROUP_DECISIONS]

/** The folders of the controls that `code` takes from the controls' index: `showLoadingToast` → "loading-toast". */
export function controlsNamed(code: string): string[] {
  const names = [...code.matchAll(FROM_CONTROLS)].flatMap((m) => m[1].split(',').map((part) => part.trim().split(/\s+as\s+/)[0]))
  return names
    .filter(Boolean)
    .map((name) => name.replace(/^(show|close|set|reset)(?=[A-Z])/, '').replace(/[A-Z]/g, (c, at: number) => `${at ? '-' : ''}${c.toLowerCase()}`))
}

/** Whether a module whose code takes `folders` from the index uses the control in `folder` (a toast of any kind is the toast's). */
const usesControl = (folders: string[], folder: string) => folders.some((f) => f === folder || f.endsWith(`-${folder}`))

/** The group of a page with a chunk of its own: named after the page's file, as its chunk was. */
export const ownChunkName = (route: string): string => route.slice(route.lastIndexOf('/') + 1)

export function chunkGroups(options: ChunkGroupOptions): Group[] {
  const routeOf = (id: string) => options.pageFile.exec(id.split('?')[0])?.[1]
  const loaders = new Map<string, Set<string>>()
  const owners = new Map<string, Set<string>>()

  /** The entry, pages and on-demand chunks that load `id` when they start: up its static importers. */
  const loadersOf = (ctx: Context, id: string): Set<string> => {
    const known = loaders.get(id)
    if (known) return known
    const found = new Set<string>()
    loaders.set(id, found) // an import cycle ends here
    const info = ctx.getModuleInfo(id)
    if (!info) return found
    if (info.isEntry) found.add(options.appModule ? BOOT : ENTRY)
    if (options.appModule?.test(id)) found.add(ENTRY)
    else if (info.dynamicImporters.length > 0) found.add(id)
    const folder = CONTROL_FOLDER.exec(id)?.[1]
    for (const importer of info.importers) {
      // Through the index, only the modules that name this control load it.
      const via = CONTROLS_INDEX.test(importer)
        ? (ctx.getModuleInfo(importer)?.importers ?? []).filter((outer) => folder && usesControl(namedBy(ctx, outer), folder))
        : [importer]
      for (const outer of via) for (const loader of loadersOf(ctx, outer)) found.add(loader)
    }
    return found
  }

  const named = new Map<string, string[]>()
  const namedBy = (ctx: Context, id: string): string[] => {
    let folders = named.get(id)
    if (!folders) named.set(id, (folders = controlsNamed(ctx.getModuleInfo(id)?.code ?? '')))
    return folders
  }

  /** The pages (routes) a chunk serves: its own, or, for a part loaded on demand, those of the chunks that load it. */
  const pagesOf = (ctx: Context, loader: string): Set<string> => {
    const known = owners.get(loader)
    if (known) return known
    const found = new Set<string>()
    owners.set(loader, found)
    const route = loader === ENTRY || loader === BOOT ? undefined : routeOf(loader)
    if (route) found.add(route)
    else if (loader !== ENTRY && loader !== BOOT)
      for (const importer of ctx.getModuleInfo(loader)?.dynamicImporters ?? [])
        for (const outer of loadersOf(ctx, importer)) if (outer !== ENTRY && outer !== BOOT) for (const page of pagesOf(ctx, outer)) found.add(page)
    return found
  }

  const ownChunk = (route: string): string | null => (options.ownChunkPages?.includes(route) ? ownChunkName(route) : null)

  let pagesFound: boolean | undefined
  /** Whether the build loads any page on demand (a test page built with this setup loads none). */
  const hasPages = (ctx: Context, from: string): boolean => {
    if (pagesFound !== undefined) return pagesFound
    const seen = new Set<string>()
    const queue = [from]
    pagesFound = false
    while (queue.length && !pagesFound) {
      const info = ctx.getModuleInfo(queue.pop()!)
      if (!info || seen.has(info.id)) continue
      seen.add(info.id)
      if (info.dynamicImporters.length > 0 && routeOf(info.id)) pagesFound = true
      queue.push(...info.importers, ...info.importedIds, ...info.dynamicallyImportedIds)
    }
    return pagesFound
  }

  const groupOf = (id: string, ctx: Context): string | null => {
    const group = liftedGroup(id, ctx)
    if (group) {
      const by = [...(loaders.get(id) ?? [])]
      decisions()?.set(id, {
        group,
        pages: by.flatMap((loader) => [...(owners.get(loader) ?? [loader])]),
        atStart: by.map((loader) => (loader === ENTRY || loader === BOOT ? loader : routeOf(loader))).filter((r): r is string => !!r),
      })
    }
    return group
  }

  const chosen = new Map<string, string | null>()
  /** A module's group, lifted to `framework` when a module that imports it sits in another group:
   * a group never imports one that imports it back (the rules go by pages that may differ between
   * a module and what it imports, e.g. one page at start and many on demand). */
  const liftedGroup = (id: string, ctx: Context): string | null => {
    if (chosen.has(id)) return chosen.get(id)!
    chosen.set(id, null) // an import cycle ends here
    const group = chosenGroup(id, ctx)
    chosen.set(id, group)
    if (group !== 'records' && group !== 'shared') return group
    for (const importer of ctx.getModuleInfo(id)?.importers ?? []) {
      if (CONTROLS_INDEX.test(importer) || !options.shareable(importer)) continue
      const outer = liftedGroup(importer, ctx)
      if (outer === 'framework' || ((outer === 'records' || outer === 'shared') && outer !== group)) {
        chosen.set(id, 'framework')
        return 'framework'
      }
    }
    return group
  }

  const chosenGroup = (id: string, ctx: Context): string | null => {
    const info = ctx.getModuleInfo(id)
    const route = routeOf(id)
    if (route && ownChunk(route)) return ownChunk(route)
    if (!info || route) return null
    const by = loadersOf(ctx, id)
    // The entry and what it runs before the app: one chunk, which is the entry's own.
    if (by.has(BOOT)) return hasPages(ctx, id) ? 'boot' : null
    if (info.isEntry) return null
    // A build of another page with this setup (a test page) has no pages: the bundler's own split.
    if (by.has(ENTRY)) return hasPages(ctx, id) ? 'framework' : null
    // Loaded by no page when it starts: a part loaded on demand, which stays so.
    const pageLoaders = [...by].flatMap((loader) => routeOf(loader) ?? [])
    if (pageLoaders.length === 0) return null
    const pages = new Set([...by].flatMap((loader) => [...pagesOf(ctx, loader)]))
    if (pages.size < 2) return null
    // A module that several pages run at start goes by those pages alone: the pages that load it
    // only on demand (a sheet, an empty state, an image preview) fetch its group then, so that what
    // many pages open on a tap is not on every first screen. With one such page, by all (in that
    // page's group it could bring the whole group to a page that needs nothing else of it).
    const atStart = new Set(pageLoaders)
    const basis = atStart.size >= 2 ? atStart : pages
    if (basis.size >= options.widelyShared || options.tabPages.some((tab) => basis.has(tab))) return 'framework'
    // Run at start by one page with a chunk of its own alone: that page's.
    const [onlyPage] = atStart
    if (atStart.size === 1 && ownChunk(onlyPage)) return ownChunk(onlyPage)
    // Run at start by a page with a chunk of its own and others: in `framework`, so that its first
    // screen is the entry, `framework` and its own chunk (with the sanitiser, within the budget).
    if (atStart.size >= 2 && [...atStart].some((page) => ownChunk(page))) return 'framework'
    const ofRecords = [...basis].filter((page) => options.recordPages.includes(page)).length
    if (ofRecords === basis.size) return 'records'
    if (ofRecords === 0) return 'shared'
    // Shared with other pages by pages of one activity that may take both groups alone: in
    // `shared`, off the first screens that load only `framework` (the uploader, the image preview).
    const roomy = [...basis].every((page) => !options.recordPages.includes(page) || options.roomyPages?.includes(page))
    return roomy ? 'shared' : 'framework'
  }

  return [
    {
      name: groupOf,
      debugName: 'first-screen groups',
      test: (id) => options.shareable(id) || (!!options.appModule && HTML_ENTRY.test(id)),
      // A module's imports are loaded by at least its pages, so they fall in the same group or in
      // `framework` by the rules above; taken along, they would land in the wrong one.
      includeDependenciesRecursively: false,
    },
  ]
}

/**
 * Fails the build when a group's chunk and another chunk import each other: with the groups' own
 * dependencies not taken along, such a cycle could run a module before one it uses. With
 * `entryAlone`, also when the entry's chunk imports another chunk: it would then run only once that
 * chunk had arrived, and the first page's reads would wait for it.
 */
export function chunkGroupCheck({ entryAlone = false }: { entryAlone?: boolean } = {}, names: readonly string[] = ['framework', 'records', 'shared']): Plugin {
  return {
    name: 'chunk-group-check',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
      for (const chunk of chunks.values()) {
        if (entryAlone && chunk.isEntry && chunk.imports.length > 0) this.error(`chunk groups: the entry ${chunk.fileName} imports ${chunk.imports.join(', ')}`)
        if (!names.includes(chunk.name)) continue
        for (const dep of chunk.imports) {
          const back = chunks.get(dep)
          if (back?.imports.includes(chunk.fileName)) this.error(`chunk groups: ${chunk.fileName} and ${dep} import each other`)
        }
      }
    },
  }
}
