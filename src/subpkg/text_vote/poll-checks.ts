// The checks the poll form runs before a publish, in order; the first that fails is shown.

import { showModal, showToast } from '@/platform/feedback'
import { dateTimeToSeconds } from '@/domain/activity-record'
import type { PollFormState } from './poll-form'

export const MSG_NO_POLL_TITLE = '请填写活动标题'
export const MSG_NO_POLL_DESCRIPTION = '请输入投票描述'
export const MSG_EMPTY_OPTION = '选项图片或标题至少有一项不能为空'
export const MSG_POLL_TIME_ORDER = '投票结束时间不能大于投票开始时间'

export type PollCheckFailure =
  /** An error toast; the title's also blocks touches while it shows. */
  | { kind: 'toast'; message: string; mask: boolean }
  /** A modal with one button. */
  | { kind: 'modal'; message: string }

const blank = (text: string) => text.trim() === ''

/** The first check that fails; null when the poll may be published. */
export function checkPoll(state: PollFormState): PollCheckFailure | null {
  if (blank(state.headerTitle)) return { kind: 'toast', message: MSG_NO_POLL_TITLE, mask: true }
  if (blank(state.description)) return { kind: 'toast', message: MSG_NO_POLL_DESCRIPTION, mask: false }
  if (state.voteOptions.some((option) => option.fileList.length === 0 && blank(option.val))) return { kind: 'modal', message: MSG_EMPTY_OPTION }
  // Equal times pass; a later start does not.
  if (dateTimeToSeconds(state.gbTime) > dateTimeToSeconds(state.edTime)) return { kind: 'modal', message: MSG_POLL_TIME_ORDER }
  return null
}

/** Tells the organizer what stopped the publish. */
export function showPollCheckFailure(failure: PollCheckFailure): void {
  if (failure.kind === 'toast') showToast({ title: failure.message, icon: 'error', mask: failure.mask })
  else void showModal({ content: failure.message, showCancel: false })
}
