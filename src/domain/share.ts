// What the share tools hand out: the page path for an official-account article, the activity's
// web address and the title of a share card.

import { formatPath, type RouteQuery } from '@/platform/router/query'
import { isWebAddress } from '../utils/web-address'

/** An outside link's `appid` names an entrant for the ballot; a shared link must not carry it. */
function sharedQuery(query: Readonly<RouteQuery>): RouteQuery {
  const rest = { ...query }
  delete rest.appid
  return rest
}

/** "/route?k=v&…" as the mini-program takes a page path: values as they are, no query when empty. */
export function embedPath(route: string, query: Readonly<RouteQuery>): string {
  return formatPath(route, sharedQuery(query), false)
}

/**
 * The app's address of the page, "<app origin>/#/route?k=v&…". The values are encoded, so that
 * one holding "&" or "#" cannot break the address. Undefined when the app is not served over
 * http(s): there is no address to hand out then.
 */
export function h5Address(appOrigin: string, route: string, query: Readonly<RouteQuery>): string | undefined {
  const address = `${appOrigin}/#${formatPath(route, sharedQuery(query), true)}`
  return isWebAddress(address) ? address : undefined
}

export const SHARE_TITLE_MAX = 120

/** The characters of `text` as a reader counts them, so that no emoji or accented letter is cut
 * in two; code points where the runtime cannot segment text. */
export function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter('zh-Hans', { granularity: 'grapheme' }).segment(text), (s) => s.segment)
  }
  return Array.from(text)
}

/** A share card's title: at most 120 characters, a longer one cut there and ended with "......". */
export function cutShareTitle(title: string): string {
  // No title this short can be over the limit; spare the segmenter.
  if (title.length <= SHARE_TITLE_MAX) return title
  const chars = characters(title)
  return chars.length <= SHARE_TITLE_MAX ? title : chars.slice(0, SHARE_TITLE_MAX).join('') + '......'
}
