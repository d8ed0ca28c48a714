// The UserRecord the app keeps under `userinfo`.
import type { UserRow } from '../repos/users.ts'

/**
 * Turns a user row into a record of one number and four strings, with a null username or mobile as
 * ''.
 */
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
