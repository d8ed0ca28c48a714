// A small least-recently-used cache, bounded both in entries and in total size.

export class LruCache<K, V> {
  // A Map keeps insertion order: re-inserting on each read keeps the oldest entry first.
  private readonly entries = new Map<K, { value: V; size: number }>()
  private total = 0

  constructor(
    readonly maxEntries: number,
    /** Largest sum of the entries' sizes; an entry larger than this alone is not kept. */
    readonly maxSize = Infinity,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.value
  }

  set(key: K, value: V, size = 1): void {
    this.delete(key)
    if (size > this.maxSize) return
    this.entries.set(key, { value, size })
    this.total += size
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.total <= this.maxSize) break
      this.entries.delete(oldest)
      this.total -= entry.size
    }
  }

  delete(key: K): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.total -= entry.size
  }
}
