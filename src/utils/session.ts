// The login as this device keeps it: the only reader and writer of the login keys in storage.
// The store's flag and the pop-up live in '@/store/login'; the flows that change both (a login,
// a local log-out) are there too and store their keys through this module.

import { getStoredBoolean, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { UserRecord } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { USER_STORAGE_KEYS } from '@/platform/storage-keys'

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

/** The stored `userinfo`; null when there is none or it cannot be read as a record. */
export function storedUserRecord(): UserRecord | null {
  const raw = read('userinfo')
  if (isJsonObject(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isJsonObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The stored `userinfo`; an absent or unreadable one is empty. */
export function readStoredUserinfo(): UserRecord {
  return storedUserRecord() ?? {}
}

/** The number stored under `mobile`, as text; "" when there is none. */
export function storedMobile(): string {
  const mobile = read('mobile')
  return typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : ''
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

/** Drops every login key, the flag and `isOpenLogin` as well (a log-out from the personal centre). */
export function forgetLoginKeys(): void {
  for (const name of ['token', 'isLogin', 'mobile', 'userinfo', 'isOpenLogin'] as const) removeStorageSync(name)
}

/** Forgets everything the app stored on this device for the user (after the account is gone):
 * every key of the storage table that is the user's. The phone's own keys and keys of other
 * code sharing the origin stay. */
export function clearAppStorage(): void {
  for (const name of USER_STORAGE_KEYS) removeStorageSync(name)
}
