// Opening an address outside the app, in the system browser (a new browser tab here).

import { isWebAddress } from '@/utils/web-address'

/** Opens `address` when it is an http(s) address; false for anything else, which stays closed. */
export function openExternalLink(address: unknown): boolean {
  if (!isWebAddress(address)) return false
  window.open(address.trim(), '_blank', 'noopener,noreferrer')
  return true
}

/** The attributes of a plain link (<a v-bind>) that opens `address` outside the app, in a new
 * tab that gets neither this page nor its address; null for anything but an http(s) address. */
export function externalLinkOf(address: unknown): { href: string; target: '_blank'; rel: 'noopener noreferrer' } | null {
  if (!isWebAddress(address)) return null
  return { href: address.trim(), target: '_blank', rel: 'noopener noreferrer' }
}
