// Where the login pop-up leaves the user after a login or a cancel: on the host page (the stay
// routes, and hosts that ask for it with noToMainPage), or on the home tab.

import type { PageHandle } from '@/platform/page'
import { routes } from '@/platform/routes'

/** Activity page, entrant detail and poll page: the user stays there whatever the host says. */
export const STAY_ROUTES: readonly string[] = [routes.activityVote.route, routes.playerDetail.route, routes.imgTextVote.route]

export function staysOnPage(page: PageHandle | undefined, noToMainPage: boolean): boolean {
  return noToMainPage || (!!page && STAY_ROUTES.includes(page.route))
}

/** Loads the page again as if it had just opened with its own route query, then shows it. */
export function rerunPage(page: PageHandle): void {
  page.callHook('onLoad', { ...page.options })
  page.callHook('onShow')
}
