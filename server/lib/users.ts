// The users table and the UserRecord the app keeps under `userinfo`.
import type { Db } from '../db/index.ts'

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

export interface UserRecord {
  uid: number
  username: string
  nickname: string
  mobile: string
  mp_headimg: string
}

export function userRecord(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    username: row.username ?? '',
    nickname: row.nickname,
    mobile: row.mobile ?? '',
    mp_headimg: row.mp_headimg,
  }
}

export function findUser(db: Db, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
}

/** A user by user name or by mobile number, as the password login takes either. */
export function findUserByLogin(db: Db, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? OR mobile = ? ORDER BY uid LIMIT 1').get(login, login) as
    | UserRow
    | undefined
}
