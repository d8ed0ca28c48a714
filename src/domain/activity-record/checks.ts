// The checks that run before a publish, in the order the form runs them.

import { MSG_BAD_LINK } from '@/config/messages'
import { isWebAddress } from '@/utils/web-address'
import type { ActivityFormState } from './form-state'
import { dateTimeToSeconds } from './times'

export interface CheckFailure {
  message: string
  /** A toast without icon, or a modal with one button. */
  kind: 'toast' | 'modal'
  duration?: number
  /** Both a video and a template cover are set: the form drops every cover. */
  clearCovers?: boolean
}

export const MSG_NO_TITLE = '请填写活动名称'
export const MSG_ONE_COVER_KIND = '仅支持选择一种活动封面'
export const MSG_BAD_CUSTOM_FIELDS = '报名项不能为空且不能重复'
export const MSG_BAD_RESERVATION_FIELDS = '预约报名项不能为空且不能重复'
export const MSG_TIME_ORDER = '投票开始时间不能大于投票结束时间'

/** Names that are blank after trimming, or that repeat (compared as typed). */
function badNames(names: readonly string[]): boolean {
  return names.some((name) => name.trim() === '') || new Set(names).size !== names.length
}

/** A link that is on and filled in but not an http(s) address, or one with blanks, quotes, angle
 * brackets or backslashes inside, which the service refuses too. */
function badLink(on: boolean, address: string): boolean {
  const text = address.trim()
  return on && text !== '' && (!isWebAddress(text) || /[\s"'<>\\]/.test(text))
}

/** The first check that fails; null when the form may publish. */
export function checkForm(state: ActivityFormState): CheckFailure | null {
  if (state.voteName.trim() === '') return { message: MSG_NO_TITLE, kind: 'toast' }
  if (state.videoLink.replace(/\s/g, '') !== '' && state.coverImg) {
    return { message: MSG_ONE_COVER_KIND, kind: 'toast', duration: 2500, clearCovers: true }
  }
  if (badNames(state.addOptionsList.map((row) => row.value))) return { message: MSG_BAD_CUSTOM_FIELDS, kind: 'modal' }
  if (badNames(state.yyaddOptionsList.map((row) => row.value))) return { message: MSG_BAD_RESERVATION_FIELDS, kind: 'modal' }
  // Equal times pass; a later start does not.
  if (dateTimeToSeconds(state.startTimeVal) > dateTimeToSeconds(state.endTimeVal)) return { message: MSG_TIME_ORDER, kind: 'modal' }
  // The lucky-draw and jump links open from the activity page: web addresses only.
  if (badLink(state.isSkip, state.isSkipValue) || badLink(state.clickSkip, state.clickSkipValue)) return { message: MSG_BAD_LINK, kind: 'toast' }
  return null
}
