// Organizer writes are allowed only to the owner of the activity, judged by the token's user.
import { findActivity, type ActivityRow } from '../repos/activities.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from '../infra/envelope.ts'

export const MSG_NOT_OWNER = '无权操作该活动'
export const MSG_NO_ACTIVITY = '活动不存在'

/** The row id a body names (`actid`, `appid`): its schema gives a whole number, or a text where
 * the body may name none; only a number above 0 names a row. */
export function namedId(value: number | string | undefined): number | null {
  return typeof value === 'number' && value > 0 ? value : null
}

/** The activity when `user` owns it; refuses a missing activity and another user's one. */
export function requireOwner(db: Db, user: UserRow, actid: number | null): ActivityRow {
  const activity = findActivity(db, actid)
  if (!activity) throw new Refusal(MSG_NO_ACTIVITY)
  if (activity.uid !== user.uid) throw new Refusal(MSG_NOT_OWNER)
  return activity
}

export function isOwner(user: UserRow | null, activity: Pick<ActivityRow, 'uid'>): boolean {
  return user !== null && user.uid === activity.uid
}
