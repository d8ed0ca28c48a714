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

/** Like the page moves that tap handlers use, a failed hand-over is logged here, with where it
 * went, so no opener keeps a catch of its own; the call resolves with whether the page opened. */
function logged(handOver: Promise<void>, what: string, url: string): Promise<boolean> {
  return handOver.then(
    () => true,
    (error: unknown) => {
      console.warn(`${what} failed`, url, error)
      return false
    },
  )
}

/** Pushes the page of `url`, then emits `name` with `args` for it. A navigation that fails
 * emits nothing and resolves false. */
export function navigateAndEmit<A extends unknown[]>(url: string, name: BusEvent<A>, ...args: NoInfer<A>): Promise<boolean>
export function navigateAndEmit<N extends string>(url: string, name: PlainEventName<N>, ...args: unknown[]): Promise<boolean>
export function navigateAndEmit(url: string, name: string, ...args: unknown[]): Promise<boolean> {
  return logged(
    openThenHandOver(() => navigateTo({ url }), url, name, args),
    'Opening a page with its hand-over',
    url,
  )
}

/** The same in place of the top page. */
export function redirectAndEmit<A extends unknown[]>(url: string, name: BusEvent<A>, ...args: NoInfer<A>): Promise<boolean>
export function redirectAndEmit<N extends string>(url: string, name: PlainEventName<N>, ...args: unknown[]): Promise<boolean>
export function redirectAndEmit(url: string, name: string, ...args: unknown[]): Promise<boolean> {
  return logged(
    openThenHandOver(() => redirectTo({ url }), url, name, args),
    'Replacing the page with its hand-over',
    url,
  )
}
