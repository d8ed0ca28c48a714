// What the entrant detail page opened over the activity page calls on it: the ballot hand-over
// and the music player it plays on with.
import type { AudioPlayer } from '@/platform/audio'
import { definePageInputs } from '@/platform/page'
import { routes } from '@/platform/routes'
import type { HandOverResult } from '@/subpkg/activities/components/activty_vote/use-voting'
import type { Id } from '@/types/records'

export interface ActivityVoteInputs {
  /** True only when the entrant is on the ballot afterwards. */
  toSendVote(appid: Id): boolean
  /** The same hand-over, telling why an entrant was not added. */
  handOver(appid: Id): HandOverResult
  getPageAudioContext(): AudioPlayer | undefined
}

export const activityVoteInputs = definePageInputs<ActivityVoteInputs>(routes.activityVote, {
  toSendVote: true,
  handOver: true,
  getPageAudioContext: true,
})
