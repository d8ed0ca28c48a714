// A landing button may point at a page of this app itself ("<app origin>/#/pages/…"). Framed in
// the web view such a page cannot run (the view takes its origin away), so it opens in the app.

import { findPage } from '@/config/page-table'
import { formatPath, parseUrl } from '@/platform/router/query'

export interface AppPageAddress {
  /** "/route?query", as the navigation functions take it. */
  url: string
  tab: boolean
}

/** The app page `address` names, when it is one of the app served from `appOrigin`. */
export function appPageOf(address: string, appOrigin: string): AppPageAddress | undefined {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return undefined
  }
  if (!appOrigin || url.origin !== appOrigin || !url.hash.startsWith('#/')) return undefined
  const { route, query } = parseUrl(url.hash.slice(1))
  const page = findPage(route)
  if (!page) return undefined
  return page.tab ? { url: formatPath(page.route, {}, true), tab: true } : { url: formatPath(page.route, query, true), tab: false }
}
