// Login tokens. The token itself goes to the app; the sessions table keeps only its SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

const now = () => Math.floor(Date.now() / 1000)

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, number, number, number]>('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)'),
  byHash: db.prepare<[string], { uid: number; expires: number }>('SELECT uid, expires FROM sessions WHERE token_hash = ?'),
  deleteByHash: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  deleteByUid: db.prepare<[number]>('DELETE FROM sessions WHERE uid = ?'),
  deleteByUidExcept: db.prepare<[number, string]>('DELETE FROM sessions WHERE uid = ? AND token_hash <> ?'),
  deleteExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires <= ?'),
}))

export function createSession(db: Db, uid: number, ttlSeconds: number): string {
  const token = randomBytes(24).toString('hex')
  const t = now()
  statements(db).insert.run(hashToken(token), uid, t, t + ttlSeconds)
  return token
}

export type SessionLookup = { uid: number } | 'unknown' | 'expired'

export function lookupSession(db: Db, token: string): SessionLookup {
  const row = statements(db).byHash.get(hashToken(token))
  if (!row) return 'unknown'
  if (row.expires <= now()) return 'expired'
  return { uid: row.uid }
}

export function endSession(db: Db, token: string): void {
  statements(db).deleteByHash.run(hashToken(token))
}

/** Ends every session of the user, except the one of `keepToken` when given. */
export function endSessionsOf(db: Db, uid: number, keepToken: string | null = null): void {
  if (keepToken === null) statements(db).deleteByUid.run(uid)
  else statements(db).deleteByUidExcept.run(uid, hashToken(keepToken))
}

/** Drops expired sessions; run at start so the table does not grow without end. */
export function purgeExpiredSessions(db: Db): void {
  statements(db).deleteExpired.run(now())
}
