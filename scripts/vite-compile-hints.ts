// Vite plugin: marks the entry, the app's chunk (the one holding the module the entry loads, with
// the framework) and the page chunks for eager compilation. V8 compiles a function only when it is
// first called, on the main thread; with the file's hint it compiles all of it while the file is
// still streaming in, on a background thread. Almost everything in these chunks runs before a
// page's first text shows, and the app's chunk is the last file of every first screen to arrive,
// so its lazy compiling (some 50 ms on a slow phone) came after every byte was in. Chunks loaded on
// demand (libraries, pickers) stay lazy.
//
// The hint is a first line of its own, added to the finished chunks (minifying would drop it, and
// the build puts its own lines first); it would shift a source map by a line, so a build with
// source maps goes without it.
import type { Plugin, Rollup } from 'vite'
import { pageRoutesOf } from './vite-page-preload.ts'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The entry, the app's chunk (holding a module `appModule` matches) and the page chunks (a page's own, or the group that took the page in). */
function runsOnLoad(item: Rollup.OutputAsset | Rollup.OutputChunk, appModule: RegExp | undefined): item is Rollup.OutputChunk {
  if (item.type !== 'chunk') return false
  return item.isEntry || pageRoutesOf(item).length > 0 || (!!appModule && item.moduleIds.some((id) => appModule.test(id)))
}

/** `appModule`: the app that the entry loads on demand. */
export function compileHints(appModule?: RegExp): Plugin {
  let withMaps = false
  return {
    name: 'compile-hints',
    apply: 'build',
    configResolved(config) {
      withMaps = !!config.build.sourcemap
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (withMaps) return
        for (const chunk of Object.values(bundle)) if (runsOnLoad(chunk, appModule)) chunk.code = COMPILE_HINT + chunk.code
      },
    },
  }
}
