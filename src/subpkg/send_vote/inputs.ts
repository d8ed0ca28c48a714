// What the pages opened over the create form may set in it: the music list its music, the
// group editor its groups.
import { definePageInputs } from '@/platform/page'
import { routes } from '@/platform/routes'
import type { GroupRecord } from '@/types/records'
import type { ActivityFormState } from '@/domain/activity-record'

export interface SendVoteInputs {
  readonly form: ActivityFormState
  musicName: string
  musicSrc: string | null
  groupList: GroupRecord[] | Record<string, never>
  stepsIndex: number
}

export const sendVoteInputs = definePageInputs<SendVoteInputs>(routes.sendVote, {
  form: true,
  musicName: true,
  musicSrc: true,
  groupList: true,
  stepsIndex: true,
})
