// The fields of the reads that first screens make, in the order they are sent. A page's own call
// and the copy of it that the router sends ahead (first-reads.ts) both build them here, since the
// page takes the reply sent ahead only for the very same body.

import type { EndpointKey } from '@/config/api'
import type { Id } from '@/types/records'
import type { RatingCode } from '../../contract/ratings'

/** Page size of the entrant list. */
export const PAGE_ROWS = 10
/** Rows of the whole list of tiled groups and of the ranking. */
export const WHOLE_LIST_ROWS = 10000
/** The home tab's template strip holds this many. */
export const HOME_THEME_ROWS = 5

export type IndexPath = Extract<EndpointKey, 'activityIndex' | 'memberActivityIndex' | 'previewActivityIndex'>

/** The preview copy is read on its own path whatever the login; else a stored token reads the
 * member view and no token the public one. */
export function indexPathFor({ token, yulan }: { token: string; yulan: boolean }): IndexPath {
  if (yulan) return 'previewActivityIndex'
  return token ? 'memberActivityIndex' : 'activityIndex'
}

export type IndexFields = {
  actid: Id
  firstrow: number
  rows: number
  keyword: string
  gid: Id
  /** 1 on the load that opens the page for the visitor: the service counts it as a visit. */
  visit?: 1
}

/** An activity-index load of the activity page. */
export function indexFields(actid: Id, firstrow: number, rows: number, keyword: string, gid: Id, visit = false): IndexFields {
  const fields: IndexFields = { actid, firstrow, rows, keyword, gid }
  if (visit) fields.visit = 1
  return fields
}

export type RankFields = {
  actid: Id
  rows: number
  gid: Id
  vtype?: RatingCode
}

export function rankFields({ actid, rows, gid, vtype }: RankFields): Record<string, Id> {
  const fields: Record<string, Id> = { actid, rows, gid }
  if (vtype) fields.vtype = vtype
  return fields
}

/** The poll page's read: every option, by votes or not. */
export function pollFields(actid: Id, byVotes: boolean, visit: boolean): Record<string, Id> {
  const fields: Record<string, Id> = { actid, gid: 'all' }
  if (byVotes) fields.ordervote = 1
  if (visit) fields.visit = 1
  return fields
}

/** The entrant detail page's read. */
export function detailFields({ actid, appid }: { actid: Id; appid: Id }): { actid: Id; appid: Id } {
  return { actid, appid }
}

/** The home tab's template strip. */
export function homeTemplateFields(): { rows: number; firstrow: number } {
  return { rows: HOME_THEME_ROWS, firstrow: 1 }
}
