// Which requests the app shell's worker answers: only the loads of the app's page, the document
// at the worker's scope ("/" or "/index.html", the route being in the hash). Everything else, the
// service's requests and the hashed files under assets/ among them, is left to the network and
// the browser's HTTP cache.

/** What the worker looks at in a request. */
export interface ShellRequest {
  readonly url: string
  readonly method: string
  readonly mode: string
}

/** The addresses of the app's page under `scope` (the worker's scope, ending in "/"). */
export function appPagePaths(scope: string): string[] {
  const { pathname } = new URL(scope)
  return [pathname, `${pathname}index.html`]
}

/** Whether the worker answers `request`: a load of the app's page under `scope`, its query and hash aside. */
export function isAppPageLoad(request: ShellRequest, scope: string): boolean {
  if (request.method !== 'GET' || request.mode !== 'navigate') return false
  const url = new URL(request.url)
  return url.origin === new URL(scope).origin && appPagePaths(scope).includes(url.pathname)
}

/** The cache of one build's page: a new build keeps its copy in a cache of its own and drops the others. */
export const SHELL_CACHE_PREFIX = 'app-shell-'
export const shellCacheName = (buildId: string) => `${SHELL_CACHE_PREFIX}${buildId}`
