// The invitation tables: each gated activity's code and the users its code has admitted.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

/**
 * Codes and passes sit in separate tables. Storing a code replaces the activity's earlier one,
 * while a pass that collides with a stored one is skipped without an error.
 */
const statements = perDatabase((db) => ({
  code: db.prepare<[number], { code: string }>('SELECT code FROM invitation_codes WHERE actid = ?'),
  setCode: db.prepare<[number, string]>('INSERT INTO invitation_codes (actid, code) VALUES (?, ?) ON CONFLICT (actid) DO UPDATE SET code = excluded.code'),
  pass: db.prepare<[number, number], { uid: number }>('SELECT uid FROM invitation_passes WHERE actid = ? AND uid = ?'),
  addPass: db.prepare<[number, number, number]>('INSERT OR IGNORE INTO invitation_passes (actid, uid, created) VALUES (?, ?, ?)'),
}))

/** The activity's invitation code, or null when none is stored. */
export function findInvitationCode(db: Db, actid: number): string | null {
  return statements(db).code.get(actid)?.code ?? null
}

/**
 * Passes already granted are left alone, so users admitted by the old code stay admitted under the
 * new one.
 */
export function setInvitationCode(db: Db, actid: number, code: string): void {
  statements(db).setCode.run(actid, code)
}

/**
 * Looks only for the pass row; the current code plays no part.
 */
export function hasInvitationPass(db: Db, actid: number, uid: number): boolean {
  return statements(db).pass.get(actid, uid) !== undefined
}

/**
 * The time is in whole Unix seconds; repeating the call keeps the first one.
 */
export function addInvitationPass(db: Db, actid: number, uid: number): void {
  statements(db).addPass.run(actid, uid, Math.floor(Date.now() / 1000))
}
