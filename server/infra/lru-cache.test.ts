/*
 * Checks which entries the cache pushes out when its count or size bound is passed. Each `get`
 * moves the entry it finds to the newest place, so reads change what goes next.
 */
import { describe, expect, it } from 'vitest'
import { LruCache } from './lru-cache.ts'

describe('LRU cache', () => {
  it('drops the least recently used entry past its entry count', () => {
    const cache = new LruCache<string, number>(2)
    cache.set('a', 1)
    cache.set('b', 2)
    expect(cache.get('a')).toBe(1) // now "b" is the oldest
    cache.set('c', 3)
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3])
  })

  it('keeps the sum of sizes within its bound, and never keeps an entry larger than it', () => {
    const cache = new LruCache<string, string>(10, 100)
    cache.set('a', 'x', 60)
    cache.set('b', 'y', 30)
    cache.set('c', 'z', 30)
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, 'y', 'z'])
    cache.set('huge', 'w', 101)
    expect(cache.get('huge')).toBeUndefined()
    // The old 30 is subtracted first, giving 30 + 70 = 100, exactly the bound; counting both would
    // push out "c".
    cache.set('b', 'y2', 70) // replacing an entry counts only its new size
    expect([cache.get('b'), cache.get('c'), cache.size]).toEqual(['y2', 'z', 2])
  })
})
