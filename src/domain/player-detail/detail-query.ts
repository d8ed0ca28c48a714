// The entrant detail page's query: which entrant of which activity it shows. Apart from the page,
// so that the read the router sends ahead of the page reads the query the same way.

import type { RouteQuery } from '@/platform/router/query'

/**
 * The ids of the query: a mini-program code's `scene` ("actid=…&appid=…", URL-encoded, read by
 * position) wins over `actid` and `appid`. Null for a query without ids (the login pop-up's
 * re-run), so that the page keeps the ones it has.
 */
export function readDetailQuery(query: RouteQuery): { actid: string; appid: string } | null {
  if (query.scene !== undefined) {
    let scene = query.scene
    try {
      scene = decodeURIComponent(scene)
    } catch {
      // A broken escape: read the text as it came.
    }
    const [first = '', second = ''] = scene.split('&')
    const after = (piece: string) => (piece.includes('=') ? piece.slice(piece.indexOf('=') + 1) : '')
    return { actid: after(first), appid: after(second) }
  }
  if (query.actid === undefined && query.appid === undefined) return null
  return { actid: query.actid ?? '', appid: query.appid ?? '' }
}
