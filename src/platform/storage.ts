// Synchronous key-value storage. Values are kept as JSON so that a boolean reads back as a
// boolean, a number as a number and an object as an object. Only the keys of the app's table
// (storage-keys.ts) are read, written or removed, so a key no page knows never creeps in.

import type { StorageKey } from './storage-keys'

interface Backend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** Used when the browser refuses localStorage (some private modes); lasts for the session only. */
function memoryBackend(): Backend {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

let backend: Backend | undefined

function store(): Backend {
  if (!backend) {
    try {
      const local = globalThis.localStorage
      // Touching it is what throws where it is blocked.
      local.getItem('')
      backend = local
    } catch {
      backend = memoryBackend()
    }
  }
  return backend
}

/** The stored value with its type; "" when the key was never stored. A value that is not JSON
 * (written by someone else, or damaged) comes back as its raw text. */
export function getStorageSync(key: StorageKey): unknown {
  const raw = store().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

/** The stored text; "" when the key holds none or holds something else. */
export function getStoredString(key: StorageKey): string {
  const value = getStorageSync(key)
  return typeof value === 'string' ? value : ''
}

/** The stored flag; undefined when the key holds no boolean. */
export function getStoredBoolean(key: StorageKey): boolean | undefined {
  const value = getStorageSync(key)
  return typeof value === 'boolean' ? value : undefined
}

/** The stored object; undefined when the key holds no object (an array is no record). */
export function getStoredRecord(key: StorageKey): Record<string, unknown> | undefined {
  const value = getStorageSync(key)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** Stores `value` as JSON. `undefined` has no JSON form: it stores nothing and leaves an earlier
 * value of the key as it is (use removeStorageSync to drop a key). */
export function setStorageSync(key: StorageKey, value: unknown): void {
  if (value === undefined) return
  store().setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: StorageKey): void {
  store().removeItem(key)
}

export function clearStorageSync(): void {
  store().clear()
}
