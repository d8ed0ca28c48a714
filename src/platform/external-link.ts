// Opening an address outside the app, in the system browser (a new browser tab here).

import { isWebAddress } from '@/utils/web-address'

/** Opens `address` when it is an http(s) address; false for anything else, which stays closed. */
export function openExternalLink(address: unknown): boolean {
  if (!isWebAddress(address)) return false
  window.open(address.trim(), '_blank', 'noopener,noreferrer')
  return true
}
