// The login as this device keeps it: the only reader and writer of the login keys in storage.
// The store's flag and the pop-up live in '@/store/login'; the flows that change both (a login,
// a local log-out) are there too and store their keys through this module.

import { getStoredBoolean, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { UserRecord } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'

/** The stored keys of a login. `userinfo` holds the user record as JSON text, the others plain
 * values. No page of this build reads or writes `isOpenLogin`; it is named so that none takes it. */
export type SessionKey = 'token' | 'isLogin' | 'userinfo' | 'mobile' | 'isOpenLogin'

const read = (name: SessionKey): unknown => getStorageSync(name)
const write = (name: SessionKey, value: unknown): void => setStorageSync(name, value)

/** The stored token; "" when there is none. */
export function storedToken(): string {
  const token = read('token')
  // A token is text; anything else that is there still counts, as its text.
  return token ? String(token) : ''
}

export function storeToken(token: string): void {
  write('token', token)
}

/** The stored login flag; undefined on a device that never stored one. */
export function storedLoginFlag(): boolean | undefined {
  return getStoredBoolean('isLogin')
}

export function storeLoginFlag(value: boolean): void {
  write('isLogin', value)
}

/** The stored `userinfo`; an absent or unreadable one is empty. */
export function readStoredUserinfo(): UserRecord {
  const raw = read('userinfo')
  if (isJsonObject(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const parsed: unknown = JSON.parse(raw)
    return isJsonObject(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** Keeps the user's record as `userinfo`, as JSON text. */
export function storeUserInfo(record: UserRecord): void {
  write('userinfo', JSON.stringify(record))
}

/** Keeps the number as `mobile`; undefined leaves the stored one as it is. */
export function storeMobile(mobile: string | null | undefined): void {
  write('mobile', mobile)
}

/** Keeps the user's record as `userinfo` and its number as `mobile` (plain text). */
export function storeUserRecord(record: UserRecord): void {
  storeUserInfo(record)
  storeMobile(typeof record.mobile === 'string' ? record.mobile : '')
}

/** Drops what a login stored about the user; the flag is the store's to change. */
export function forgetStoredUser(): void {
  for (const name of ['userinfo', 'token', 'mobile'] as const) removeStorageSync(name)
}
