// Reading replies whose shapes the service does not keep steady: objects that may be missing,
// and lists that may come as objects keyed by position.

export type Json = Record<string, unknown>

/** A plain object (not null, not a list). */
export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function objectOr(value: unknown): Json {
  return isJsonObject(value) ? value : {}
}

/** A list, or an object keyed by position ("0", "1" …) taken in key order; anything else is empty. */
export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (isJsonObject(value)) return Object.values(value)
  return []
}

/** The objects of a list; anything but a list has none. */
export function objectsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : []
}

/** The non-empty texts of a list (see `listOf`). */
export function textList(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === 'string' && item !== '')
}

/** The value at a dotted path ("setting.index.dblb"); undefined when a step is not an object. */
export function valueAt(value: unknown, path: string): unknown {
  let current = value
  for (const key of path.split('.')) {
    if (!isJsonObject(current)) return undefined
    current = current[key]
  }
  return current
}
