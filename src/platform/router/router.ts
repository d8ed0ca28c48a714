// The page stack at run time: loads page components, applies the stack reducer, keeps the
// browser's history in step and fires the page hooks.
//
// History: each stack page has its own history entry, written with this start's id and its
// depth. Going back, by a page's call or by the browser's back button, is always a move in
// history first; the router then follows the move (one code path for both). A link opened
// straight at a non-tab page gets a home entry beneath it, so back leads to the home tab; an
// address typed while the app runs shows its page on the entry the browser made for it.
//
// Navigations run one at a time, in the order asked for: one asked for while another runs (a
// page's load step opening the error page) waits for it, never dropped.

import { shallowRef, type Component, type ShallowRef } from 'vue'
import { appSettings, isTabRoute } from '@/config/page-table'
import { PageInstance } from '@/platform/page/page-instance'
import { openingPage } from './opening-page'
import { createChannelPair, type ChannelListener, type EventChannel } from './event-channel'
import type { HistoryPort } from './history'
import { formatPath, parseUrl, type RouteQuery } from './query'
import { emptyStack, reduceStack, topPage, type PageStack, type StackAction } from './stack'

export type NavigationErrorCode = 'unknown-route' | 'tab-route' | 'not-tab-route' | 'load-failed'

const HISTORY_KEY = 'history'

