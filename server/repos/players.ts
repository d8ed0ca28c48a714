// The players table (an activity's entrants): the public lists (the activity index and the
// ranking), the organizer's list and recycle bin, and the organizer's writes.
import type Database from 'better-sqlite3'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { containsPattern } from '../infra/search-keyword.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { immediately } from './votes.ts'
import type { OrderByValue } from '../../contract/activity-values.ts'
import { RATING_CODES, type RatingCode } from '../../contract/ratings.ts'

const statements = perDatabase((db) => ({
  byId: db.prepare<[number], { record: string }>('SELECT record FROM players WHERE appid = ?'),
  setRecord: db.prepare<[string, number]>('UPDATE players SET record = ? WHERE appid = ?'),
  highestGid: db.prepare<[number], { n: number }>('SELECT COALESCE(MAX(gid), 0) AS n FROM players WHERE actid = ?'),
}))

/** The highest group id any entrant of the activity carries, the recycle bin's included (0: none). */
export function highestPlayerGid(db: Db, actid: number): number {
  return statements(db).highestGid.get(actid)?.n ?? 0
}

/** Rewrites an entrant's record from the one stored, read inside the same transaction so that
 * another upload that came in meanwhile is not lost. */
export function updatePlayerRecord<T extends object>(db: Db, appid: number, change: (stored: T) => T): void {
  const sql = statements(db)
  db.transaction(() => {
    const row = sql.byId.get(appid)
    if (row) sql.setRecord.run(JSON.stringify(change(parseStoredRecord<T>(row.record))), appid)
  })()
}

/** An entrant as lists read it: the columns beside the stored record. */
export interface ListedPlayerRow {
  appid: number
  actid: number
  number: string
  title: string
  status: number
  gid: number | null
  vote: number
  dateline: number
  record: string
}

/** Orders of an activity's public list, by the activity's `orderby` (each of the record's orders,
 * so an order the form offers cannot lack its SQL); anything else is by number. */
const LIST_ORDERS = {
  vote: 'vote DESC, appid',
  dateline: 'dateline DESC, appid DESC',
  bianhao1to2: 'CAST(number AS INTEGER), number, appid',
  bianhao2to1: 'CAST(number AS INTEGER) DESC, number DESC, appid DESC',
  title_asc: 'title, appid',
  title_desc: 'title DESC, appid',
} as const satisfies Record<OrderByValue, string>
export type PlayerOrder = keyof typeof LIST_ORDERS

export function playerOrderOf(orderby: unknown): PlayerOrder {
  return typeof orderby === 'string' && Object.hasOwn(LIST_ORDERS, orderby) ? (orderby as PlayerOrder) : 'bianhao1to2'
}

/** The ratings, each counted in its own column (`yx_total`, ...). */
const RATING_COLUMNS = RATING_CODES
export type Rating = RatingCode

/** Approved entrants outside the recycle bin, of one group (null: all). Each query comes in a form
 * for all groups and one for a group, since SQLite reaches the group's index only through a plain
 * `gid = @gid` (not `@gid IS NULL OR ...`). */
const publicIn = (group: boolean) => `actid = @actid AND deleted = 0 AND status = 1${group ? ' AND gid = @gid' : ''}`
type ByGroup<T> = { all: T; group: T }
const byGroup = <T>(make: (group: boolean) => T): ByGroup<T> => ({ all: make(false), group: make(true) })
const pick = <T>(forms: ByGroup<T>, gid: number | null): T => (gid === null ? forms.all : forms.group)
/** Public entrants of one group (null: all) whose number or name holds the keyword (null: any). */
const publicWhere = (group: boolean) => `${publicIn(group)} AND (@pattern IS NULL OR number LIKE @pattern ESCAPE '\\' OR title LIKE @pattern ESCAPE '\\')`
/** The columns of a listed entrant, in this order; `vote` names what the row gives as its votes. */
const listedColumns = (vote: string) => `appid, actid, number, title, status, gid, ${vote} AS vote, dateline, record`
const LISTED_COLUMNS = listedColumns('vote')
type ListedValues = [number, number, string, string, number, number | null, number, number, string]
/** A row of listedColumns read as values: a whole ranking is thousands of rows, and the driver
 * builds an object with named fields several times slower than this literal does. */
