// Waiting for a template ref that fills in later: a component loaded on first use is there only
// once its code has arrived and it has rendered.
import { watch, type Ref } from 'vue'

/** Resolves with the ref's value once it is neither null nor undefined (at once when it is). */
export function whenSet<T>(source: Readonly<Ref<T | null | undefined>>): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch(
      source,
      (value) => {
        if (value === null || value === undefined) return
        // The immediate call runs before `stop` exists.
        queueMicrotask(() => stop())
        resolve(value)
      },
      { immediate: true, flush: 'sync' },
    )
  })
}
