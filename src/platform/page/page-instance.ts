// One live page: its route and query, the hooks its components registered, its navigation bar,
// its scroll position and its end of the opener's event channel.

import { markRaw, reactive, type Component } from 'vue'
import { findPage, isTabRoute, windowDefaults, type PageStyle } from '@/config/page-table'
import { formatPath, type RouteQuery } from '@/platform/router/query'
import { createLoneChannel, type EventChannel } from '@/platform/router/event-channel'
import { $emit } from '@/platform/events'
import { HandoverInbox } from './handover-inbox'
import { createReachBottomTrigger, type ScrollMetrics } from './reach-bottom'

export type PageHookName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onShareAppMessage' | 'onPageScroll'

// Handlers declare their own parameter types; the sender is trusted to pass those.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageHookFn = (...args: any[]) => unknown

export interface SharePayload {
  title?: string
  path?: string
  imageUrl?: string
}

export interface BarColors {
  /** Title and arrow colour, "#000000" or "#ffffff". */
  frontColor?: string
  backgroundColor?: string
  /** A change of colour fades over this time. */
  animation?: { duration?: number; timingFunc?: string }
}

/** What a page, or a component inside it, may know and do about its own page. */
export interface PageContext {
  readonly id: number
  /** Without a leading "/". */
  readonly route: string
  /** "/route?query", values as given. */
  readonly fullPath: string
  readonly query: Readonly<RouteQuery>
  setTitle(title: string): void
  setBarColor(colors: BarColors): void
  getOpenerEventChannel(): EventChannel
  scrollTo(top: number): void
}

/** The exposed side of a page component (`defineExpose`) as seen without knowing the page: of
 * unknown shape. A page that takes writes from the pages above declares them with
 * `definePageInputs`, and those pages reach them typed through `inputsOf`. */
export type PageVm = Readonly<Record<string, unknown>>

/** A page as `getCurrentPages()` lists it. */
export interface PageHandle {
  readonly id: number
  readonly route: string
  readonly fullPath: string
  readonly options: Readonly<RouteQuery>
  /** Set once the page has mounted. Writes to exposed refs reach the page's state. */
  readonly $vm: PageVm | undefined
  /** Runs the page's hooks of that name, in the order they were registered; gives back the
   * last value a hook returned (the share payload of onShareAppMessage). */
  callHook(name: PageHookName, ...args: unknown[]): unknown
  /** Emits `name` on the event bus once this page listens to it (at once if it already does);
   * dropped if the page closes first. */
  handOver(name: string, ...args: unknown[]): void
}

export interface BarState {
  title: string
  frontColor: string
  backgroundColor: string
  transition: string
}

export interface PageInstanceInit {
  id: number
  route: string
  query: RouteQuery
  component?: Component
  openerChannel?: EventChannel
}

const frontColorOf = (style: 'black' | 'white') => (style === 'white' ? '#ffffff' : '#000000')

export class PageInstance implements PageContext, PageHandle {
  readonly id: number
  readonly route: string
  readonly query: Readonly<RouteQuery>
  readonly fullPath: string
  readonly style: Readonly<PageStyle> & { title: string; backgroundColor: string }
  readonly isTab: boolean
  readonly component: Component | undefined
  readonly bar: BarState
  /** Where the page's scroll stood when it last scrolled; put back when it shows again. */
  savedScrollTop = 0
  unloaded = false

  private readonly hooks = new Map<PageHookName, PageHookFn[]>()
  private readonly openerChannel: EventChannel
  private readonly inbox = new HandoverInbox((name, args) => $emit(name, ...args))
  private vm: PageVm | undefined
  private scroller: HTMLElement | null = null
  private readonly reachBottom: ((metrics: ScrollMetrics) => boolean) | null
  private mountedResolve!: () => void
  /** Settles once the page's component has mounted (so its hooks are registered). */
  readonly whenMounted: Promise<void>

  constructor(init: PageInstanceInit) {
    this.id = init.id
    this.route = init.route
    this.query = Object.freeze({ ...init.query })
    this.fullPath = formatPath(init.route, init.query, false)
    const entry = findPage(init.route)
    this.style = {
      ...entry,
      title: entry?.title ?? '',
      backgroundColor: entry?.backgroundColor ?? windowDefaults.backgroundColor,
    }
    this.isTab = isTabRoute(init.route)
    this.component = init.component ? markRaw(init.component) : undefined
    this.openerChannel = init.openerChannel ?? createLoneChannel()
    this.bar = reactive({
      title: this.style.title,
      frontColor: frontColorOf(entry?.navigationBarTextStyle ?? windowDefaults.navigationBarTextStyle),
      backgroundColor: entry?.navigationBarBackgroundColor ?? windowDefaults.navigationBarBackgroundColor,
      transition: '',
    })
    this.reachBottom = entry?.reachBottomDistance ? createReachBottomTrigger(entry.reachBottomDistance) : null
    this.whenMounted = new Promise((resolve) => (this.mountedResolve = resolve))
    markRaw(this)
  }

  get options(): Readonly<RouteQuery> {
    return this.query
  }

  get $vm(): PageVm | undefined {
    return this.vm
  }

  setVm(vm: unknown): void {
    if (vm && typeof vm === 'object') this.vm = vm as PageVm
  }

  markMounted(): void {
    this.mountedResolve()
  }

  /** Registers a hook; the returned function takes it off again. */
  addHook(name: PageHookName, fn: PageHookFn): () => void {
    if (this.unloaded) return () => {}
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), fn])
    return () =>
      this.hooks.set(
        name,
        (this.hooks.get(name) ?? []).filter((hook) => hook !== fn),
      )
  }

  hasHook(name: PageHookName): boolean {
    return !!this.hooks.get(name)?.length
  }

  callHook(name: PageHookName, ...args: unknown[]): unknown {
    let result: unknown
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const value = fn(...args)
        if (value instanceof Promise) value.catch((error) => console.error(`${name} of ${this.route} failed`, error))
        if (value !== undefined) result = value
      } catch (error) {
        console.error(`${name} of ${this.route} failed`, error)
      }
    }
    return result
  }

  setTitle(title: string): void {
    this.bar.title = String(title ?? '')
  }

  setBarColor({ frontColor, backgroundColor, animation }: BarColors): void {
    const duration = animation?.duration ?? 0
    this.bar.transition = duration > 0 ? `background-color ${duration}ms ${animation?.timingFunc ?? 'linear'}` : ''
    if (frontColor) this.bar.frontColor = frontColor
    if (backgroundColor) this.bar.backgroundColor = backgroundColor
  }

  handOver(name: string, ...args: unknown[]): void {
    if (!this.unloaded) this.inbox.receive(name, args)
  }

  /** A bus listener of `name` on this page came (usePageEvent); the returned function is its leave. */
  listenFor(name: string): () => void {
    return this.unloaded ? () => {} : this.inbox.join(name)
  }

  getOpenerEventChannel(): EventChannel {
    return this.openerChannel
  }

  attachScroller(element: HTMLElement | null): void {
    this.scroller = element
  }

  scrollTo(top: number): void {
    this.savedScrollTop = Math.max(0, top)
    if (this.scroller) this.scroller.scrollTop = this.savedScrollTop
  }

  /** Called by the page's scroll container on every scroll. */
  handleScroll(metrics: ScrollMetrics): void {
    this.savedScrollTop = metrics.scrollTop
    if (this.hasHook('onPageScroll')) this.callHook('onPageScroll', { scrollTop: metrics.scrollTop })
    if (this.reachBottom?.(metrics)) this.callHook('onReachBottom')
  }
}
