/** A count kept within [min, max] as a whole number. A value already valid comes back as it was
 * (numeric text stays text); anything else becomes the nearest whole number in range, and a
 * value that is no number at all becomes `min`. */
export function clampCount(value: unknown, min: number, max: number): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (Number.isInteger(n) && n >= min && n <= max) return value as number | string
  if (Number.isNaN(n)) return min
  return Math.min(max, Math.max(min, Math.round(n)))
}
