// The activity's own comments (not an entrant's): the list the comment sheet shows and the post
// from its box, and the visitor's report of the activity.

import type { CommentRecord, Id } from '@/types/records'
import { objectsOf } from '@/utils/json-shape'
import { callService, type ServiceResult, type RefusalChoice } from './call-service'

/** What the comment sheet shows of a comment. */
export type ShownComment = Pick<CommentRecord, 'nickname' | 'headimgurl' | 'pinglun' | 'addtime'>

/** The sheet asks once for the first 100 and never for more. */
export const COMMENT_ROWS = 100

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The activity's first comments, newest first. Any reply counts: one whose `data` is not a list
 * holds no comments. A lost request says nothing (the list stays as it was).
 */
export function getCommentActivity(actid: Id): Promise<ServiceResult<ShownComment[]>> {
  return callService(
    'getCommentActivity',
    { actid, rows: COMMENT_ROWS, firstrow: 0 },
    {
      ok: () => true,
      transportToast: false,
      read: (data) =>
        objectsOf(data).map((c) => ({
          nickname: textOf(c.nickname),
          headimgurl: textOf(c.headimgurl),
          pinglun: textOf(c.pinglun),
          addtime: textOf(c.addtime),
        })),
    },
  )
}

/** A comment from the comment sheet. Its answer's `data.msg` is shown whatever the code; a lost
 * one says "请求失败！". */
export function postActivityComment(fields: { actid: Id; desc: string }): Promise<ServiceResult<unknown>> {
  return callService('commentActivity', fields, { ok: () => true, message: 'data' })
}

export interface ComplaintFields {
  actid: Id
  /** The description of the violation. */
  complaints: string
  /** The violation type's text. */
  type: string
  /** A phone number or WeChat id. */
  tel: string
}

/** A visitor's report of the activity; success is code 300. */
export function complaints(fields: ComplaintFields, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('complaints', { ...fields }, choice)
}
