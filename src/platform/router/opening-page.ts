// The page that an address opens when the app starts. The router opens it, and the entry sends
// its first-screen reads by the same rule before the router (and the framework) has loaded.

import { appSettings, findPage, isTabRoute } from '@/config/page-table'
import { parseUrl, type RouteQuery } from './query'

export interface OpeningRules {
  isKnownRoute(route: string): boolean
  isTabRoute(route: string): boolean
  /** Opened for an address without a known route. */
  homeRoute: string
}

export interface OpeningPage {
  route: string
  query: RouteQuery
  /** A page of the app that is not a tab, opened straight from the address with its query. */
  link: boolean
}

/** The app's own pages and tabs. */
export const appOpeningRules: OpeningRules = { isKnownRoute: (route) => !!findPage(route), isTabRoute, homeRoute: appSettings.entryPage }

/** The page of `path` ("/route?query", "" for none): a page of the app opens with its query, a
 * tab always without one, and any other address opens the home tab. */
export function openingPage(path: string, rules: OpeningRules): OpeningPage {
  const target = path ? parseUrl(path) : null
  if (!target || !rules.isKnownRoute(target.route)) return { route: rules.homeRoute, query: {}, link: false }
  if (rules.isTabRoute(target.route)) return { route: target.route, query: {}, link: false }
  return { ...target, link: true }
}
