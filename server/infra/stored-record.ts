// Records live in the tables as JSON text (the `record` columns).

/**
 * The stored record as an object. Text that is not JSON, or JSON that is no object (null, a list,
 * a number), reads as an empty record, so one damaged row cannot fail a whole request.
 */
export function parseStoredRecord<T = Record<string, unknown>>(text: string): T {
  try {
    const value: unknown = JSON.parse(text)
    return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
  } catch {
    return {} as T
  }
}
