// Runs inline in index.html, ahead of the app's entry script: when the entry, or a file it imports,
// does not arrive, the page shows the load failure and its retry instead of staying blank. That is
// a phone losing its network as the page opens, or a page kept from a previous build (the app
// shell's copy after a deploy) naming files the deploy removed; the retry loads the current page.
// What fails later, once the entry runs, the entry itself shows (main.ts).
import { showBootFailure } from './boot-failure'

addEventListener(
  'error',
  (event) => {
    // A module script whose file, or a file of its imports, did not load fires "error" at itself.
    const target = event.target
    if (target instanceof HTMLScriptElement && target.type === 'module') showBootFailure()
  },
  true,
)
