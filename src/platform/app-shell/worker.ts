// The app shell's service worker. On a return visit it answers the app's page (index.html) at once
// from its cache, instead of after a round trip to check it, and fetches the page again in the
// background so that the next visit has the current build. It answers nothing else: the service's
// requests and the hashed files under assets/ go to the network and the browser's HTTP cache as
// they would without it (and skip the worker entirely where the browser can route them past it).
// There is no offline use of the service: with no network the app shows its own failure messages.
//
// After a deploy a returning visitor gets the previous page once; the files it names are normally
// still in the HTTP cache, and the next load has the new page.
//
// The build writes its id into this file, so that a new build installs a new worker, which drops
// the previous build's cache.
import { appPagePaths, isAppPageLoad, SHELL_CACHE_PREFIX, shellCacheName } from './shell-requests'

/** Written in by the build. */
declare const APP_BUILD_ID: string

// The worker's own types (the app is typed against the page's DOM, not a worker's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request
  respondWith(response: Promise<Response>): void
}
type RouteCondition = { requestMode?: RequestMode; urlPattern?: { pathname: string }; not?: RouteCondition; or?: RouteCondition[] }
interface InstallEvent extends ExtendableEvent {
  /** Routes requests past the worker (the static routing API; not in every browser). */
  addRoutes?(rules: { condition: RouteCondition; source: 'network' }[]): Promise<void>
}
interface WorkerScope {
  readonly registration: { readonly scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const worker = globalThis as unknown as WorkerScope
const scope = worker.registration.scope
const cacheName = shellCacheName(APP_BUILD_ID)

/** Keeps a complete, direct reply of the page as the copy the next visit gets. */
async function keep(response: Response): Promise<void> {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return
  const cache = await caches.open(cacheName)
  await cache.put(scope, response)
}

/** The page from the network, checked against the HTTP cache, kept for the next visit. */
async function fetchPage(): Promise<void> {
  await keep(await fetch(scope, { cache: 'no-cache' }))
}

async function answerPage(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(cacheName)
  const kept = await cache.match(scope, { ignoreVary: true })
  if (!kept) {
    // No copy yet: this load goes to the network as it would without the worker.
    const response = await fetch(event.request)
    event.waitUntil(keep(response.clone()).catch(() => undefined))
    return response
  }
  // Offline or a failed check: the copy answered this load all the same, and the next one tries again.
  event.waitUntil(fetchPage().catch(() => undefined))
  return kept
}

/** Everything but the loads of the app's page skips the worker, where the browser can route it so. */
function routePastWorker(event: InstallEvent): Promise<void> {
  if (!event.addRoutes) return Promise.resolve()
  const pages = appPagePaths(scope).map((pathname): RouteCondition => ({ urlPattern: { pathname } }))
  return event
    .addRoutes([
      { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
      { condition: { not: { or: pages } }, source: 'network' },
    ])
    .catch((error: unknown) => console.warn('The app shell routes every request through itself', error))
}

worker.addEventListener('install', (event) => {
  // A new build's worker takes over at once: it answers only page loads, never a running page's
  // requests, so no page open now depends on the previous one. Running pages are not claimed,
  // as there is nothing of theirs to answer; their next load comes to the active worker.
  void worker.skipWaiting()
  // Without a copy now, the first load it answers keeps one.
  event.waitUntil(Promise.all([fetchPage().catch(() => undefined), routePastWorker(event)]))
})

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== cacheName).map((name) => caches.delete(name)))),
  )
})

worker.addEventListener('fetch', (event) => {
  if (isAppPageLoad(event.request, scope)) event.respondWith(answerPage(event))
})
