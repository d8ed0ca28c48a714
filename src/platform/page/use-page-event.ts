// A bus listener that lives as long as the page (or the component inside it) that sets it up.

import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { $off, $on, type EventListener } from '@/platform/events'
import type { BusEvent, PlainEventName } from '@/platform/bus-event'
import { currentPage, onUnload } from './lifecycle'

/**
 * Listens to the bus event `name` from setup on: once per page instance, however often the page
 * shows. The page's unload (or the component's unmount) removes this very listener and leaves
 * other listeners of the name alone, also those of another instance of the same page. What the
 * page's opener handed over with `navigateAndEmit` before this ran arrives now.
 *
 * Outside a component's setup nothing removes it by itself: call the returned function.
 */
export function usePageEvent<A extends unknown[]>(name: BusEvent<A>, handler: (...args: NoInfer<A>) => void): () => void
export function usePageEvent<N extends string>(name: PlainEventName<N>, handler: EventListener): () => void
export function usePageEvent(name: string, handler: EventListener): () => void {
  // A wrapper of our own, so that removing it cannot take another registration of `handler`.
  const own: EventListener = (...args) => handler(...args)
  $on(name, own)
  const page = currentPage()
  const leave = page?.listenFor(name)
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    leave?.()
    $off(name, own)
  }
  if (getCurrentInstance()) {
    onUnload(stop)
    onBeforeUnmount(stop)
  }
  return stop
}
