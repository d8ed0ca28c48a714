// Where the service is, and the platform ids the app sends. All are build-time settings
// (VITE_* variables); the defaults suit the development service.

import { getPageOrigin } from '@/platform/system'

function withClosingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

/** The service root: by default the app's own origin, as the service serves the app too. */
const http: string = withClosingSlash(import.meta.env.VITE_SERVICE_ROOT || getPageOrigin() + '/')

export const AppConfig = {
  /** Service root with a closing "/"; also the root of every stored file path that is not a full address. */
  http,
  /** API root: always `http` followed by "tp.php/". */
  baseUrl: http + 'tp.php/',
  /** WeChat mini-program AppID (VITE_MP_APPID). */
  mp_appid: import.meta.env.VITE_MP_APPID || 'wx0000000000000000',
  /** QQ mini-program app id (VITE_QQ_APPID). */
  qq_appid: import.meta.env.VITE_QQ_APPID || '1100000000',
  /** WeChat official-account AppID (VITE_G_APPID). */
  g_appid: import.meta.env.VITE_G_APPID || 'wx1111111111111111',
} as const

export type AppConfigShape = typeof AppConfig