const listedRow = (v: ListedValues): ListedPlayerRow => ({
  appid: v[0],
  actid: v[1],
  number: v[2],
  title: v[3],
  status: v[4],
  gid: v[5],
  vote: v[6],
  dateline: v[7],
  record: v[8],
})

interface PublicFilter {
  actid: number
  gid: number | null
  pattern: string | null
}

const listStatements = perDatabase((db) => ({
  pages: Object.fromEntries(
    Object.entries(LIST_ORDERS).map(([order, sql]) => [
      order,
      byGroup((group) =>
        db.prepare<[PublicFilter & { limit: number; offset: number }], ListedPlayerRow>(
          `SELECT ${LISTED_COLUMNS} FROM players WHERE ${publicWhere(group)} ORDER BY ${sql} LIMIT @limit OFFSET @offset`,
        ),
      ),
    ]),
  ) as Record<PlayerOrder, ByGroup<Database.Statement<[PublicFilter & { limit: number; offset: number }], ListedPlayerRow>>>,
  count: byGroup((group) => db.prepare<[PublicFilter], { n: number }>(`SELECT COUNT(*) AS n FROM players WHERE ${publicWhere(group)}`)),
  appnum: db.prepare<[number], { appnum: number }>('SELECT COUNT(*) AS appnum FROM players WHERE actid = ? AND deleted = 0 AND status = 1'),
  byVotes: byGroup((group) =>
    db
      .prepare<[{ actid: number; gid: number | null; limit: number }], ListedValues>(
        `SELECT ${LISTED_COLUMNS} FROM players WHERE ${publicIn(group)}
       ORDER BY vote DESC, appid LIMIT @limit`,
      )
      .raw(true),
  ),
  // By one rating, each row's `vote` is its count of that rating: the count the order goes by.
  byRating: Object.fromEntries(
    RATING_COLUMNS.map((rating) => [
      rating,
      byGroup((group) =>
        db
          .prepare<[{ actid: number; gid: number | null; limit: number }], ListedValues>(
            `SELECT ${listedColumns(`${rating}_total`)} FROM players WHERE ${publicIn(group)}
           ORDER BY ${rating}_total DESC, players.vote DESC, appid LIMIT @limit`,
          )
          .raw(true),
      ),
    ]),
  ) as Record<Rating, ByGroup<Database.Statement<[{ actid: number; gid: number | null; limit: number }], ListedValues>>>,
}))

export interface PublicPageQuery {
  actid: number
  /** One group, or null for every group. */
  gid: number | null
  /** Empty: no filter. */
  keyword: string
  order: PlayerOrder
  offset: number
  limit: number
}

/** One page of an activity's public entrants and how many match in all. */
export function listPublicPlayers(db: Db, q: PublicPageQuery): { rows: ListedPlayerRow[]; count: number } {
  const sql = listStatements(db)
  const filter: PublicFilter = { actid: q.actid, gid: q.gid, pattern: q.keyword === '' ? null : containsPattern(q.keyword) }
  return {
    rows: pick(sql.pages[q.order], q.gid).all({ ...filter, limit: q.limit, offset: q.offset }),
    count: pick(sql.count, q.gid).get(filter)?.n ?? 0,
  }
}

/** The number of public entrants, for the activity's counters. */
export function publicPlayerCount(db: Db, actid: number): number {
  return listStatements(db).appnum.get(actid)?.appnum ?? 0
}

/** The ranking: approved entrants of one group (null: all) by votes, or by their count of
 * `rating` when one is given, which is then the `vote` of each row. */
export function rankPlayers(db: Db, q: { actid: number; gid: number | null; limit: number; rating: Rating | null }): ListedPlayerRow[] {
  const sql = listStatements(db)
  const { actid, gid, limit, rating } = q
  return pick(rating === null ? sql.byVotes : sql.byRating[rating], gid)
    .all({ actid, gid, limit })
    .map(listedRow)
}

