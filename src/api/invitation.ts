// The invitation page's reads: the gated activity's head (title and dates) and the code check.

import type { ActivityRecord, Id } from '@/types/records'
import { normalizeActivity } from '@/types/normalize-activity'
import { callService, type ServiceResult } from './call-service'

export type InvitationIndexPath = 'activityIndex' | 'memberActivityIndex'

/** Launch scenes (shared cards, codes, official-account links …) that start the app without a
 * member session, so the activity is read on the public path. */
const PUBLIC_PATH_SCENES: readonly number[] = [1047, 1008, 1007, 1011, 1012, 1013, 1048, 1049, 1044, 1154]

export function invitationIndexPath(scene: number | undefined): InvitationIndexPath {
  return scene !== undefined && PUBLIC_PATH_SCENES.includes(scene) ? 'activityIndex' : 'memberActivityIndex'
}

/** The activity for the page's head: only `actid`, no paging, keyword or group fields; read as
 * every activity record is. A reply without an activity record counts as refused, with the
 * service's text. */
export function readInvitedActivity(path: InvitationIndexPath, actid: Id): Promise<ServiceResult<ActivityRecord>> {
  return callService<ActivityRecord>(path, { actid }, { read: (data) => normalizeActivity(data) ?? undefined })
}

/** Checks an entered code; 200 admits the user, the refusal's text is the envelope's `msg`. */
export function verifyCode(actid: Id, code: string): Promise<ServiceResult<unknown>> {
  return callService('verifyCode', { code, actid }, { ok: [200], message: 'top' })
}
