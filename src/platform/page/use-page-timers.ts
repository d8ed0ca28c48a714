// Timers that end with the page (or the component, or the effect scope) that set them: a step
// meant for a page never runs after the page has gone.

import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from './lifecycle'

export interface PageTimers {
  /** Runs `step` after `ms`, unless the page has gone by then. */
  later(ms: number, step: () => void): void
  /** Drops every step still waiting. */
  clear(): void
}

/** From setup on: the page's unload, and the end of the scope it is called in, drop every step
 * still waiting. */
export function usePageTimers(): PageTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }
  if (getCurrentInstance()) onUnload(clear)
  if (getCurrentScope()) onScopeDispose(clear)
  return {
    later(ms, step) {
      const timer = setTimeout(() => {
        pending.delete(timer)
        step()
      }, ms)
      pending.add(timer)
    },
    clear,
  }
}
