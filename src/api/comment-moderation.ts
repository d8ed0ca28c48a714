// The organizer's comment moderation: one page of an activity's (or one entrant's) comments in
// every state, and approving or refusing one of them.

import type { CommentRecord, Id } from '@/types/records'
import { objectsOf } from '@/utils/json-shape'
import { callService, supersedable, type ServiceResult, type RefusalChoice } from './call-service'

/** Page size of the moderation list. */
export const MODERATION_ROWS = 10

/** The states the organizer sets; a new comment's "shenhe" is the service's. */
export type ModerationChoice = 'tongguo' | 'weitongguo'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const idOf = (value: unknown): Id => (typeof value === 'number' ? value : textOf(value))

/** One comment as the moderation list reads it; unknown fields are dropped. */
export function moderatedComment(row: Record<string, unknown>): CommentRecord {
  return {
    id: idOf(row.id),
    nickname: textOf(row.nickname),
    headimgurl: textOf(row.headimgurl),
    pinglun: textOf(row.pinglun),
    addtime: typeof row.addtime === 'number' ? row.addtime : textOf(row.addtime),
    status: textOf(row.status),
  }
}

export interface CommentPageQuery {
  actid: Id
  /** One entrant's comments; empty for the activity's own. */
  appid: Id
  /** The page index, from 0. */
  firstrow: number
}

export type CommentPageLoader = (query: CommentPageQuery) => Promise<ServiceResult<CommentRecord[]>>

/** A line of page loads: a newer load (a reload after a change, a show) makes the late reply of
 * an older one 'superseded', so replies land in the order they were asked. A refusal's text is
 * the reply's `data.msg`. */
export function findCommentsLine(choice: RefusalChoice = {}): CommentPageLoader {
  const send = supersedable()
  return ({ actid, appid, firstrow }) =>
    send<CommentRecord[]>(
      'findComments',
      { actid, firstrow, rows: MODERATION_ROWS, ...(appid === '' ? {} : { appid }) },
      { message: 'data', read: (data) => objectsOf(data).map(moderatedComment), ...choice },
    )
}

/** Sets one comment's state; success is code 300. A refusal carries the service's reason. */
export function commentsStatus(id: Id, status: ModerationChoice, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('commentsStatus', { id, status }, choice)
}