export class NavigationError extends Error {
  constructor(
    readonly code: NavigationErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface RouterOptions {
  history: HistoryPort
  loadPage(route: string): Promise<Component>
  isKnownRoute(route: string): boolean
  isTabRoute?(route: string): boolean
  /** Opened at start without a route, for an unknown route, and by back from a lone page. */
  homeRoute?: string
  /** Resolves once the page's component has mounted; by default the page host reports it. */
  whenMounted?(page: PageInstance): Promise<void>
  /** How long to wait for the browser to report a move through history. */
  historyTimeoutMs?: number
  /** How long to wait for a new page to mount before its hooks run anyway. */
  mountTimeoutMs?: number
  /** Told of each page about to open, before its component loads (see `onPageOpening`). */
  onPageOpening?: PageOpeningListener
}

/** Hears the route and query of a page about to open, while its component is still loading. */
export type PageOpeningListener = (route: string, query: RouteQuery) => void

export interface NavigateToOptions {
  url: string
  /** Listeners for what the opened page emits on its opener channel. */
  events?: Record<string, ChannelListener>
}

interface CommitOptions {
  component?: Component
  openerChannel?: EventChannel
  /** Runs once the stack holds the new state, before any hook: records it in history. */
  afterUpdate?: () => void
  /** Lets further navigations start once the new page is mounted (its own hooks may navigate). */
  release?: () => void
}

interface NavigationJob {
  /** Names the request, so that a repeat of it joins it. */
  key: string
  promise: Promise<unknown>
  begin(): void
}

export class Router {
  readonly stack: ShallowRef<PageStack> = shallowRef(emptyStack)
  private readonly instances = new Map<number, PageInstance>()
  private readonly isTab: (route: string) => boolean
  private readonly home: string
  private readonly sid = Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
  /** The navigation under way; it holds the turn until the page it opens has mounted. */
  private busy: NavigationJob | null = null
  /** Navigations asked for meanwhile, run in turn after it. */
  private readonly waiting: NavigationJob[] = []
  /** Set while the router itself waits for a move it asked history for. */
  private ownMove: (() => void) | null = null
  /** History depth of the bottom stack page (1 above a home entry that a link put beneath it). */
  private baseDepth = 0
  private started = false
  private opening: PageOpeningListener | undefined

  constructor(private readonly options: RouterOptions) {
    this.isTab = options.isTabRoute ?? isTabRoute
    this.home = options.homeRoute ?? appSettings.entryPage
    this.opening = options.onPageOpening
    options.history.listen(() => this.onHistoryMove())
  }

  /** The stack pages bottom → top (not the parked tabs). */
  currentPages(): PageInstance[] {
    return this.stack.value.pages.map((page) => this.instances.get(page.id)).filter((page): page is PageInstance => !!page)
  }

  top(): PageInstance | undefined {
    const page = topPage(this.stack.value)
    return page && this.instances.get(page.id)
  }

  instance(id: number): PageInstance | undefined {
    return this.instances.get(id)
  }

  /** The app came back to the front: the page on top runs its show step again. While a
   * navigation is under way its own page gets the show step when it opens. */
  showTop(): void {
    if (this.busy) return
    this.top()?.callHook('onShow')
  }

  /** `listener` hears of every page about to open (a link, a reload, a move in the app or in
   * history), as soon as its route is known and before its component loads: the page's data can
   * set out with its code. Not for a page that shows again (a parked tab, a move back). */
  onPageOpening(listener: PageOpeningListener): void {
    this.opening = listener
  }

  /** Opens the page of the address (a reload or a link), else the entry page. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve()
    this.started = true
    return this.exclusive('start', async (release) => {
      const { path } = this.options.history.current()
      const opening = openingPage(path, { isKnownRoute: this.options.isKnownRoute, isTabRoute: this.isTab, homeRoute: this.home })
      if (opening.link) {
        const linked: StackAction = { type: 'reLaunch', route: opening.route, query: opening.query }
        const component = await this.loadFor(linked).catch(() => null)
        if (component) {
          await this.commit(linked, {
            component,
            release,
            afterUpdate: () => {
              this.options.history.replace(formatPath(this.home, {}, true), { sid: this.sid, depth: 0 })
              this.baseDepth = 1
              this.record('push')
            },
          })
          return
        }
      }
      // A linked page whose code did not load is tried once more, without its query.
      const action: StackAction = { type: 'reLaunch', route: opening.route, query: {} }
      await this.commit(action, {
        component: await this.loadFor(action),
        release,
        afterUpdate: () => {
          this.baseDepth = 0
          // An address typed while the first page loaded has an entry of its own, which the
          // history listener opens next: writing the tab over it would lose it.
          if (this.options.history.current().path === path) this.record('replace')
        },
      })
    })
  }

  navigateTo({ url, events }: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
    return this.exclusive(`navigateTo ${url}`, async (release) => {
      const { route, query } = this.target(url)
      if (this.isTab(route)) throw new NavigationError('tab-route', `"${route}" is a tab page; open it with switchTab`)
      const action: StackAction = { type: 'navigateTo', route, query }
      const component = await this.loadFor(action)
      const channel = createChannelPair(events)
      await this.commit(action, {
        component,
        openerChannel: channel.opened,
        release,
        afterUpdate: () => this.record('push'),
      })
      return { eventChannel: channel.opener }
    })
  }

  redirectTo({ url }: { url: string }): Promise<void> {
    return this.exclusive(`redirectTo ${url}`, async (release) => {
      const { route, query } = this.target(url)
      if (this.isTab(route)) throw new NavigationError('tab-route', `"${route}" is a tab page; open it with switchTab`)
      const action: StackAction = { type: 'redirectTo', route, query }
      const component = await this.loadFor(action)
      await this.commit(action, { component, release, afterUpdate: () => this.record('replace') })
    })
  }

  /** The query of `url` is ignored: a tab page always opens without one. */
  switchTab({ url }: { url: string }): Promise<void> {
    return this.exclusive(`switchTab ${url}`, async (release) => {
      const { route } = this.target(url)
      if (!this.isTab(route)) throw new NavigationError('not-tab-route', `"${route}" is not a tab page`)
      await this.openAtStart({ type: 'switchTab', route }, release)
    })
  }

  reLaunch({ url }: { url: string }): Promise<void> {
    return this.exclusive(`reLaunch ${url}`, async (release) => {
      const { route, query } = this.target(url)
      await this.openAtStart({ type: 'reLaunch', route, query: this.isTab(route) ? {} : query }, release)
    })
  }

  /** Back by `delta` pages, at most to the bottom one; a lone page that a link opened goes to
   * the home tab. */
  navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
    return this.exclusive('navigateBack', async (release) => {
      const pages = this.stack.value.pages
      if (!pages.length) return
      const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
      const toHome = wanted >= pages.length && !this.isTab(pages[0].route)
      const depth = this.depth
      const historySteps = toHome ? depth : Math.min(wanted, pages.length - 1)
      if (!toHome && historySteps === 0) return
      let entryDepth = depth
      if (historySteps > 0) {
        const moved = await this.moveHistory(-historySteps)
        const state = this.options.history.current().state
        entryDepth = moved && state?.sid === this.sid ? state.depth : depth - historySteps
      }
      await this.back(toHome ? Math.max(wanted, pages.length) : depth - entryDepth, entryDepth, release)
    })
  }

  // ---- inner workings ----

  private get depth(): number {
    return this.baseDepth + Math.max(0, this.stack.value.pages.length - 1)
  }

  /** One navigation at a time. A repeat of one under way or waiting (a double tap) gets its
   * result; any other waits for the ones before it, and starts once the page the last one opened
   * has mounted (a page's load step may ask for the error page while its own opening runs). */
  private exclusive<T>(key: string, op: (release: () => void) => Promise<T>): Promise<T> {
    const same = [this.busy, ...this.waiting].find((job) => job?.key === key)
    if (same) return same.promise as Promise<T>
    return this.enqueue(key, op, 'last')
  }

  /** Queues `op` (at the end, or first for a move of history, which the router has to follow
   * before it writes any entry of its own), or runs it now when nothing is under way. */
  private enqueue<T>(key: string, op: (release: () => void) => Promise<T>, place: 'first' | 'last'): Promise<T> {
    let begin!: () => void
    const promise = new Promise<T>((resolve, reject) => {
      begin = () => {
        let released = false
        const release = () => {
          if (released) return
          released = true
          if (this.busy === job) this.next()
        }
        op(release).then(resolve, reject).finally(release)
      }
    })
    const job: NavigationJob = { key, promise, begin }
    if (this.busy) {
      if (place === 'first') this.waiting.unshift(job)
      else this.waiting.push(job)
    } else {
      this.busy = job
      job.begin()
    }
    return promise
  }

  /** Hands the turn to the next waiting navigation. It starts after the current task, so that
   * the page just opened runs its load and show steps first. */
  private next(): void {
    const job = this.waiting.shift() ?? null
    this.busy = job
    if (job) void Promise.resolve().then(() => job.begin())
  }

  private target(url: string): { route: string; query: RouteQuery } {
    const target = parseUrl(String(url ?? ''), this.top()?.route ?? '')
    if (!this.options.isKnownRoute(target.route)) {
      throw new NavigationError('unknown-route', `No page has the route "${target.route}" (from "${url}")`)
    }
    return target
  }

  private async load(route: string): Promise<Component> {
    try {
      return await this.options.loadPage(route)
    } catch (error) {
      throw new NavigationError('load-failed', `The page "${route}" could not be loaded: ${String(error)}`)
    }
  }

  /** Loads the component of the page that `action` shows; first, when the action opens a new page,
   * tells the listener of pages opening. */
  private loadFor(action: StackAction & { route: string }): Promise<Component> {
    if (this.opening && reduceStack(this.stack.value, action, this.isTab).opened) {
      try {
        this.opening(action.route, 'query' in action ? action.query : {})
      } catch (error) {
        // The page opens all the same; it asks for its data itself.
        console.error('The listener of pages opening failed', error)
      }
    }
    return this.load(action.route)
  }

  /** Writes the top page into the current history entry (replace) or a new one (push). */
  private record(mode: 'push' | 'replace'): void {
    const top = topPage(this.stack.value)
    if (!top) return
    const path = formatPath(top.route, top.query, true)
    const state = { sid: this.sid, depth: this.depth }
    if (mode === 'push') this.options.history.push(path, state)
    else this.options.history.replace(path, state)
  }

  /** Asks history for a move and waits for it; false when the browser did not report one. */
  private moveHistory(delta: number): Promise<boolean> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve(true)
      }
      const timer = setTimeout(() => {
        if (this.ownMove === done) this.ownMove = null
        resolve(false)
      }, this.options.historyTimeoutMs ?? 1000)
      this.ownMove = done
      this.options.history.go(delta)
    })
  }

  /** switchTab and reLaunch: history goes back to the app's first entry, which then shows the page. */
  private async openAtStart(action: StackAction & { route: string }, release: () => void): Promise<void> {
    const component = await this.loadFor(action)
    if (this.depth > 0) await this.moveHistory(-this.depth)
    await this.commit(action, {
      component,
      release,
      afterUpdate: () => {
        this.baseDepth = 0
        this.record('replace')
      },
    })
  }

  /** Follows a move of `steps` entries back, which ended on the entry of depth `entryDepth`. */
  private async back(steps: number, entryDepth: number, release?: () => void): Promise<void> {
    const pages = this.stack.value.pages
    if (steps <= 0 || !pages.length) return
    // Below a lone tab that a typed address opened lie entries of pages closed since: the
    // entry's own page shows.
    if (steps >= pages.length && this.isTab(pages[0].route)) {
      await this.showAlone(this.options.history.current().path, entryDepth, release)
      return
    }
    if (steps >= pages.length) {
      await this.commitAsEntry({ type: 'switchTab', route: this.home }, entryDepth, release)
      return
    }
    await this.commit(
      { type: 'navigateBack', delta: steps },
      {
        release,
        afterUpdate: () => {
          this.baseDepth = Math.max(0, entryDepth - (this.stack.value.pages.length - 1))
          this.record('replace')
        },
      },
    )
  }

  private onHistoryMove(): void {
    if (this.ownMove) {
      const done = this.ownMove
      this.ownMove = null
      done()
      return
    }
    if (!this.started) return
    // One follow waiting is enough: it reads where history stands when it runs.
    if (this.waiting.some((job) => job.key === HISTORY_KEY)) return
    this.enqueue(HISTORY_KEY, (release) => this.followHistory(release), 'first').catch((error) => console.error('Could not follow the browser history', error))
  }

  /** The browser moved by itself: back or forward, or to an address typed into the hash. */
  private async followHistory(release: () => void): Promise<void> {
    const { path, state } = this.options.history.current()
    if (state?.sid === this.sid) {
      const delta = this.depth - state.depth
      if (delta > 0) await this.back(delta, state.depth, release)
      else if (delta < 0) await this.openOnTop(path, state.depth, release)
      return
    }
    if (!state) {
      await this.openOnTop(path, this.depth + 1, release)
      return
    }
    // An entry of an earlier start (before a reload): open its page on its own.
    const target = path ? parseUrl(path) : null
    const known = !!target && this.options.isKnownRoute(target.route)
    const route = known ? target.route : this.home
    const action: StackAction = { type: 'reLaunch', route, query: known && !this.isTab(route) ? target.query : {} }
    await this.commit(action, {
      component: await this.loadFor(action),
      release,
      afterUpdate: () => {
        this.baseDepth = 0
        this.record('replace')
      },
    })
  }

  /** The current history entry, of depth `entryDepth`, lies above ours (forward, or a typed
   * address): its page opens on top; a tab page or an unknown route shows alone. */
  private async openOnTop(path: string, entryDepth: number, release: () => void): Promise<void> {
    const target = path ? parseUrl(path) : null
    if (target && this.options.isKnownRoute(target.route) && !this.isTab(target.route)) {
      const action: StackAction = { type: 'navigateTo', route: target.route, query: target.query }
      await this.commit(action, {
        component: await this.loadFor(action),
        release,
        afterUpdate: () => this.record('replace'),
      })
      return
    }
    await this.showAlone(path, entryDepth, release)
  }

  /** Shows the page of `path` alone, on the current entry (of depth `entryDepth`): a tab page
   * by a tab switch, an unknown route as the home tab. History stays where it is: moving it to
   * the app's first entry would show the old tab's address for a moment, and a reload just then
   * would open that tab instead of the one asked for. */
  private async showAlone(path: string, entryDepth: number, release?: () => void): Promise<void> {
    const target = path ? parseUrl(path) : null
    const known = !!target && this.options.isKnownRoute(target.route)
    const action: StackAction & { route: string } =
      known && !this.isTab(target.route)
        ? { type: 'reLaunch', route: target.route, query: target.query }
        : { type: 'switchTab', route: known ? target.route : this.home }
    await this.commitAsEntry(action, entryDepth, release)
  }

  /** Shows `action`'s page as the browser's entry at `entryDepth`, rewriting that entry. */
  private async commitAsEntry(action: StackAction & { route: string }, entryDepth: number, release: (() => void) | undefined): Promise<void> {
    await this.commit(action, {
      component: await this.loadFor(action),
      release,
      afterUpdate: () => {
        this.baseDepth = entryDepth
        this.record('replace')
      },
    })
  }

  private async commit(action: StackAction, { component, openerChannel, afterUpdate, release }: CommitOptions): Promise<void> {
    const { stack, hooks, opened } = reduceStack(this.stack.value, action, this.isTab)
    const openedPage = opened && new PageInstance({ ...opened, component, openerChannel })
    if (openedPage) this.instances.set(openedPage.id, openedPage)
    this.stack.value = stack
    afterUpdate?.()
    let openedMounted = false
    for (const call of hooks) {
      const page = this.instances.get(call.id)
      if (!page) continue
      if (page === openedPage && !openedMounted) {
        await this.mounted(page)
        openedMounted = true
        release?.()
      }
      if (call.hook === 'onLoad') page.callHook('onLoad', { ...call.query })
      else page.callHook(call.hook)
      if (call.hook === 'onUnload') {
        page.unloaded = true
        this.instances.delete(call.id)
      }
    }
  }

  private async mounted(page: PageInstance): Promise<void> {
    const mounted = this.options.whenMounted ? this.options.whenMounted(page) : page.whenMounted
    const timeout = this.options.mountTimeoutMs ?? 5000
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeout)))
    const done = await Promise.race([mounted.then(() => true as const), late])
    clearTimeout(timer)
    if (!done) console.warn(`The page ${page.route} did not mount within ${timeout} ms; its hooks run anyway`)
  }
}

export function createRouter(options: RouterOptions): Router {
  return new Router(options)
}
