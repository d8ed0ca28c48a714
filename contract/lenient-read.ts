// Reading a reply leniently by a contract schema, without a validator: the schema's `type`,
// `properties`, `items` and `default` are all it looks at, so the first screens can read their
// replies by the contract's shapes at the cost of this walker alone (TypeBox's value checks stay
// with the organizer pages). A value of its type is kept; a text and a number are taken for each
// other; a list may come as an object keyed by position; a missing key gets the schema's default
// (or stays missing); a value present but of no use becomes the default, else its type's empty
// value, and in a list the default or nothing. Keys a schema does not name pass as sent.

import type { Static, TSchema } from '@sinclair/typebox'

interface WalkedSchema {
  type?: string | string[]
  properties?: Record<string, WalkedSchema>
  items?: WalkedSchema
  default?: unknown
  minLength?: number
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A fresh copy of a default, so that no reader shares (and changes) the schema's own. */
const fresh = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

const EMPTY: Record<string, () => unknown> = { object: () => ({}), array: () => [], string: () => '' }

/** `value` as `schema` reads it; `inList`: an item of a list, which is dropped (undefined) rather
 * than emptied when it is of no use and has no default. */
function walk(schema: WalkedSchema, value: unknown, inList = false): unknown {
  // A default is read like a value sent, so the sections inside it get their own defaults.
  const withDefault = () => walk({ ...schema, default: undefined }, fresh(schema.default), inList)
  if (value === undefined) return schema.default === undefined ? undefined : withDefault()
  const fallback = () => (schema.default !== undefined ? withDefault() : inList ? undefined : EMPTY[String(schema.type)]?.())
  switch (schema.type) {
    case 'object': {
      if (!isObject(value)) return fallback()
      const read: Record<string, unknown> = { ...value }
      for (const [key, property] of Object.entries(schema.properties ?? {})) {
        const item = walk(property, value[key])
        if (item === undefined) delete read[key]
        else read[key] = item
      }
      return read
    }
    case 'array': {
      const list = Array.isArray(value) ? value : isObject(value) ? Object.values(value) : undefined
      if (!list) return fallback()
      const items = schema.items
      return items ? list.map((item) => walk(items, item, true)).filter((item) => item !== undefined) : list
    }
    case 'string':
      if (typeof value === 'string') return value.length >= (schema.minLength ?? 0) ? value : fallback()
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback()
    case 'number':
    case 'integer': {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
      return typeof number === 'number' && Number.isFinite(number) ? number : fallback()
    }
    default:
      return value
  }
}

/** `value` read as `schema` describes it (see above); undefined when it is no object where the
 * schema wants one, so a reply of no use reads as no reply. */
export function readLenient<T extends TSchema>(schema: T, value: unknown): Static<T> | undefined {
  if ((schema as WalkedSchema).type === 'object' && !isObject(value)) return undefined
  return walk(schema as WalkedSchema, value) as Static<T> | undefined
}
