// Vite plugins for the app shell, only in a build (Vite's dev server serves no worker, and the app
// registers none there):
// - appShellWorker: builds the service worker into one script beside index.html, under a fixed
//   name (the app registers it by that name; the service has the browser check it on every load).
//   The worker carries an id of this build, made from the build's file names (each with its content
//   hash), so that a build that changes any file installs a new worker.
// - bootFailureGuard: writes the load-failure guard inline into index.html ahead of the entry, so
//   that a page whose entry script does not arrive says so (the shell's copy of a previous build
//   may name files a deploy removed). Inline, it is no file more on the first screen; the page's
//   policy allows it by its hash like the other inline scripts.
import { createHash } from 'node:crypto'
import { build, type Plugin, type Rollup } from 'vite'
import { placeBeforeEntry } from './vite-page-preload.ts'

/** `entry` and what it imports as one classic script (no chunks, no module imports), minified. */
async function classicScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name: 'classicScript' } },
  })
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((item): item is Rollup.OutputChunk => item.type === 'chunk')
  if (!chunk) throw new Error(`${entry} built no script`)
  return chunk.code.trim()
}

export function appShellWorker(entry: string, fileName: string): Plugin {
  return {
    name: 'app-shell-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const names = Object.keys(bundle)
        .filter((name) => name !== fileName)
        .sort()
      const buildId = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16)
      this.emitFile({ type: 'asset', fileName, source: await classicScript(entry, { APP_BUILD_ID: JSON.stringify(buildId) }) })
    },
  }
}

export function bootFailureGuard(entry: string): Plugin {
  return {
    name: 'boot-failure-guard',
    apply: 'build',
    transformIndexHtml: {
      // Once the build has put the entry's tags in the head: ahead of them, where it listens before they load.
      order: 'post',
      async handler(html) {
        return placeBeforeEntry(html, `<script>${await classicScript(entry)}</script>`)
      },
    },
  }
}
