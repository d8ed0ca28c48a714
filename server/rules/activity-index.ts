// The activity index: the activity record, its theme and one page of its public entrants (a
// poll's whole list when no page is asked for), in the one reply the activity page, the poll page
// and the invitation page read.
import { addActivityView, findActivity, findParsedActivity, type ActivityRow, type ParsedActivity } from '../repos/activities.ts'
import { findTheme } from '../repos/catalogue.ts'
import { listPublicPlayers, playerOrderOf, publicPlayerCount, type ListedPlayerRow } from '../repos/players.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { activityRecordOf } from './activity-record.ts'
import { isAdmitted } from './admission.ts'
import type { Static } from '@sinclair/typebox'
import type { ActivityIndexBody } from '../../contract/bodies.ts'
import { Refusal } from '../infra/envelope.ts'
import { isOwner, MSG_NO_ACTIVITY, namedId } from './ownership.ts'
import { given } from '../infra/paging.ts'
import { cleanKeyword } from '../infra/search-keyword.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

/** A body that names an activity by `actid`, as the routes' schemas give it. */
export interface ActivityAsk {
  actid?: number | string
}

/** What the index reads of its body. */
export type IndexAsk = Static<typeof ActivityIndexBody>

export const PAGE_ROWS = 10
/** The tiled groups and the ranking ask for the whole list in one reply. */
export const MAX_ROWS = 10000

const MAX_PAGES = 1_000_000

/** A poll read without `rows` gets every option in one reply, up to this many. */
export const MAX_POLL_OPTIONS = 1000

export interface IndexReply {
  code: 300
  msg: string
  data: Json
  theme?: Json
  count: number
  player: Json[]
}

/** requirePublished with the record parsed, for the votes: the record is kept between requests
 * and frozen, so read it only. */
export function requirePublishedParsed(db: Db, ask: ActivityAsk): ParsedActivity {
  const found = findParsedActivity(db, namedId(ask.actid))
  if (!found || found.row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
  return found
}

/** The published activity named by the `actid` field, for every write and for the reads of
 * other pages; the activity screen's reads take requireReadable. */
export function requirePublished(db: Db, ask: ActivityAsk): ActivityRow {
  const row = findActivity(db, namedId(ask.actid))
  if (!row || row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
  return row
}

/** The activity named by the `actid` field as `viewer` reads it on the activity screen: a
 * published one, or the viewer's own preview copy, which the create form shows on the same screen.
 * Anyone else's preview copy reads as missing, as it does for every write. */
export function requireReadable(db: Db, ask: ActivityAsk, viewer: UserRow | null): ActivityRow {
  const row = findActivity(db, namedId(ask.actid))
  if (!row || (row.is_preview && !isOwner(viewer, row))) throw new Refusal(MSG_NO_ACTIVITY)
  return row
}

/** A `gid` field: "all" (any text), 0 or none means every group. */
export function groupFilter(ask: { gid?: number | string }): number | null {
  return typeof ask.gid === 'number' && ask.gid !== 0 ? ask.gid : null
}

/** The group names of an activity's `groups.list` (a list, or an object keyed by position). */
export function groupNames(record: Json): Map<number, string> {
  const list = (record.groups as Json | undefined)?.list
  const items = Array.isArray(list) ? list : list && typeof list === 'object' ? Object.values(list) : []
  const names = new Map<number, string>()
  for (const item of items as Json[]) {
    if (item && typeof item === 'object' && item.gid !== undefined) names.set(Number(item.gid), String(item.key ?? ''))
  }
  return names
}

/** An entrant as public lists give it: the stored record under the row's columns. */
export function publicPlayerRecord(row: ListedPlayerRow, names: Map<number, string>): Json {
  // Written into the parsed record rather than spread into a new one: the ranking shapes 10000
  // of them per reply, and copying each costs several times the parse.
  const record = parseStoredRecord(row.record)
  record.appid = row.appid
  record.actid = row.actid
  record.number = row.number
  record.title = row.title
  record.vote = row.vote
  record.status = row.status
  record.gid = row.gid
  record.gidname = row.gid === null ? '' : (names.get(row.gid) ?? '')
  record.dateline = row.dateline
  return record
}

export function publicPlayerRecords(rows: ListedPlayerRow[], activityRecord: Json): Json[] {
  const names = groupNames(activityRecord)
  return rows.map((row) => publicPlayerRecord(row, names))
}

/** What a viewer not yet admitted by the invitation code sees: enough for the code page. */
function publicHead(row: ActivityRow, record: Json): Json {
  return { actid: row.actid, title: row.title, cover: record.cover ?? {}, is_code: record.is_code, starttime: row.starttime, endtime: row.endtime }
}

function themeOf(db: Db, record: Json): Json | null {
  return findTheme(db, typeof record.theme === 'string' ? record.theme : '')
}

/** A load the activity page marks as its opening (`visit` 1) is one visit, unless it is the
 * organizer's own or of a preview copy; paging, searches, group tabs and reloads carry no mark. */
function countsVisit(row: ActivityRow, viewer: UserRow | null, ask: IndexAsk): boolean {
  return ask.visit === '1' && !row.is_preview && !isOwner(viewer, row)
}

/** The index reply for `viewer` (null: nobody logged in), with the page the body asks for. */
export function activityIndexReply(db: Db, row: ActivityRow, viewer: UserRow | null, ask: IndexAsk): IndexReply {
  const stored = parseStoredRecord(row.record)
  const theme = themeOf(db, stored)
  const reply = (data: Json, count: number, player: Json[]): IndexReply => ({ code: 300, msg: '', data, ...(theme ? { theme } : {}), count, player })
  // A visitor the invitation code still keeps out has opened the activity too.
  const visit = countsVisit(row, viewer, ask)
  if (visit) addActivityView(db, row.actid)
  if (!isAdmitted(db, viewer, row, stored)) return reply(publicHead(row, stored), 0, [])

  const asked = given(ask.rows)
  // The poll page asks for no page: its options come whole. Contests keep their default page.
  const whole = asked === null && row.vote_type === '2'
  const rows = Math.min(asked ?? PAGE_ROWS, MAX_ROWS)
  const limit = whole ? MAX_POLL_OPTIONS : rows > 0 ? rows : PAGE_ROWS
  // Bounded so that the offset stays a whole number SQLite takes.
  const firstrow = whole ? 0 : Math.min(Math.max(given(ask.firstrow) ?? 0, 0), MAX_PAGES)
  const order = ask.ordervote === '1' ? 'vote' : playerOrderOf(stored.orderby)
  const page = listPublicPlayers(db, {
    actid: row.actid,
    gid: groupFilter(ask),
    keyword: cleanKeyword(ask.keyword ?? ''),
    order,
    offset: firstrow * limit,
    limit,
  })
  // The counters: public entrants, the votes the activity received (stored with each vote) and
  // its visits, this one included.
  const counters = { appnum: publicPlayerCount(db, row.actid), votenum: row.votenum, viewnum: row.viewnum + (visit ? 1 : 0) }
  const data = { ...activityRecordOf(row, viewer), ...counters }
  return reply(data, page.count, publicPlayerRecords(page.rows, stored))
}
