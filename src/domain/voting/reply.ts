// What the visitor is shown after the service answered a vote: a single vote, a rating or a
// ballot. Two answers open a modal whatever their code; a refusal shows the service's text; a
// counted vote shows it with the success icon, and the list starts again from its first page
// a moment later. The effects come from the host, so that tests drive the steps and the clock.

import { MSG_WECHAT_ONLY } from '@/config/messages'
import type { ServiceResult } from '@/api/call-service'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/feedback'

export const BIND_PHONE_TEXT = '请绑定手机号码后投票！'
export const VOTE_BLOCKED_TEXT = '当前微信号参与投票活动过多，无法再参与投票！'
/** The steps this app cannot take (the mini-program link, the captcha) end on this modal. */
export const WECHAT_ONLY_TEXT = MSG_WECHAT_ONLY
/** After a counted vote's toast, the list reloads this much later. */
export const RELOAD_DELAY_MS = 1500

export type VoteKind = 'single' | 'rating' | 'ballot'

/** `held`: one of the two modals opened; the ballot keeps its entries. */
export type VoteOutcome = 'voted' | 'refused' | 'held' | 'failed'

export interface VoteReplyEffects {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  toBindPhone(): void
  /** The cards show no marks until the ballot changes again. */
  hideMarks(): void
  emptyBallot(): void
  /** Posts the ballot's comment when there is one; its answer and any failure are ignored. */
  sendComment(): Promise<unknown>
  /** The list's first page again. */
  reload(): void
  /** Runs `step` `ms` later. */
  later(step: () => void, ms: number): void
}

/**
 * Handles the answer to one vote. A request that got no answer has had the client's toast and
 * changes nothing. After the phone or block modal the ballot keeps its entries, so that it can go
 * once the visitor has bound a phone or lifted the block; any other answer, a refusal as well as
 * a counted vote, empties it.
 */
export async function handleVoteReply(kind: VoteKind, result: ServiceResult<unknown>, fx: VoteReplyEffects): Promise<VoteOutcome> {
  if (result.status === 'failed' || result.status === 'superseded') return 'failed'
  const { msg } = result
  if (msg === BIND_PHONE_TEXT || msg === VOTE_BLOCKED_TEXT) {
    if (kind === 'ballot') fx.hideMarks()
    if (msg === BIND_PHONE_TEXT)
      void fx.modal({ content: msg, showCancel: false, confirmText: '立即绑定' }).then((tapped) => {
        if (tapped.confirm) fx.toBindPhone()
      })
    else void fx.modal({ content: `${msg}可前往"设置"申请解封。`, showCancel: false, confirmText: '我已知晓' })
    return 'held'
  }
  fx.emptyBallot()
  if (result.status === 'refused') {
    if (msg) fx.toast({ title: msg, icon: 'none' })
    return 'refused'
  }
  if (kind === 'ballot') await fx.sendComment().catch(() => undefined)
  fx.toast({ title: msg, icon: 'success', mask: true })
  fx.later(fx.reload, RELOAD_DELAY_MS)
  return 'voted'
}
