// The browser's session history, reduced to what the router needs. The page's route and query
// live in the hash ("#/subpkg/activity_vote/activity_vote?actid=12"), so every page is a link
// and a reload reopens the page on top.

/** What the router keeps on each history entry it wrote. */
export interface HistoryEntryState {
  /** The app start that wrote the entry; entries of an earlier start (before a reload) differ. */
  sid: string
  /** Position of the entry within that start's history, from 0. */
  depth: number
}

export interface HistoryLocation {
  /** "/route?query" as written (values encoded); "" when the address has no route. */
  path: string
  state: HistoryEntryState | null
}

export interface HistoryPort {
  current(): HistoryLocation
  push(path: string, state: HistoryEntryState): void
  replace(path: string, state: HistoryEntryState): void
  /** Moves through history; `listen`'s callback runs when the move has happened. */
  go(delta: number): void
  /** Runs `onPop` after every move through history: the back and forward buttons, `go`, or an
   * address typed into the hash. Returns the function that stops listening. */
  listen(onPop: () => void): () => void
}

function entryState(value: unknown): HistoryEntryState | null {
  if (typeof value !== 'object' || value === null) return null
  const { sid, depth } = value as Partial<HistoryEntryState>
  return typeof sid === 'string' && typeof depth === 'number' ? { sid, depth } : null
}

function pathFromHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path && path !== '/' ? (path.startsWith('/') ? path : '/' + path) : ''
}

/** The page path of the window's address, as `current()` of its history gives it. */
export function addressPath(win: Window = window): string {
  return pathFromHash(win.location.hash)
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  const { history, location } = win
  // Pages scroll in their own containers and keep their own positions.
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
  const addressOf = (path: string) => location.pathname + location.search + '#' + path
  return {
    current: () => ({ path: addressPath(win), state: entryState(history.state) }),
    push: (path, state) => history.pushState({ ...state }, '', addressOf(path)),
    replace: (path, state) => history.replaceState({ ...state }, '', addressOf(path)),
    go: (delta) => history.go(delta),
    listen(onPop) {
      const handler = () => onPop()
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

export interface MemoryHistory extends HistoryPort {
  /** The entries, oldest first, and the current position: for tests. */
  readonly entries: ReadonlyArray<HistoryLocation>
  readonly index: number
  /** As the browser's back button. */
  back(): void
  /** As typing an address into the hash: a new entry without state. */
  typeAddress(path: string): void
}

/** History in memory with the browser's timing: moves report after the current task. */
export function createMemoryHistory(initialPath = ''): MemoryHistory {
  let entries: HistoryLocation[] = [{ path: initialPath, state: null }]
  let index = 0
  const listeners = new Set<() => void>()
  const notify = () => setTimeout(() => listeners.forEach((fn) => fn()), 0)
  return {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    current: () => ({ ...entries[index] }),
    push(path, state) {
      entries = [...entries.slice(0, index + 1), { path, state: { ...state } }]
      index = entries.length - 1
    },
    replace(path, state) {
      entries = entries.map((entry, i) => (i === index ? { path, state: { ...state } } : entry))
    },
    go(delta) {
      const target = index + delta
      // Like the browser: a move past either end does nothing and reports nothing.
      if (delta === 0 || target < 0 || target >= entries.length) return
      index = target
      notify()
    },
    back() {
      this.go(-1)
    },
    typeAddress(path) {
      entries = [...entries.slice(0, index + 1), { path, state: null }]
      index = entries.length - 1
      notify()
    },
    listen(onPop) {
      listeners.add(onPop)
      return () => listeners.delete(onPop)
    },
  }
}
