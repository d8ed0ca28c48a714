// The organizer's comment moderation: the comments of an activity, or of one of its entrants, in
// every state, and approving or refusing one. Only the activity's owner may do either.
import type { FastifyPluginAsync } from 'fastify'
import { CommentStatusBody, ModeratedCommentsBody } from '../../contract/bodies.ts'
import { findComment, listModeratedComments, setCommentStatus, type ModeratedStatus } from '../repos/comment-moderation.ts'
import { requireUser } from '../infra/auth.ts'
import { MSG_NO_COMMENT } from '../../contract/refusals.ts'
import { ok, okMsg, Refusal } from '../infra/envelope.ts'
import { given } from '../infra/paging.ts'
import { requireOwner } from '../rules/ownership.ts'
import { formatMinute } from '../infra/time-zone.ts'
import { withBody, type Body } from '../infra/validation.ts'

export { MSG_BAD_PLAYER, MSG_NO_COMMENT } from '../../contract/refusals.ts'
export const MSG_BAD_STATUS = '审核状态错误'
export const MSG_STATUS_CHANGED = '修改成功'

/** The page asks for 10; a larger ask is cut to this. */
const MAX_ROWS = 100
const DEFAULT_ROWS = 10
const MAX_PAGES = 1_000_000

const SETTABLE: readonly ModeratedStatus[] = ['tongguo', 'weitongguo']

export const commentModeration: FastifyPluginAsync = async (app) => {
  const db = app.db

  // findComments: page `firstrow` (from 0) of `rows`, newest first; `appid` narrows it to one entrant.
  app.post<Body<typeof ModeratedCommentsBody>>('/home/Player/FindComments', withBody(ModeratedCommentsBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const activity = requireOwner(db, user, fields.actid ?? null)
    const appid = typeof fields.appid === 'number' ? fields.appid : null
    const rows = Math.min(given(fields.rows) ?? DEFAULT_ROWS, MAX_ROWS)
    const firstrow = Math.min(given(fields.firstrow) ?? 0, MAX_PAGES)
    const list = listModeratedComments(db, { actid: activity.actid, appid, limit: rows, offset: firstrow * rows })
    return ok(
      list.map(({ id: commentId, nickname, headimgurl, pinglun, addtime, status }) => ({
        id: commentId,
        nickname,
        headimgurl,
        pinglun,
        addtime: formatMinute(addtime, app.settings.timeZone),
        status,
      })),
    )
  })

  // commentsStatus: approves ("tongguo") or refuses ("weitongguo") one comment.
  app.post<Body<typeof CommentStatusBody>>('/home/Player/CommentsStatus', withBody(CommentStatusBody), async (request) => {
    const user = requireUser(request)
    const { id: commentId, status: asked = '' } = request.body
    const found = commentId === undefined ? undefined : findComment(db, commentId)
    if (!found) throw new Refusal(MSG_NO_COMMENT)
    requireOwner(db, user, found.actid)
    const status = asked.trim() as ModeratedStatus
    if (!SETTABLE.includes(status)) throw new Refusal(MSG_BAD_STATUS)
    setCommentStatus(db, found.id, status)
    return okMsg(MSG_STATUS_CHANGED)
  })
}
