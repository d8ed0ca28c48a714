// The organizer's reads of an activity's entrants: the list (also the recycle bin) and the
// custom sign-up fields the list and the entrant form show.
import type { Static } from '@sinclair/typebox'
import type { EntrantListBody } from '../../contract/entrant-record.ts'
import type { ActivityRow } from '../repos/activities.ts'
import { DEFAULT_ADMIN_ORDER, isAdminOrder, listAdminPlayers, type AdminOrder } from '../repos/players.ts'
import type { Db } from '../db/index.ts'
import { groupNames, MAX_ROWS, PAGE_ROWS } from './activity-index.ts'
import { parseJsonText } from '../infra/bounded-json.ts'
import { given } from '../infra/paging.ts'
import { adminPlayerRecord, customFieldsOf, fixedFieldsOf, type CustomField } from './player-record.ts'
import { cleanKeyword } from '../infra/search-keyword.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

const MAX_PAGES = 1_000_000

/** The order a `sort` field asks for: [field, direction] as JSON text, or "field direction"
 * (the poll form's "number asc"). Anything off the list gives the default order. */
export function adminOrderOf(sort: unknown): AdminOrder {
  let parts: unknown = Array.isArray(sort) ? sort : typeof sort === 'string' ? sort.trim() : ''
  if (typeof parts === 'string' && parts.startsWith('[')) {
    try {
      parts = parseJsonText(parts)
    } catch {
      return DEFAULT_ADMIN_ORDER
    }
  }
  const words = typeof parts === 'string' ? parts.split(/[\s,]+/) : Array.isArray(parts) ? parts : []
  if (words.length !== 2 || !words.every((w) => typeof w === 'string')) return DEFAULT_ADMIN_ORDER
  const key = words.join(' ').toLowerCase()
  return isAdminOrder(key) ? key : DEFAULT_ADMIN_ORDER
}

export interface AdminListReply {
  code: 300
  msg: string
  data: Json[]
  count: number
  groups: { switch: unknown; list: unknown }
}

/**
 * One page of the entrants of `activity`, every review state, in the recycle bin when `is_del`
 * is 1. `firstrow` is a page index and `rows` the page size; without `rows` the whole list
 * comes (the poll form reads every option).
 */
export function adminListReply(db: Db, activity: ActivityRow, ask: Static<typeof EntrantListBody>): AdminListReply {
  const record = parseStoredRecord(activity.record)
  const asked = given(ask.rows)
  const limit = asked === null ? MAX_ROWS : asked > 0 ? Math.min(asked, MAX_ROWS) : PAGE_ROWS
  const firstrow = Math.min(Math.max(given(ask.firstrow) ?? 0, 0), MAX_PAGES)
  const page = listAdminPlayers(db, {
    actid: activity.actid,
    deleted: ask.is_del?.trim() === '1',
    keyword: cleanKeyword(ask.title ?? ''),
    order: adminOrderOf(ask.sort),
    offset: firstrow * limit,
    limit,
  })
  const names = groupNames(record)
  const groups = record.groups && typeof record.groups === 'object' ? (record.groups as Json) : {}
  return {
    code: 300,
    msg: '',
    data: page.rows.map((row) => adminPlayerRecord(row, names)),
    count: page.count,
    groups: { switch: groups.switch ?? '0', list: groups.list ?? [] },
  }
}

/** The custom fields in field order, and the fixed fields' settings as `filed`. */
export function customFieldsReply(activity: ActivityRow): { code: 300; msg: string; data: CustomField[]; filed: Json } {
  const record = parseStoredRecord(activity.record)
  return { code: 300, msg: '', data: customFieldsOf(record), filed: fixedFieldsOf(record) }
}
