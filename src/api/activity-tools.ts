// The organizer's tools on the activity page: clearing the votes, deleting the activity and the
// activity's QR picture. The service judges the organizer by the login token.

import { AppConfig } from '@/config/app-config'
import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { callService, type ServiceResult } from './call-service'

export { copyActivity } from './vote-list'

/** Clears every vote of the activity. */
export function clearVote(actid: Id): Promise<ServiceResult<unknown>> {
  return callService('clearVote', { actid })
}

/** Deletes the activity. A reply without a body counts as refused. */
export function deleteActivity(actid: Id): Promise<ServiceResult<unknown>> {
  return callService('deleteActivity', { actid }, { read: (data) => (data === undefined || data === null ? undefined : data) })
}

/** The path (under the service root) of the activity's QR picture; refusals carry `data.msg`. */
export function getMpQrCode(actid: Id): Promise<ServiceResult<string>> {
  return callService(
    'getMpQrCode',
    { actid, mp_appid: AppConfig.mp_appid },
    { message: 'data', read: (data) => (isJsonObject(data) && typeof data.url === 'string' && data.url ? data.url : undefined) },
  )
}
