// What each first-screen read of the page table sends, made from the page's query exactly as the
// page itself will ask, and their start as soon as the router knows a page's route. The page's
// own first call of the same request takes the reply (platform/first-read-store).

import { endpointPath, type EndpointKey } from '@/config/api'
import { findPage, type FirstReadName } from '@/config/page-table'
import { $http, type RequestFields } from '@/platform/http'
import type { RouteQuery } from '@/platform/router/query'
import { readEntryQuery } from '@/domain/activity-index/entry-query'
import { readDetailQuery } from '@/domain/player-detail/detail-query'
import { pollIdOf } from '@/domain/poll-query'
import { requestHeaders } from '@/utils/request-hooks'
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

/** Sends the first-screen reads of a page about to open. */
export function startFirstReads(route: string, query: RouteQuery): void {
  for (const read of firstReadsOf(route, query)) $http.sendAhead(endpointPath(read.endpoint), read.fields, requestHeaders)
}
