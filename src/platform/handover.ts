// Opening a page and handing it data over the event bus in one step. The opened page takes it
// with usePageEvent; the data reaches it once it listens, so the opener needs no delay.

import type { BusEvent, PlainEventName } from './bus-event'
import { $emit } from './events'
import { getCurrentPages, navigateTo, redirectTo } from './navigation'
import { parseUrl } from './router/query'

const topPage = () => getCurrentPages().at(-1)

async function openThenHandOver(open: () => Promise<unknown>, url: string, name: string, args: unknown[]): Promise<void> {
  const route = parseUrl(url, topPage()?.route ?? '').route
  await open()
  const opened = topPage()
  // Without the opened page on top (its own hooks moved on already) the bus gets it as it is.
  if (opened && opened.route === route && typeof opened.handOver === 'function') opened.handOver(name, ...args)
  else $emit(name, ...args)
}

/** Pushes the page of `url`, then emits `name` with `args` for it. A navigation that fails
 * rejects and emits nothing. */
export function navigateAndEmit<A extends unknown[]>(url: string, name: BusEvent<A>, ...args: NoInfer<A>): Promise<void>
export function navigateAndEmit<N extends string>(url: string, name: PlainEventName<N>, ...args: unknown[]): Promise<void>
export function navigateAndEmit(url: string, name: string, ...args: unknown[]): Promise<void> {
  return openThenHandOver(() => navigateTo({ url }), url, name, args)
}

/** The same in place of the top page. */
export function redirectAndEmit<A extends unknown[]>(url: string, name: BusEvent<A>, ...args: NoInfer<A>): Promise<void>
export function redirectAndEmit<N extends string>(url: string, name: PlainEventName<N>, ...args: unknown[]): Promise<void>
export function redirectAndEmit(url: string, name: string, ...args: unknown[]): Promise<void> {
  return openThenHandOver(() => redirectTo({ url }), url, name, args)
}
