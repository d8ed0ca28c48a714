// Stored paths as full addresses. A module of its own, so that pages that only show pictures do
// not load the upload code.

import { AppConfig } from '@/config/app-config'

/** A file picked on this device (a blob: or data: address) rather than one the service stores. */
export function isLocalFile(path: unknown): boolean {
  return typeof path === 'string' && /^(blob|data):/i.test(path)
}

/** A stored path as a full address; "" for no path and for the bare service root or upload folder. */
export function getImg(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (path === AppConfig.http || path === AppConfig.http + './Upload/') return ''
  if (path.startsWith('http') || isLocalFile(path)) return path
  return AppConfig.http + path.replace(/^\/+/, '')
}
