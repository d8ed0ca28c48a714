// The activities table: each activity's record (JSON text) with the columns lists sort and
// filter by.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { LruCache } from '../infra/lru-cache.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

export interface ActivityRow {
  actid: number
  uid: number
  vote_type: string
  title: string
  starttime: number
  endtime: number
  viewnum: number
  /** Votes received in all: the entrants' seeded votes and every accepted vote since. */
  votenum: number
  /** 1: only users with a bound mobile number may vote (set by the service). */
  needs_mobile: number
  is_preview: number
  /** 1 once the owner deleted it: kept for the operator, gone for every read. */
  deleted: number
  record: string
  created: number
  updated: number
  /** Changes (to a random value) with every write of the record, by a trigger. */
  revision: number
}

/** The record's values that are kept in columns as well. */
export interface ActivityColumns {
  vote_type: string
  title: string
  starttime: number
  endtime: number
  /** Null keeps the stored view count. */
  viewnum: number | null
}

const now = () => Math.floor(Date.now() / 1000)

/** Every column but the record. */
const BARE_COLUMNS = 'actid, uid, vote_type, title, starttime, endtime, viewnum, votenum, needs_mobile, is_preview, deleted, created, updated, revision'

const statements = perDatabase((db) => ({
  byId: db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE actid = ? AND deleted = 0'),
  bareById: db.prepare<[number], Omit<ActivityRow, 'record'>>(`SELECT ${BARE_COLUMNS} FROM activities WHERE actid = ? AND deleted = 0`),
  recordById: db.prepare<[number], { record: string; revision: number }>('SELECT record, revision FROM activities WHERE actid = ?'),
  insert: db.prepare<[number, string, string, number, number, number, number, string, number, number]>(
    `INSERT INTO activities (uid, vote_type, title, starttime, endtime, viewnum, is_preview, record, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  update: db.prepare<[string, string, number, number, number | null, string, number, number]>(
    `UPDATE activities SET vote_type = ?, title = ?, starttime = ?, endtime = ?, viewnum = COALESCE(?, viewnum),
     record = ?, updated = ? WHERE actid = ?`,
  ),
  updateRecord: db.prepare<[string, number, number]>('UPDATE activities SET record = ?, updated = ? WHERE actid = ?'),
  addView: db.prepare<[number]>('UPDATE activities SET viewnum = viewnum + 1 WHERE actid = ?'),
  delete: db.prepare<[number, number]>('UPDATE activities SET deleted = 1, updated = ? WHERE actid = ?'),
  copy: db.prepare<[number, number, number, number]>(
    `INSERT INTO activities (uid, vote_type, title, starttime, endtime, viewnum, is_preview, record, created, updated, votenum, needs_mobile)
     SELECT ?, vote_type, title, starttime, endtime, 0, 0, record, ?, ?, 0, needs_mobile FROM activities WHERE actid = ?`,
  ),
  // Entrants start the copy without votes, and without a signed-up user who could edit them there.
  copyPlayers: db.prepare<[number, number]>(
    `INSERT INTO players (actid, uid, number, title, status, gid, vote, deleted, dateline, record)
     SELECT ?, NULL, number, title, status, gid, 0, 0, dateline, record FROM players WHERE actid = ? AND deleted = 0 ORDER BY appid`,
  ),
  copyCode: db.prepare<[number, number]>('INSERT INTO invitation_codes (actid, code) SELECT ?, code FROM invitation_codes WHERE actid = ?'),
  deletePreviews: db.prepare<[number, number]>('DELETE FROM activities WHERE uid = ? AND is_preview = 1 AND updated < ?'),
}))

export function findActivity(db: Db, actid: number | null): ActivityRow | undefined {
  if (actid === null) return undefined
  return statements(db).byId.get(actid)
}

/** An activity with its record parsed. The record is shared by every caller and frozen. */
export interface ParsedActivity {
  row: ActivityRow
  record: Readonly<Json>
}

/** How many parsed records are kept; an activity beyond them is parsed again on its next read. */
export const PARSED_RECORDS_KEPT = 256

type KeptRecord = { revision: number; text: string; record: Readonly<Json> }
const keptRecords = perDatabase(() => new LruCache<number, KeptRecord>(PARSED_RECORDS_KEPT))

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/**
 * The activity with its record parsed, as every vote reads it. The columns are read afresh each
 * time; the record (often kilobytes of JSON) is parsed once per revision and kept, so a write of
 * the record from anywhere is seen on the next read.
 */
export function findParsedActivity(db: Db, actid: number | null): ParsedActivity | undefined {
  if (actid === null) return undefined
  const sql = statements(db)
  const bare = sql.bareById.get(actid)
  if (!bare) return undefined
  const kept = keptRecords(db)
  let entry = kept.get(actid)
  if (entry?.revision !== bare.revision) {
    const stored = sql.recordById.get(actid)
    if (!stored) return undefined
    entry = { revision: stored.revision, text: stored.record, record: deepFreeze(parseStoredRecord(stored.record)) }
    kept.set(actid, entry)
  }
  return { row: { ...bare, record: entry.text }, record: entry.record }
}

/** Stores a new activity (or a preview copy); gives its actid. */
export function insertActivity(db: Db, uid: number, columns: ActivityColumns, record: Json, preview: boolean): number {
  const t = now()
  const { vote_type, title, starttime, endtime, viewnum } = columns
  const info = statements(db).insert.run(uid, vote_type, title, starttime, endtime, viewnum ?? 0, preview ? 1 : 0, JSON.stringify(record), t, t)
  return Number(info.lastInsertRowid)
}

/** The starting view count the form wrote into the record ("" when none). */
const startViewsOf = (record: Json): string => String(record.viewnum ?? '').trim()

/**
 * Rewrites an activity's record from the one stored, read inside the same transaction so a write
 * that came in meanwhile (a cover upload) is not lost. With `columns` the columns change too.
 */
export function updateActivityRecord(db: Db, actid: number, change: (stored: Json) => Json, columns?: ActivityColumns): void {
  const sql = statements(db)
  db.transaction(() => {
    const current = sql.byId.get(actid)
    if (!current) return
    const stored = parseStoredRecord(current.record)
    const startViews = startViewsOf(stored)
    const next = change(stored)
    const record = JSON.stringify(next)
    if (columns) {
      const { vote_type, title, starttime, endtime } = columns
      // The form's view count is where counting starts: saved unchanged, it keeps the views
      // counted since; only a new starting value replaces them.
      const viewnum = startViewsOf(next) === startViews ? null : columns.viewnum
      sql.update.run(vote_type, title, starttime, endtime, viewnum, record, now(), actid)
    } else {
      sql.updateRecord.run(record, now(), actid)
    }
  })()
}

/** Counts one visit of the activity. */
export function addActivityView(db: Db, actid: number): void {
  statements(db).addView.run(actid)
}

/** Deletes an activity for every read; the row, its entrants, votes and comments stay. */
export function deleteActivity(db: Db, actid: number): void {
  statements(db).delete.run(now(), actid)
}

/** Copies an activity for `uid`, with its entrants (outside the recycle bin) when `withPlayers`:
 * no views and no votes, and the same invitation code. Gives the copy's actid. */
export function copyActivity(db: Db, actid: number, uid: number, withPlayers: boolean): number {
  const sql = statements(db)
  return db.transaction(() => {
    const t = now()
    const copy = Number(sql.copy.run(uid, t, t, actid).lastInsertRowid)
    sql.copyCode.run(copy, actid)
    if (withPlayers) sql.copyPlayers.run(copy, actid)
    return copy
  })()
}

/** Drops the user's preview copies last written before `before` (Unix seconds). */
export function deletePreviewsBefore(db: Db, uid: number, before: number): void {
  statements(db).deletePreviews.run(uid, before)
}
