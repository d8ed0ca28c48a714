// The reservations table: what visitors sent through an activity's reservation form.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export interface ReservationRow {
  id: number
  /** The JSON text of the answers, as it was sent. */
  data: string
  addtime: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[{ actid: number; uid: number; data: string; addtime: number }]>(
    'INSERT INTO reservations (actid, uid, data, addtime) VALUES (@actid, @uid, @data, @addtime)',
  ),
  ofActivity: db.prepare<[number], ReservationRow>('SELECT id, data, addtime FROM reservations WHERE actid = ? ORDER BY id'),
}))

export function addReservation(db: Db, row: { actid: number; uid: number; data: string; addtime: number }): void {
  statements(db).insert.run(row)
}

/** The activity's reservations, oldest first. */
export function listReservations(db: Db, actid: number): ReservationRow[] {
  return statements(db).ofActivity.all(actid)
}
