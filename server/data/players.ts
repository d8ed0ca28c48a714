// The players table (an activity's entrants): the record columns the organizer's writes change.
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
