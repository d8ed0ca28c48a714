// Registers the app shell's worker (worker.ts), which answers a return visit's page load from its
// cache. Only in a built app (Vite's dev server serves no worker), and only once the first page is
// open and the browser is idle, so that the first visit does not wait for it.
import { APP_SHELL_FILE } from '../../../shared/app-shell'

/** How long an idle moment is waited for at most; a page that never idles registers all the same. */
export const IDLE_WAIT_MS = 5000

let asked = false

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
  else setTimeout(run, IDLE_WAIT_MS)
}

/** Registers the worker, once, at the browser's next idle moment; a failure is logged and changes nothing else. */
export function registerAppShellWhenIdle(): void {
  if (asked || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  asked = true
  whenIdle(() => {
    // Beside index.html, for the pages under it, wherever the app is served from.
    navigator.serviceWorker
      .register(`./${APP_SHELL_FILE}`, { scope: './' })
      .catch((error: unknown) => console.warn('The app shell did not register; pages load from the network as before', error))
  })
}
