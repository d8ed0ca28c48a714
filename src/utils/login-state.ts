// What a finished login or binding flow leaves behind: the stored login keys and the store's
// flag. Every login flow stores its token through storeLoginToken; the WeChat login keeps its
// own smaller userinfo.

import { setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { ResponseEnvelope, UserRecord } from '@/types/records'

/**
 * The token of a password or SMS login reply, or null when the reply is a refusal. Those two
 * endpoints answer a refusal with code 300; a reply without a token is no login either, so an
 * error reply never leaves an empty token behind.
 */
export function loginTokenOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as Partial<ResponseEnvelope>
  if (Number(code) === 300) return null
  const token = data && typeof data === 'object' ? (data as Record<string, unknown>).token : undefined
  return typeof token === 'string' && token ? token : null
}

/** The text for the user in a reply: `data.msg`, else the envelope's `msg`. */
export function replyMessage(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const { msg, data } = body as Partial<ResponseEnvelope>
  const inner = data && typeof data === 'object' ? (data as Record<string, unknown>).msg : undefined
  if (typeof inner === 'string' && inner) return inner
  return typeof msg === 'string' ? msg : ''
}

/** Stores the token and marks the user logged in, in storage and in the store; every login
 * pop-up closes. */
export function storeLoginToken(token: string): void {
  const store = useLoginStore()
  setStorageSync('token', token)
  setStorageSync('isLogin', true)
  store.set_login(true)
  store.showPopup(false)
}

/** Keeps the user's record as `userinfo`, as JSON text. */
export function storeUserInfo(record: UserRecord): void {
  setStorageSync('userinfo', JSON.stringify(record))
}

/** Keeps the user's record as `userinfo` and its number as `mobile` (plain text). */
export function storeUserRecord(record: UserRecord): void {
  storeUserInfo(record)
  setStorageSync('mobile', typeof record.mobile === 'string' ? record.mobile : '')
}
