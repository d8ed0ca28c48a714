// The players table (an activity's entrants): the record columns the organizer's writes change,
// and the public lists (the activity index and the ranking).
import type Database from 'better-sqlite3'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'

export interface PlayerRow {
  appid: number
  actid: number
  record: string
}

const statements = perDatabase((db) => ({
  inActivity: db.prepare<[number, number], PlayerRow>('SELECT appid, actid, record FROM players WHERE appid = ? AND actid = ?'),
  byId: db.prepare<[number], { record: string }>('SELECT record FROM players WHERE appid = ?'),
  setRecord: db.prepare<[string, number]>('UPDATE players SET record = ? WHERE appid = ?'),
}))

/** The entrant `appid` of activity `actid`, or undefined. */
export function findPlayerOf(db: Db, actid: number, appid: number): PlayerRow | undefined {
  return statements(db).inActivity.get(appid, actid)
}

export function savePlayerRecord(db: Db, appid: number, record: object): void {
  statements(db).setRecord.run(JSON.stringify(record), appid)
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

/** Orders of an activity's public list, by the activity's `orderby`; anything else is by number. */
const LIST_ORDERS = {
  vote: 'vote DESC, appid',
  dateline: 'dateline DESC, appid DESC',
  bianhao1to2: 'CAST(number AS INTEGER), number, appid',
  bianhao2to1: 'CAST(number AS INTEGER) DESC, number DESC, appid DESC',
  title_asc: 'title, appid',
  title_desc: 'title DESC, appid',
} as const
export type PlayerOrder = keyof typeof LIST_ORDERS

export function playerOrderOf(orderby: unknown): PlayerOrder {
  return typeof orderby === 'string' && Object.hasOwn(LIST_ORDERS, orderby) ? (orderby as PlayerOrder) : 'bianhao1to2'
}

/** The ratings, each counted in its own column (`yx_total`, ...). */
const RATING_COLUMNS = ['yx', 'lh', 'jg'] as const
export type Rating = (typeof RATING_COLUMNS)[number]

/** Approved entrants outside the recycle bin, of one group (null: all), whose number or name
 * holds the keyword (null: any). */
const PUBLIC_WHERE = `actid = @actid AND deleted = 0 AND status = 1
  AND (@gid IS NULL OR gid = @gid)
  AND (@pattern IS NULL OR number LIKE @pattern ESCAPE '\\' OR title LIKE @pattern ESCAPE '\\')`
const LISTED_COLUMNS = 'appid, actid, number, title, status, gid, vote, dateline, record'

interface PublicFilter {
  actid: number
  gid: number | null
  pattern: string | null
}

const listStatements = perDatabase((db) => ({
  pages: Object.fromEntries(
    Object.entries(LIST_ORDERS).map(([order, sql]) => [
      order,
      db.prepare<[PublicFilter & { limit: number; offset: number }], ListedPlayerRow>(
        `SELECT ${LISTED_COLUMNS} FROM players WHERE ${PUBLIC_WHERE} ORDER BY ${sql} LIMIT @limit OFFSET @offset`,
      ),
    ]),
  ) as Record<PlayerOrder, Database.Statement<[PublicFilter & { limit: number; offset: number }], ListedPlayerRow>>,
  count: db.prepare<[PublicFilter], { n: number }>(`SELECT COUNT(*) AS n FROM players WHERE ${PUBLIC_WHERE}`),
  appnum: db.prepare<[number], { appnum: number }>('SELECT COUNT(*) AS appnum FROM players WHERE actid = ? AND deleted = 0 AND status = 1'),
  byVotes: db.prepare<[{ actid: number; gid: number | null; limit: number }], ListedPlayerRow>(
    `SELECT ${LISTED_COLUMNS} FROM players WHERE actid = @actid AND deleted = 0 AND status = 1 AND (@gid IS NULL OR gid = @gid)
     ORDER BY vote DESC, appid LIMIT @limit`,
  ),
  byRating: Object.fromEntries(
    RATING_COLUMNS.map((rating) => [
      rating,
      db.prepare<[{ actid: number; gid: number | null; limit: number }], ListedPlayerRow>(
        `SELECT ${LISTED_COLUMNS} FROM players WHERE actid = @actid AND deleted = 0 AND status = 1 AND (@gid IS NULL OR gid = @gid)
         ORDER BY ${rating}_total DESC, vote DESC, appid LIMIT @limit`,
      ),
    ]),
  ) as Record<Rating, Database.Statement<[{ actid: number; gid: number | null; limit: number }], ListedPlayerRow>>,
}))

/** A LIKE pattern that finds `keyword` anywhere, its own wildcards taken literally. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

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
    rows: sql.pages[q.order].all({ ...filter, limit: q.limit, offset: q.offset }),
    count: sql.count.get(filter)?.n ?? 0,
  }
}

/** The number of public entrants, for the activity's counters. */
export function publicPlayerCount(db: Db, actid: number): number {
  return listStatements(db).appnum.get(actid)?.appnum ?? 0
}

/** The ranking: approved entrants of one group (null: all) by votes, or by their count of
 * `rating` when one is given. */
export function rankPlayers(db: Db, q: { actid: number; gid: number | null; limit: number; rating: Rating | null }): ListedPlayerRow[] {
  const sql = listStatements(db)
  const { actid, gid, limit, rating } = q
  return (rating === null ? sql.byVotes : sql.byRating[rating]).all({ actid, gid, limit })
}
