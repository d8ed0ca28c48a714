// The page fields of the paged lists: `firstrow` is the page index and `rows` the page size.
import { int, type Fields } from './forms.ts'

/** Largest page the lists hand out, whatever `rows` asks for. */
export const MAX_ROWS = 50
const DEFAULT_ROWS = 10

export interface PageWindow {
  limit: number
  offset: number
}

/** The rows one page asks for; `firstPage` is the index of the list's first page (0, or 1 for
 * the template gallery). A page before the first is the first. */
export function pageWindow(fields: Fields, firstPage: 0 | 1 = 0): PageWindow {
  const rows = int(fields, 'rows')
  const limit = rows === null || rows < 1 ? DEFAULT_ROWS : Math.min(rows, MAX_ROWS)
  const index = Math.max(0, (int(fields, 'firstrow') ?? firstPage) - firstPage)
  return { limit, offset: Math.min(index, 1_000_000) * limit }
}
