// Organizer writes are allowed only to the owner of the activity, judged by the token's user.
import type { Db } from '../db/index.ts'
import { Refusal } from './envelope.ts'
import type { UserRow } from './users.ts'

export interface ActivityRow {
  actid: number
  uid: number
  vote_type: string
  title: string
  starttime: number
  endtime: number
  viewnum: number
  is_preview: number
  record: string
  created: number
  updated: number
}

export const MSG_NOT_OWNER = '无权操作该活动'
export const MSG_NO_ACTIVITY = '活动不存在'

export function findActivity(db: Db, actid: number | null): ActivityRow | undefined {
  if (actid === null) return undefined
  return db.prepare('SELECT * FROM activities WHERE actid = ?').get(actid) as ActivityRow | undefined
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
