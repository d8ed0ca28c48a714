// The poll page's query: the poll it shows. Apart from the page, so that the read the router
// sends ahead of the page reads the query the same way.

import type { RouteQuery } from '@/platform/router/query'

/** A mini-program code's `scene` wins over `actid`; undefined for a query without either (the
 * login pop-up's re-run), so that the page keeps the poll it shows. */
export function pollIdOf(query: RouteQuery): string | undefined {
  return query.scene || query.actid || undefined
}
