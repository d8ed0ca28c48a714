// Reading a reply's data against a contract shape, leniently: texts and numbers are taken in
// either form, a key the shape gives a default gets it when missing, and keys it does not name
// pass as sent. Data that still does not fit is no reply (undefined), which the callers turn into
// the failure the app shows for a refused request.

import type { Static, TSchema } from '@sinclair/typebox'
import { Check, Clone, Convert, Default } from '@sinclair/typebox/value'
import { isJsonObject } from '@/utils/json-shape'

export { CustomFieldShape, ListedEntrant } from '../../contract/entrant-record'

/** `value` in the shape `schema` describes, or undefined when it does not fit. */
export function readShape<T extends TSchema>(schema: T, value: unknown): Static<T> | undefined {
  const read = Default(schema, Convert(schema, Clone(value)))
  return Check(schema, read) ? (read as Static<T>) : undefined
}

/** A list of objects in the shape `schema` describes; entries that are not objects are skipped,
 * as they always were. Undefined when `value` is no list or an object does not fit. */
export function readShapes<T extends TSchema>(schema: T, value: unknown): Static<T>[] | undefined {
  if (!Array.isArray(value)) return undefined
  const items: Static<T>[] = []
  for (const item of value.filter(isJsonObject)) {
    const read = readShape(schema, item)
    if (read === undefined) return undefined
    items.push(read)
  }
  return items
}
