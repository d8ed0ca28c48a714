// What each first-screen read of the page table sends, made from the page's query exactly as the
// page itself will ask, and their start: by the entry for the page of the address, before the
// framework has loaded, and by the router for each page it opens. The page's own first call of
// the same request takes the reply (platform/first-read-store). Nothing here may pull in the
// framework, the controls or the login store: the entry runs it first (main.ts).

import { endpointPath, type EndpointKey } from '@/config/api'
import { findPage, type FirstReadName } from '@/config/page-table'
import { AppConfig } from '@/config/app-config'
import { sendAhead } from '@/platform/reads-ahead'
import { joinUrl, type RequestFields } from '@/platform/wire'
import type { RouteQuery } from '@/platform/router/query'
import { appOpeningRules, openingPage } from '@/platform/router/opening-page'
import { readEntryQuery } from '@/domain/activity-index/entry-query'
import { readDetailQuery } from '@/domain/player-detail/detail-query'
import { pollIdOf } from '@/domain/poll-query'
import { requestHeaders } from '@/utils/request-headers'
import { storedToken } from '@/utils/session'
import { detailFields, homeTemplateFields, indexFields, indexPathFor, PAGE_ROWS, pollFields, rankFields, WHOLE_LIST_ROWS } from './read-fields'

export interface FirstRead {
  endpoint: EndpointKey
  fields: RequestFields
}

/** Undefined when the query gives the page nothing to read yet (it asks for nothing either). */
const firstReads: Record<FirstReadName, (query: RouteQuery) => FirstRead | undefined> = {
  // The load that opens the page: all groups, page 0, no search, counted as the visit.
  activityIndex(query) {
    const verdict = readEntryQuery(query)
    if (!verdict.ok) return undefined
    const { actid, yulan } = verdict.entry
    return { endpoint: indexPathFor({ token: storedToken(), yulan }), fields: indexFields(actid, 0, PAGE_ROWS, '', 'all', !yulan) }
  },
  // Asked for after the list on every tab, but shown first only on the ranking tab. A guess of
  // all groups that proves wrong (the activity starts on one group) is not taken.
  activityRanking(query) {
    const verdict = readEntryQuery(query)
    if (!verdict.ok || verdict.entry.tabbarIndex !== '1') return undefined
    return { endpoint: 'playerRank', fields: rankFields({ actid: verdict.entry.actid, rows: WHOLE_LIST_ROWS, gid: 'all' }) }
  },
  entrantDetail(query) {
    const ids = readDetailQuery(query)
    if (!ids || ids.actid === '' || ids.appid === '') return undefined
    return { endpoint: 'playerDetails', fields: detailFields(ids) }
  },
  pollIndex(query) {
    const actid = pollIdOf(query)
    return actid === undefined ? undefined : { endpoint: 'activityIndex', fields: pollFields(actid, false, true) }
  },
  caseCategories: () => ({ endpoint: 'getcasecat', fields: {} }),
  homeTemplates: () => ({ endpoint: 'getThemeHome', fields: homeTemplateFields() }),
}

/** The reads the page table names for `route`, made from `query`. */
export function firstReadsOf(route: string, query: RouteQuery): FirstRead[] {
  const names = findPage(route)?.firstReads ?? []
  return names.map((name) => firstReads[name](query)).filter((read): read is FirstRead => read !== undefined)
}

/** Sends the first-screen reads of a page about to open; a read already on its way (the entry's,
 * for the first page) is not sent again. */
export function startFirstReads(route: string, query: RouteQuery): void {
  for (const read of firstReadsOf(route, query)) sendAhead(joinUrl(AppConfig.baseUrl, endpointPath(read.endpoint)), read.fields, requestHeaders)
}

/** Sends the first-screen reads of the page that the address path ("/route?query", "" for none)
 * opens when the app starts: the entry's, before the router is there to say which page it is. */
export function startAddressReads(path: string): void {
  const { route, query } = openingPage(path, appOpeningRules)
  startFirstReads(route, query)
}
