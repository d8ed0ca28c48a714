// The vote-answer steps bound to the app: its toasts and modals, the phone binding, and reload
// timers that end with the page that started them.

import type { ServiceResult } from '@/api/call-service'
import { showModal, showToast } from '@/platform/feedback'
import { usePageTimers } from '@/platform/page/use-page-timers'
import { handleVoteReply, type VoteKind, type VoteOutcome, type VoteReplyEffects } from './reply'
import { toBindPhone } from './visitor'

/** What the page itself does with an answer. */
export type PageVoteEffects = Pick<VoteReplyEffects, 'hideMarks' | 'emptyBallot' | 'sendComment' | 'reload'>

export function useVoteReply(page: PageVoteEffects): (kind: VoteKind, result: ServiceResult<unknown>) => Promise<VoteOutcome> {
  const timers = usePageTimers()
  const effects: VoteReplyEffects = {
    toast: showToast,
    modal: showModal,
    toBindPhone,
    ...page,
    later: (step, ms) => timers.later(ms, step),
  }
  return (kind, result) => handleVoteReply(kind, result, effects)
}
