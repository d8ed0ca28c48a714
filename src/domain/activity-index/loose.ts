// The service sends switches, states and ids as numbers or as their text; both count as equal.

/** Whether `a` and `b` are the same switch or id, 1 and "1" alike. */
export function same(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b
  return String(a) === String(b)
}

/** Whether a value reads as the number 0: 0, "0", empty or missing. */
export function readsAsZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0
}
