// The failed_attempts table: wrong passwords, SMS codes and invitation codes, each counting until
// it expires.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export type AttemptKind = 'login-account' | 'login-account-ip' | 'login-ip' | 'sms-code' | 'invitation-code' | 'invitation-ip'

/** One count an attempt is held to: at most `limit` live failures of `kind` for `subject`. */
export interface AttemptLimit {
  kind: AttemptKind
  subject: string
  limit: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, number]>('INSERT INTO failed_attempts (kind, subject, expires) VALUES (?, ?, ?)'),
  count: db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM failed_attempts WHERE kind = ? AND subject = ? AND expires > ?'),
  clear: db.prepare<[string, string]>('DELETE FROM failed_attempts WHERE kind = ? AND subject = ?'),
  deleteExpired: db.prepare<[number]>('DELETE FROM failed_attempts WHERE expires <= ?'),
  release: db.prepare<[number]>('DELETE FROM failed_attempts WHERE id = ?'),
}))

const takeStatements = perDatabase((db) => {
  const s = statements(db)
  return {
    take: db.transaction((limits: readonly AttemptLimit[], expires: number, now: number): number[] | null => {
      if (limits.some(({ kind, subject, limit }) => (s.count.get(kind, subject, now)?.n ?? 0) >= limit)) return null
      s.deleteExpired.run(now)
      return limits.map(({ kind, subject }) => Number(s.insert.run(kind, subject, expires).lastInsertRowid))
    }),
    release: db.transaction((ids: readonly number[]) => {
      for (const id of ids) s.release.run(id)
    }),
  }
})

/** Records a failure that counts until `expires`; expired ones go at the same time, so the
 * table holds only what still counts. */
export function recordFailedAttempt(db: Db, kind: AttemptKind, subject: string, expires: number, now: number): void {
  const s = statements(db)
  s.deleteExpired.run(now)
  s.insert.run(kind, subject, expires)
}

/** The failures of that kind and subject that still count. */
export function countFailedAttempts(db: Db, kind: AttemptKind, subject: string, now: number): number {
  return statements(db).count.get(kind, subject, now)?.n ?? 0
}

export function clearFailedAttempts(db: Db, kind: AttemptKind, subject: string): void {
  statements(db).clear.run(kind, subject)
}

/**
 * Counts an attempt as failed before it is checked, unless one of `limits` is already reached
 * (then null). The check and the count are one synchronous step, so attempts sent at once cannot
 * all pass the limit while the first ones are still being checked. Returns the rows to release
 * with `releaseAttempt` when the attempt turns out right.
 */
export function takeAttempt(db: Db, limits: readonly AttemptLimit[], expires: number, now: number): number[] | null {
  return takeStatements(db).take(limits, expires, now)
}

/** Takes back the counts of an attempt that turned out right. */
export function releaseAttempt(db: Db, ids: readonly number[]): void {
  takeStatements(db).release(ids)
}
