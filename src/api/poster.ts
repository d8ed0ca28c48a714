// The share posters: the QR pictures of an activity and of an entrant, and same-origin copies
// of the pictures that go on a poster (a picture from another origin would taint its canvas).

import { AppConfig } from '@/config/app-config'
import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { callService, type ServiceResult, type RefusalChoice } from './call-service'

/** A reply's `data.url`; a reply without one counts as refused. */
function readUrl(data: unknown): string | undefined {
  return isJsonObject(data) && typeof data.url === 'string' && data.url ? data.url : undefined
}

/** The QR picture of a full contest: its path under the service root; refusals carry `data.msg`. */
export function getMpQrCode(actid: Id): Promise<ServiceResult<string>> {
  return callService('getMpQrCode', { actid, mp_appid: AppConfig.mp_appid }, { message: 'data', read: readUrl })
}

/** The same for a picture-and-text poll. */
export function getMpTextQrCode(actid: Id): Promise<ServiceResult<string>> {
  return callService('getMpTextQrCode', { actid, mp_appid: AppConfig.mp_appid }, { message: 'data', read: readUrl })
}

/** The QR picture of one entrant; the service answers a path under its root. */
export function getPlayerQrCode(actid: Id, appid: Id, choice: RefusalChoice = {}): Promise<ServiceResult<string>> {
  return callService('getPlayerQrCode', { actid, appid, mp_appid: AppConfig.mp_appid }, { message: 'data', read: readUrl, ...choice })
}

/** The address of a same-origin copy of the picture `img`. Silent on every failure: each poster
 * page says (or not) what a missing picture means. */
export function getImg(img: string): Promise<ServiceResult<string>> {
  return callService('getImg', { img }, { message: 'data', read: readUrl, transportToast: false })
}

export type QrRequest = (actid: Id) => Promise<ServiceResult<string>>

/** The QR request of an activity by its kind: 1 a full contest, 2 a poll; none for another kind. */
export function qrRequestFor(voteType: unknown): QrRequest | undefined {
  const kind = typeof voteType === 'number' || typeof voteType === 'string' ? String(voteType).trim() : ''
  if (kind === '1') return getMpQrCode
  if (kind === '2') return getMpTextQrCode
  return undefined
}

const underRoot = (path: string): string => AppConfig.http + path.replace(/^\/+/, '')

/** An activity's QR address: a path under the service root made full; a full address as it is. */
export function activityQrAddress(url: string): string {
  return url.includes('http') ? url : underRoot(url)
}

/** An entrant's QR address: always under the service root (the service answers a path). */
export function entrantQrAddress(url: string): string {
  return underRoot(url)
}
