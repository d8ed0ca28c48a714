// A value the service sends as a number or as its text, where a reader has not already given it
// its one type (see the activity's reply shape).

/** Whether a value reads as the number 0: 0, "0", empty or missing. */
export function readsAsZero(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0
}
