// Which address the document viewer loads: an attachment is stored as a path under the service
// root or as a full address, and only http(s) addresses are ever shown.
import { getImg } from '@/utils/stored-address'
import { isWebAddress } from '@/utils/web-address'

/** A scheme ("javascript:", "data:", "blob:" …) or a protocol-relative start: never a stored path. */
const NOT_A_PATH = /^\s*([a-z][a-z0-9+.-]*:|\/\/|\\\\)/i

/** The full http(s) address to show for `value`; "" when it is none. */
export function documentAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const trimmed = value.trim()
  if (!trimmed) return ''
  const address = NOT_A_PATH.test(trimmed) ? trimmed : getImg(trimmed)
  return isWebAddress(address) ? address : ''
}