/** Orders of the organizer's list, by a field and a direction; the request picks a key, never SQL. */
const ADMIN_ORDERS = {
  'number asc': 'CAST(number AS INTEGER), number, appid',
  'number desc': 'CAST(number AS INTEGER) DESC, number DESC, appid DESC',
  'dateline asc': 'dateline, appid',
  'dateline desc': 'dateline DESC, appid DESC',
  'vote asc': 'vote, appid',
  'vote desc': 'vote DESC, appid',
} as const
export type AdminOrder = keyof typeof ADMIN_ORDERS
export const DEFAULT_ADMIN_ORDER: AdminOrder = 'dateline desc'

export function isAdminOrder(key: string): key is AdminOrder {
  return Object.hasOwn(ADMIN_ORDERS, key)
}

/** Every entrant of one activity in or out of the recycle bin, whatever its review state,
 * whose name holds the keyword (null: any). */
const ADMIN_WHERE = `actid = @actid AND deleted = @deleted AND (@pattern IS NULL OR title LIKE @pattern ESCAPE '\\')`

interface AdminFilter {
  actid: number
  deleted: 0 | 1
  pattern: string | null
}

type AdminPageStatement = Database.Statement<[AdminFilter & { limit: number; offset: number }], ListedPlayerRow>

const adminStatements = perDatabase((db) => ({
  pages: Object.fromEntries(
    Object.entries(ADMIN_ORDERS).map(([order, sql]) => [
      order,
      db.prepare(`SELECT ${LISTED_COLUMNS} FROM players WHERE ${ADMIN_WHERE} ORDER BY ${sql} LIMIT @limit OFFSET @offset`),
    ]),
  ) as Record<AdminOrder, AdminPageStatement>,
  count: db.prepare<[AdminFilter], { n: number }>(`SELECT COUNT(*) AS n FROM players WHERE ${ADMIN_WHERE}`),
  listed: db.prepare<[number, number], ListedPlayerRow & { deleted: number }>(`SELECT ${LISTED_COLUMNS}, deleted FROM players WHERE appid = ? AND actid = ?`),
  nextNumber: db.prepare<[number], { n: number }>('SELECT COALESCE(MAX(CAST(number AS INTEGER)), 0) + 1 AS n FROM players WHERE actid = ?'),
  insert: db.prepare<[number, string, string, number, number | null, number, number, string]>(
    `INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ),
  setColumns: db.prepare<[string, string, number | null, string, number]>('UPDATE players SET number = ?, title = ?, gid = ?, record = ? WHERE appid = ?'),
  setVote: db.prepare<[number, number]>('UPDATE players SET vote = ? WHERE appid = ?'),
  addToActivity: db.prepare<[number, number]>('UPDATE activities SET votenum = MAX(0, votenum + ?) WHERE actid = ?'),
  setStatus: db.prepare<[number, number, number]>('UPDATE players SET status = ? WHERE appid = ? AND actid = ?'),
  setDeleted: db.prepare<[number, number, number]>('UPDATE players SET deleted = ? WHERE appid = ? AND actid = ?'),
}))

export interface AdminPageQuery {
  actid: number
  /** The recycle bin (true) or the working list. */
  deleted: boolean
  /** Empty: no filter. */
  keyword: string
  order: AdminOrder
  offset: number
  limit: number
}

/** One page of an activity's entrants for its organizer, and how many match in all. */
export function listAdminPlayers(db: Db, q: AdminPageQuery): { rows: ListedPlayerRow[]; count: number } {
  const sql = adminStatements(db)
  const filter: AdminFilter = { actid: q.actid, deleted: q.deleted ? 1 : 0, pattern: q.keyword === '' ? null : containsPattern(q.keyword) }
  return {
    rows: sql.pages[q.order].all({ ...filter, limit: q.limit, offset: q.offset }),
    count: sql.count.get(filter)?.n ?? 0,
  }
}

/** The entrant `appid` of activity `actid` with its columns and whether it is in the bin. */
export function findListedPlayerOf(db: Db, actid: number, appid: number): (ListedPlayerRow & { deleted: number }) | undefined {
  return adminStatements(db).listed.get(appid, actid)
}

export interface NewPlayer {
  actid: number
  /** Null: the next number of the activity. */
  number: string | null
  title: string
  gid: number | null
  /** Starting votes; they count towards the activity's votes too. */
  vote: number
  dateline: number
  record: object
}

/** Stores a new approved entrant; gives its appid. */
export function insertPlayer(db: Db, p: NewPlayer): number {
  const sql = adminStatements(db)
  return immediately(db, () => {
    const number = p.number ?? String(sql.nextNumber.get(p.actid)?.n ?? 1)
    const appid = Number(sql.insert.run(p.actid, number, p.title, 1, p.gid, p.vote, p.dateline, JSON.stringify(p.record)).lastInsertRowid)
    if (p.vote !== 0) sql.addToActivity.run(p.vote, p.actid)
    return appid
  })
}

export interface PlayerChange<T> {
  number: (stored: string) => string
  title: (stored: string) => string
  gid: (stored: number | null) => number | null
  /** Null keeps the live count; votes cast meanwhile stay counted. */
  vote: number | null
  record: (stored: T) => T
}

/** Rewrites an entrant's columns and record from the stored ones, in one transaction, so that
 * votes and uploads that came in meanwhile are not lost. A new vote count moves the activity's
 * votes by the difference. */
export function updatePlayer<T extends object>(db: Db, actid: number, appid: number, change: PlayerChange<T>): void {
  const sql = adminStatements(db)
  immediately(db, () => {
    const row = sql.listed.get(appid, actid)
    if (!row) return
    const record = JSON.stringify(change.record(parseStoredRecord<T>(row.record)))
    sql.setColumns.run(change.number(row.number), change.title(row.title), change.gid(row.gid), record, appid)
    if (change.vote !== null && change.vote !== row.vote) {
      sql.setVote.run(change.vote, appid)
      sql.addToActivity.run(change.vote - row.vote, actid)
    }
  })
}

/** The review state of entrants of one activity. */
export function setPlayersStatus(db: Db, actid: number, appids: number[], status: -1 | 0 | 1): void {
  const sql = adminStatements(db)
  db.transaction(() => appids.forEach((appid) => sql.setStatus.run(status, appid, actid)))()
}

/** Moves entrants of one activity into the recycle bin (true) or out of it. */
export function setPlayersDeleted(db: Db, actid: number, appids: number[], deleted: boolean): void {
  const sql = adminStatements(db)
  db.transaction(() => appids.forEach((appid) => sql.setDeleted.run(deleted ? 1 : 0, appid, actid)))()
}

/** An entrant as its detail page reads it: the listed columns, the rating counts and whether it
 * sits in the recycle bin. */
export type DetailPlayerRow = ListedPlayerRow & { deleted: number; yx_total: number; lh_total: number; jg_total: number }

const detailStatements = perDatabase((db) => ({
  one: db.prepare<[number, number], DetailPlayerRow>(
    `SELECT ${LISTED_COLUMNS}, deleted, yx_total, lh_total, jg_total FROM players WHERE actid = ? AND appid = ?`,
  ),
  // Approved entrants with more votes than `vote`: its rank is one more; the closest of them is
  // the one it trails.
  above: db.prepare<[{ actid: number; vote: number }], { n: number; closest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(vote) AS closest FROM players WHERE actid = @actid AND deleted = 0 AND status = 1 AND vote > @vote`,
  ),
}))

export function findDetailPlayer(db: Db, actid: number, appid: number): DetailPlayerRow | undefined {
  return detailStatements(db).one.get(actid, appid)
}

/** The rank among the activity's approved entrants by votes (ties share one) and the votes
 * missing to the one above (0 for the first). */
export function rankByVotes(db: Db, actid: number, vote: number): { rank: number; ranklast: number } {
  const above = detailStatements(db).above.get({ actid, vote })
  const n = above?.n ?? 0
  return { rank: n + 1, ranklast: n > 0 && above?.closest != null ? above.closest - vote : 0 }
}
