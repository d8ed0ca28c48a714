// The paged activity lists: the home tab's cases by category, the keyword search and an
// organizer's own activities. Preview copies and deleted activities are never listed.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import type { PageWindow } from '../infra/paging.ts'
import { containsPattern } from '../infra/search-keyword.ts'
import type { ActivityRow } from './activities.ts'

/** A listed activity with its public entrant count and its organizer's name. */
export interface ListedActivity extends ActivityRow {
  /**
   * Counted when the list is read, from approved entrants outside the recycle bin; 0 when there
   * are none.
   */
  appnum: number
  username: string
}

/**
 * The shared head of the list queries; it stops before WHERE so that a query can add its own join,
 * as the cases do. Entrants are counted in a subquery because joining players would repeat the
 * activity once per entrant. NULLIF turns an empty nickname into NULL, so nickname '' with
 * username 'li' gives 'li'. The join to users is an inner one: an activity is listed only if its
 * uid has a users row.
 */
const LISTED = `SELECT a.*,
    (SELECT COUNT(*) FROM players p WHERE p.actid = a.actid AND p.deleted = 0 AND p.status = 1) AS appnum,
    COALESCE(NULLIF(u.nickname, ''), u.username, '') AS username
  FROM activities a JOIN users u ON u.uid = a.uid`

/**
 * Each list query has a count query with the same filter on activities; change both together or
 * the totals stop matching the pages. The orders end in an id, so that rows with equal sort values
 * keep their place from page to page.
 */
const statements = perDatabase((db) => ({
  categories: db.prepare<[], { id: number; name: string }>('SELECT id, name FROM case_categories ORDER BY sort, id'),
  cases: db.prepare<[number, number, number], ListedActivity>(
    `${LISTED} JOIN cases c ON c.actid = a.actid WHERE c.cid = ? AND a.is_preview = 0 AND a.deleted = 0 ORDER BY c.sort, c.id LIMIT ? OFFSET ?`,
  ),
  caseCount: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM cases c JOIN activities a ON a.actid = c.actid WHERE c.cid = ? AND a.is_preview = 0 AND a.deleted = 0',
  ),
  search: db.prepare<[string, number, number], ListedActivity>(
    `${LISTED} WHERE a.is_preview = 0 AND a.deleted = 0 AND a.title LIKE ? ESCAPE '\\' ORDER BY a.actid DESC LIMIT ? OFFSET ?`,
  ),
  searchCount: db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM activities WHERE is_preview = 0 AND deleted = 0 AND title LIKE ? ESCAPE '\\'"),
  byOwner: db.prepare<[number, number, number], ListedActivity>(
    `${LISTED} WHERE a.uid = ? AND a.is_preview = 0 AND a.deleted = 0 ORDER BY a.actid DESC LIMIT ? OFFSET ?`,
  ),
  ownerCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM activities WHERE uid = ? AND is_preview = 0 AND deleted = 0'),
  themes: db.prepare<[number, number], { record: string }>('SELECT record FROM themes ORDER BY sort, id LIMIT ? OFFSET ?'),
  themeCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM themes'),
}))

export interface ListPage<T> {
  list: T[]
  /**
   * The total over all pages, not the length of list: with 23 matches, limit 10 and offset 20,
   * list holds 3 rows and count is 23.
   */
  count: number
}

export function listCaseCategories(db: Db): { id: number; name: string }[] {
  // Categories without any case are included, since nothing here joins the cases.
  return statements(db).categories.all()
}

export function casePage(db: Db, cid: number, { limit, offset }: PageWindow): ListPage<ListedActivity> {
  const sql = statements(db)
  // An offset past the end gives an empty list with the full count.
  return { list: sql.cases.all(cid, limit, offset), count: sql.caseCount.get(cid)?.n ?? 0 }
}

/** Activities whose title holds `keyword`, newest first. */
export function searchPage(db: Db, keyword: string, { limit, offset }: PageWindow): ListPage<ListedActivity> {
  const sql = statements(db)
  // One pattern serves both queries. They name the backslash as the escape character, so a literal
  // % or _ in the pattern has to be escaped with it.
  const pattern = containsPattern(keyword)
  return { list: sql.search.all(pattern, limit, offset), count: sql.searchCount.get(pattern)?.n ?? 0 }
}

/** The user's own activities, newest first. */
export function ownerPage(db: Db, uid: number, { limit, offset }: PageWindow): ListPage<ListedActivity> {
  const sql = statements(db)
  return { list: sql.byOwner.all(uid, limit, offset), count: sql.ownerCount.get(uid)?.n ?? 0 }
}

/** One page of the template gallery: the stored theme records, in catalogue order. */
export function themePage(db: Db, { limit, offset }: PageWindow): ListPage<string> {
  const sql = statements(db)
  // Records are handed on as the stored JSON text; parsing is left to the caller.
  return { list: sql.themes.all(limit, offset).map((row) => row.record), count: sql.themeCount.get()?.n ?? 0 }
}
