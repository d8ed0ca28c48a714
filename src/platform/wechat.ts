// WeChat services of the device: the SDK's app login (a one-time authorisation code) and the
// profile of the WeChat user. A native SDK can take this module's place behind the same two
// calls. In this build they talk to the development identity of the stand-in service, which
// gives this device (an id kept in storage) a stable test WeChat account.

import { AppConfig } from '@/config/app-config'
import { getStoredString, setStorageSync } from './storage'

export interface WechatAuthResult {
  /** One-time code; the service accepts a login only with a valid code of the same open id. */
  code: string
}

export interface WechatProfile {
  nickName: string
  avatarUrl: string
  openId: string
  /** 0 unknown, 1 male, 2 female. */
  gender: number
  unionId: string
}

/** Rejected SDK calls carry this; callers need nothing more than "it did not work". */
export class WechatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'WechatError'
  }
}

const DEVICE_KEY = 'wechatDeviceId'
const TIMEOUT_MS = 15000

function newDeviceId(): string {
  const cryptoApi = globalThis.crypto
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID()
  const bytes = new Uint8Array(16)
  cryptoApi.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This device's id for the development identity; made once and kept. */
export function wechatDeviceId(): string {
  const stored = getStoredString(DEVICE_KEY)
  if (/^[A-Za-z0-9-]{8,64}$/.test(stored)) return stored
  const id = newDeviceId()
  setStorageSync(DEVICE_KEY, id)
  return id
}

async function askIdentity<T>(path: string): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  try {
    const response = await fetch(AppConfig.http + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ device: wechatDeviceId() }).toString(),
      signal: controller.signal,
    })
    const body = (await response.json().catch(() => null)) as { code?: number; data?: T } | null
    if (!response.ok || body?.code !== 200 || !body.data) throw new WechatError('WeChat refused the request')
    return body.data
  } catch (error) {
    throw error instanceof WechatError ? error : new WechatError('WeChat is not reachable')
  } finally {
    clearTimeout(timer)
  }
}

/** The SDK login: resolves with a fresh one-time code, rejects with WechatError. */
export async function wechatLogin(): Promise<WechatAuthResult> {
  const data = await askIdentity<{ code?: unknown }>('dev/wechat/login')
  if (typeof data.code !== 'string' || !data.code) throw new WechatError('No authorisation code')
  return { code: data.code }
}

/** The WeChat user's profile; rejects with WechatError. */
export async function getWechatProfile(): Promise<WechatProfile> {
  const data = await askIdentity<Partial<WechatProfile>>('dev/wechat/profile')
  if (typeof data.openId !== 'string' || !data.openId) throw new WechatError('No open id in the profile')
  return {
    nickName: String(data.nickName ?? ''),
    avatarUrl: String(data.avatarUrl ?? ''),
    openId: data.openId,
    gender: Number(data.gender) || 0,
    unionId: String(data.unionId ?? ''),
  }
}
