/*
 * Checks that the promise settles with the first value that is neither null nor undefined, whether
 * present at the start or set later.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { whenSet } from './when-set'

describe('whenSet', () => {
  it('resolves at once with a value that is already there', async () => {
    await expect(whenSet(ref('ready'))).resolves.toBe('ready')
  })

  it('waits through null and undefined for the first real value, and keeps it', async () => {
    const source = ref<string | null | undefined>(null)
    const settled = whenSet(source)
    source.value = undefined
    // The watcher runs synchronously, so 'first' resolves the promise before 'second' is assigned;
    // a batched watcher would see only 'second'.
    source.value = 'first'
    source.value = 'second'
    await expect(settled).resolves.toBe('first')
  })
})
