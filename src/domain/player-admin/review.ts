// The review switch of the organizer's entrant list: what a tap asks for and how a state reads.
import type { Count } from '@/types/records'

export type ReviewTone = 'approved' | 'pending' | 'disabled'

const is = (status: unknown, value: number): boolean => status !== null && status !== undefined && status !== '' && String(status) === String(value)

/** `start` of `editStart`: approve a pending or disabled entrant, disable an approved one, and
 * the empty text for a state the list does not know. */
export function reviewStart(status: Count | null | undefined): '1' | '-1' | '' {
  if (is(status, -1) || is(status, 0)) return '1'
  if (is(status, 1)) return '-1'
  return ''
}

export function reviewTone(status: Count | null | undefined): ReviewTone {
  if (is(status, 1)) return 'approved'
  if (is(status, 0)) return 'pending'
  return 'disabled'
}

export const REVIEW_LABELS: Readonly<Record<ReviewTone, string>> = { approved: '已审核', pending: '待审核', disabled: '已禁用' }
