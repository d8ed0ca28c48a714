// The app-wide bus of named events that pages use to hand data to each other.

import type { BusEvent, PlainEventName } from './bus-event'

// Handlers declare their own parameter types; the sender is trusted to pass those.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventListener = (...args: any[]) => void

interface Entry {
  fn: EventListener
  /** The function the caller registered; differs from `fn` for a $once wrapper. */
  original: EventListener
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: EventListener, original: EventListener): void {
  const list = listeners.get(name)
  if (list) list.push({ fn, original })
  else listeners.set(name, [{ fn, original }])
}

export function $on<A extends unknown[]>(name: BusEvent<A>, fn: (...args: NoInfer<A>) => void): void
export function $on<N extends string>(name: PlainEventName<N>, fn: EventListener): void
export function $on(name: string, fn: EventListener): void {
  add(name, fn, fn)
}

export function $once<A extends unknown[]>(name: BusEvent<A>, fn: (...args: NoInfer<A>) => void): void
export function $once<N extends string>(name: PlainEventName<N>, fn: EventListener): void
export function $once(name: string, fn: EventListener): void {
  const wrapper: EventListener = (...args) => {
    $off(name, fn)
    fn(...args)
  }
  add(name, wrapper, fn)
}

/** Without `fn` every listener of `name` goes, whichever page added it; with `fn` only that one. */
export function $off(name: string, fn?: EventListener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const index = list.findIndex((entry) => entry.original === fn || entry.fn === fn)
  if (index >= 0) list.splice(index, 1)
  if (!list.length) listeners.delete(name)
}

/** Calls every listener of `name` in the order they were added. One that throws is reported
 * and the others still run. */
export function $emit<A extends unknown[]>(name: BusEvent<A>, ...args: NoInfer<A>): void
export function $emit<N extends string>(name: PlainEventName<N>, ...args: unknown[]): void
export function $emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  for (const entry of [...list]) {
    try {
      entry.fn(...args)
    } catch (error) {
      console.error(`Listener of "${name}" failed`, error)
    }
  }
}
