// The complaints table: visitors' reports of an activity, for the operator.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export interface ComplaintRow {
  actid: number
  uid: number
  type: string
  complaints: string
  tel: string
  created: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[ComplaintRow]>(
    `INSERT INTO complaints (actid, uid, type, complaints, tel, created) VALUES (@actid, @uid, @type, @complaints, @tel, @created)`,
  ),
  ofActivity: db.prepare<[number], ComplaintRow>('SELECT actid, uid, type, complaints, tel, created FROM complaints WHERE actid = ? ORDER BY id'),
}))

export function addComplaint(db: Db, row: ComplaintRow): void {
  statements(db).insert.run(row)
}

/** The reports of one activity, oldest first. */
export function listComplaints(db: Db, actid: number): ComplaintRow[] {
  return statements(db).ofActivity.all(actid)
}
