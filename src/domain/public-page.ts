// Where an activity's card leads a visitor: every list that opens an activity asks here, so a
// poll never lands on the contest page (whose tabs and cards it does not fill).

import { routes } from '@/platform/routes'
import type { Id } from '@/types/records'
import { same } from '@/domain/activity-index/loose'

/** The contest page for a full contest (`vote_type` 1, as a number or text), the poll page for
 * anything else. */
export function publicPageOf({ actid, vote_type }: { actid: Id; vote_type: unknown }): string {
  return same(vote_type, 1) ? routes.activityVote({ actid }) : routes.imgTextVote({ actid })
}
