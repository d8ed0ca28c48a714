// The page fields of the paged lists: `firstrow` is the page index and `rows` the page size, as
// the contract's page fields hand them over (a whole number, or the text of one not given).

/** Largest page the lists hand out, whatever `rows` asks for. */
export const MAX_ROWS = 50
const DEFAULT_ROWS = 10

export interface PageWindow {
  limit: number
  offset: number
}

/** A page ask: a field's whole number, or whatever else it held (read as not given). */
export interface PageAsk {
  firstrow?: number | string
  rows?: number | string
}

/** A page field's whole number, or null where it gave none. */
export const given = (value: number | string | undefined): number | null => (typeof value === 'number' ? value : null)

/** The rows one page asks for; `firstPage` is the index of the list's first page (0, or 1 for
 * the template gallery). A page before the first is the first. */
export function pageWindow(ask: PageAsk, firstPage: 0 | 1 = 0): PageWindow {
  const limit = Math.min(given(ask.rows) ?? DEFAULT_ROWS, MAX_ROWS)
  const index = Math.max(0, (given(ask.firstrow) ?? firstPage) - firstPage)
  return { limit, offset: Math.min(index, 1_000_000) * limit }
}
