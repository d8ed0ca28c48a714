// The organizer's tools on the activity page: clearing the votes, deleting the activity and the
// activity's QR picture. The service judges the organizer by the login token.

import type { Id } from '@/types/records'
import { callService, type ServiceResult, type RefusalChoice } from './call-service'

export { copyActivity } from './vote-list'
export { getMpQrCode } from './poster'

/** Clears every vote of the activity. */
export function clearVote(actid: Id, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('clearVote', { actid }, choice)
}

/** Deletes the activity. A reply without a body counts as refused. */
export function deleteActivity(actid: Id, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('deleteActivity', { actid }, { read: (data) => (data === undefined || data === null ? undefined : data), ...choice })
}
