// The longest text the service stores of each text a user types outside the organizer's forms
// (comments, a report, reservation answers, the nickname), with the name its refusal gives it
// ("评论内容不能超过500个字"); and the longest search keyword the service reads. The inputs take
// their `maxlength` from here, and the service checks the requests against the same limits.

import type { TextLimit } from './activity-text-limits'

/** A comment on the activity or on an entrant, also the one sent with a ballot. */
export const COMMENT_LIMIT: TextLimit = { path: 'desc', label: '评论内容', max: 500 }

/** The report dialog's description and contact. */
export const REPORT_TEXT_LIMITS = {
  complaints: { path: 'complaints', label: '违规描述', max: 500 },
  tel: { path: 'tel', label: '联系方式', max: 50 },
} as const satisfies Record<string, TextLimit>

/** One answer of a reservation; its refusal names the field ("姓名不能超过200个字"). */
export const RESERVATION_ANSWER_MAX = 200

export function reservationAnswerLimit(fieldName: string): TextLimit {
  return { path: 'data.*.value', label: fieldName.trim() === '' ? '预约内容' : fieldName, max: RESERVATION_ANSWER_MAX }
}

/** The user's nickname, from the profile editors and the WeChat login. */
export const NICKNAME_LIMIT: TextLimit = { path: 'nikename', label: '昵称', max: 32 }

/** The home search reads this many characters of a keyword and drops the rest. */
export const SEARCH_KEYWORD_MAX = 50
