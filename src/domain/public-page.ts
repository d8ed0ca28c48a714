// Where an activity leads by its kind (`vote_type`, read as text): every list that opens an
// activity asks here, so a poll never lands on the contest page (whose tabs and cards it does not
// fill), and every "编辑活动" opens the form of its kind.

import { routes } from '@/platform/routes'
import type { Id } from '@/types/records'

type ActivityRef = { actid: Id; vote_type: string | undefined }

/** The contest page for a full contest (`vote_type` "1"), the poll page for anything else. */
export function publicPageOf({ actid, vote_type }: ActivityRef): string {
  return vote_type === '1' ? routes.activityVote({ actid }) : routes.imgTextVote({ actid })
}

/** The organizer's form of the activity: the full form for a contest, the poll form for a poll;
 * undefined for a kind of activity that has none. */
export function editFormOf({ actid, vote_type }: ActivityRef): string | undefined {
  if (vote_type === '1') return routes.sendVote({ actid })
  if (vote_type === '2') return routes.textVote({ actid })
  return undefined
}
