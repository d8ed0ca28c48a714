// The vote-answer steps bound to the app: its toasts and modals, the phone binding, and reload
// timers that end with the page that started them.

import { onScopeDispose } from 'vue'
import type { ServiceResult } from '@/api/call-service'
import { showModal, showToast } from '@/platform/feedback'
import { handleVoteReply, type VoteKind, type VoteOutcome, type VoteReplyEffects } from './reply'
import { toBindPhone } from './visitor'

/** What the page itself does with an answer. */
export type PageVoteEffects = Pick<VoteReplyEffects, 'hideMarks' | 'emptyBallot' | 'sendComment' | 'reload'>

export function useVoteReply(page: PageVoteEffects): (kind: VoteKind, result: ServiceResult<unknown>) => Promise<VoteOutcome> {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  const effects: VoteReplyEffects = {
    toast: showToast,
    modal: showModal,
    toBindPhone,
    ...page,
    later(step, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        step()
      }, ms)
      timers.add(timer)
    },
  }
  return (kind, result) => handleVoteReply(kind, result, effects)
}
