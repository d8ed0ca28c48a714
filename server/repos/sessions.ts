// Login tokens. The token itself goes to the app; the sessions table keeps only its SHA-256.
// Every request looks its token up, so the live sessions seen lately are kept in memory in front
// of the table. Every write that ends sessions goes through this module (or calls
// forgetCachedSessions) and drops them from memory in the same call: an ended session is refused
// at once. A session read from the table comes with its user, kept where findUser keeps it.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { LruCache } from '../infra/lru-cache.ts'
import { keepUser, type UserRow } from './users.ts'

/** How many sessions are kept in memory; beyond it the least recently used ones are read again. */
export const SESSION_CACHE_ENTRIES = 2048

type LiveSession = { uid: number; expires: number }
const caches = new WeakMap<Db, LruCache<string, LiveSession>>()

function cacheOf(db: Db): LruCache<string, LiveSession> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new LruCache(SESSION_CACHE_ENTRIES)
    caches.set(db, cache)
  }
  return cache
}

const now = () => Math.floor(Date.now() / 1000)

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, number, number, number]>('INSERT INTO sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)'),
  // With its user: the request that looks a session up reads its user next.
  byHash: db.prepare<[string], UserRow & { session_expires: number }>(
    'SELECT u.*, s.expires AS session_expires FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?',
  ),
  // A vote's, read inside its transaction on the vote writer's thread, where its user is read too.
  uidByHash: db.prepare<[string], LiveSession>('SELECT uid, expires FROM sessions WHERE token_hash = ?'),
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
  const hash = hashToken(token)
  const cache = cacheOf(db)
  let row = cache.get(hash)
  if (!row) {
    const found = statements(db).byHash.get(hash)
    if (!found) return 'unknown'
    const { session_expires: expires, ...user } = found
    keepUser(db, user)
    row = { uid: found.uid, expires }
    cache.set(hash, row)
  }
  return liveOrExpired(cache, hash, row)
}

function liveOrExpired(cache: LruCache<string, LiveSession>, hash: string, row: LiveSession): SessionLookup {
  if (row.expires <= now()) {
    cache.delete(hash)
    return 'expired'
  }
  return { uid: row.uid }
}

/** The session of a token's hash if it is kept in memory; undefined when it is not. */
export function keptSession(db: Db, hash: string): SessionLookup | undefined {
  const cache = cacheOf(db)
  const row = cache.get(hash)
  return row === undefined ? undefined : liveOrExpired(cache, hash, row)
}

/** The session of a token's hash as the table holds it at `at` (Unix seconds), neither read from
 * memory nor kept there: for a read inside a transaction of another connection than the service's. */
export function readSession(db: Db, hash: string, at: number): SessionLookup {
  const row = statements(db).uidByHash.get(hash)
  if (!row) return 'unknown'
  return row.expires <= at ? 'expired' : { uid: row.uid }
}

export function endSession(db: Db, token: string): void {
  const hash = hashToken(token)
  statements(db).deleteByHash.run(hash)
  cacheOf(db).delete(hash)
}

/** Ends every session of the user, except the one of `keepToken` when given. */
export function endSessionsOf(db: Db, uid: number, keepToken: string | null = null): void {
  if (keepToken === null) statements(db).deleteByUid.run(uid)
  else statements(db).deleteByUidExcept.run(uid, hashToken(keepToken))
  forgetCachedSessions(db)
}

/**
 * Drops the sessions kept in memory after a write that ends a user's sessions outside this module
 * (deleting the account cascades to its sessions). These writes are rare, so the whole cache goes
 * rather than keeping an index by user; the live sessions are read again on their next request.
 */
export function forgetCachedSessions(db: Db): void {
  caches.delete(db)
}

/** Drops expired sessions; run at start so the table does not grow without end. */
export function purgeExpiredSessions(db: Db): void {
  statements(db).deleteExpired.run(now())
}
