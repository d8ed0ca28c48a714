// Login tokens. The token itself goes to the app; the database keeps only its SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

const now = () => Math.floor(Date.now() / 1000)

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, uid: number, ttlSeconds: number): string {
  const token = randomBytes(24).toString('hex')
  const t = now()
  db.prepare('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    t,
    t + ttlSeconds,
  )
  return token
}

export type SessionLookup = { uid: number } | 'unknown' | 'expired'

export function lookupSession(db: Db, token: string): SessionLookup {
  const row = db.prepare('SELECT uid, expires FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { uid: number; expires: number }
    | undefined
  if (!row) return 'unknown'
  if (row.expires <= now()) return 'expired'
  return { uid: row.uid }
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

export function endSessionsOf(db: Db, uid: number): void {
  db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
}

/** Drops expired sessions; run at start so the table does not grow without end. */
export function purgeExpiredSessions(db: Db): void {
  db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now())
}
