// The failed_attempts table: wrong passwords and wrong SMS codes, each counting until it expires.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export type AttemptKind = 'login-account' | 'login-ip' | 'sms-code' | 'invitation-code'

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, number]>('INSERT INTO failed_attempts (kind, subject, expires) VALUES (?, ?, ?)'),
  count: db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM failed_attempts WHERE kind = ? AND subject = ? AND expires > ?'),
  clear: db.prepare<[string, string]>('DELETE FROM failed_attempts WHERE kind = ? AND subject = ?'),
  deleteExpired: db.prepare<[number]>('DELETE FROM failed_attempts WHERE expires <= ?'),
}))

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
