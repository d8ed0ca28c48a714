// The users table. Every logged-in request reads its user by uid, so the users seen lately are
// kept in memory in front of the table. Every write of a user row goes through this module and
// drops that user from memory in the same call; a row read inside a transaction is not kept, as
// the transaction may still roll back what it read.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { LruCache } from '../infra/lru-cache.ts'
import { forgetCachedSessions } from './sessions.ts'

/** How many users are kept in memory, as many as the sessions kept beside them. */
export const USER_CACHE_ENTRIES = 2048

export interface UserRow {
  uid: number
  username: string | null
  nickname: string
  mobile: string | null
  password_hash: string | null
  mp_headimg: string
  openid: string | null
  unionid: string | null
  created: number
}

const now = () => Math.floor(Date.now() / 1000)

const statements = perDatabase((db) => ({
  byUid: db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?'),
  byLogin: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE username = ? OR mobile = ? ORDER BY uid LIMIT 1'),
  byMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
  byOpenid: db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?'),
  insertNamed: db.prepare<[string, string, string | null, number]>('INSERT INTO users (username, nickname, mobile, created) VALUES (?, ?, ?, ?)'),
  insertByMobile: db.prepare<[string, string, string | null, number]>(
    'INSERT INTO users (username, nickname, mobile, password_hash, created) VALUES (NULL, ?, ?, ?, ?)',
  ),
  insertByOpenid: db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO users (nickname, mp_headimg, openid, unionid, created) VALUES (?, ?, ?, ?, ?)',
  ),
  setUnionidIfEmpty: db.prepare<[string, number]>("UPDATE users SET unionid = ? WHERE uid = ? AND (unionid IS NULL OR unionid = '')"),
  setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE uid = ?'),
  setMobileAndPassword: db.prepare<[string, string, number]>('UPDATE users SET mobile = ?, password_hash = ? WHERE uid = ?'),
  setProfile: db.prepare<[string, string, number]>('UPDATE users SET nickname = ?, mp_headimg = ? WHERE uid = ?'),
  setAvatar: db.prepare<[string, number]>('UPDATE users SET mp_headimg = ? WHERE uid = ?'),
  delete: db.prepare<[number]>('DELETE FROM users WHERE uid = ?'),
}))

const caches = perDatabase(() => new LruCache<number, Readonly<UserRow>>(USER_CACHE_ENTRIES))

/** Drops the user from memory; its next read comes from the table. */
function forget(db: Db, uid: number): void {
  caches(db).delete(uid)
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  const cache = caches(db)
  const kept = cache.get(uid)
  if (kept) return kept
  const row = statements(db).byUid.get(uid)
  // Frozen: the same object goes to every request of this user, none may change it.
  if (row && !db.inTransaction) cache.set(uid, Object.freeze(row))
  return row
}

/** Keeps a user row read from the table outside a transaction by another read (a session's, with
 * its user), as findUser keeps the rows it reads. */
export function keepUser(db: Db, row: UserRow): void {
  if (!db.inTransaction) caches(db).set(row.uid, Object.freeze(row))
}

/** A user by user name or by mobile number, as the password login takes either. */
export function findUserByLogin(db: Db, login: string): UserRow | undefined {
  return statements(db).byLogin.get(login, login)
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return statements(db).byMobile.get(mobile)
}

export function findUserByOpenid(db: Db, openid: string): UserRow | undefined {
  return statements(db).byOpenid.get(openid)
}

/** A user with a user name and no password. */
export function addNamedUser(db: Db, fields: { username: string; nickname: string; mobile: string | null }): UserRow {
  const info = statements(db).insertNamed.run(fields.username, fields.nickname, fields.mobile, now())
  return findUser(db, Number(info.lastInsertRowid))!
}

/** A user known by a mobile number, named after its last four digits. */
export function addUserByMobile(db: Db, mobile: string, passwordHash: string | null): UserRow {
  const info = statements(db).insertByMobile.run(`用户${mobile.slice(-4)}`, mobile, passwordHash, now())
  return findUser(db, Number(info.lastInsertRowid))!
}

/** A user known by a WeChat open id; gives its uid. */
export function addUserByOpenid(db: Db, fields: { nickname: string; headimg: string; openid: string; unionid: string | null }): number {
  return Number(statements(db).insertByOpenid.run(fields.nickname, fields.headimg, fields.openid, fields.unionid, now()).lastInsertRowid)
}

/** Records a union id on a user that has none yet. */
export function setUnionidIfEmpty(db: Db, uid: number, unionid: string): void {
  statements(db).setUnionidIfEmpty.run(unionid, uid)
  forget(db, uid)
}

export function setPasswordHash(db: Db, uid: number, passwordHash: string): void {
  statements(db).setPassword.run(passwordHash, uid)
  forget(db, uid)
}

export function setMobileAndPassword(db: Db, uid: number, mobile: string, passwordHash: string): void {
  statements(db).setMobileAndPassword.run(mobile, passwordHash, uid)
  forget(db, uid)
}

export function setProfile(db: Db, uid: number, nickname: string, headimg: string): void {
  statements(db).setProfile.run(nickname, headimg, uid)
  forget(db, uid)
}

export function setAvatar(db: Db, uid: number, headimg: string): void {
  statements(db).setAvatar.run(headimg, uid)
  forget(db, uid)
}

/** Deletes the account: its sessions, activities (with their entrants, votes and comments) and
 * voting records go with it; its votes and comments elsewhere stay without a user. */
export function deleteUser(db: Db, uid: number): void {
  statements(db).delete.run(uid)
  forget(db, uid)
  forgetCachedSessions(db)
}
