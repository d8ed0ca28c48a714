// Who may see an activity's entrants: an activity that asks for an invitation code (`is_code` 2)
// admits its owner and the users who entered the code, and nobody else. Everything that shows
// entrants or takes votes and comments asks here first.
import type { ActivityRow } from '../repos/activities.ts'
import { hasInvitationPass } from '../repos/invitations.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from '../infra/envelope.ts'
import { isOwner } from './ownership.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

export const MSG_CODE_NEEDED = '请先输入邀请码'

/** Whether the stored record asks for an invitation code (number or text 2). */
export function needsInvitation(record: Record<string, unknown>): boolean {
  return String(record.is_code ?? '') === '2'
}

/** `record`: the activity's stored record, when the caller has it read already. */
export function isAdmitted(db: Db, user: UserRow | null, activity: ActivityRow, record = parseStoredRecord(activity.record)): boolean {
  if (!needsInvitation(record)) return true
  if (user === null) return false
  return isOwner(user, activity) || hasInvitationPass(db, activity.actid, user.uid)
}

/** Refuses a viewer the activity does not admit. */
export function requireAdmitted(db: Db, user: UserRow | null, activity: ActivityRow, record = parseStoredRecord(activity.record)): void {
  if (!isAdmitted(db, user, activity, record)) throw new Refusal(MSG_CODE_NEEDED)
}
