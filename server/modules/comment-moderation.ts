// The organizer's comment moderation: the comments of an activity, or of one of its entrants, in
// every state, and approving or refusing one. Only the activity's owner may do either.
import type { FastifyPluginAsync } from 'fastify'
import { findComment, listModeratedComments, setCommentStatus, type ModeratedStatus } from '../data/comment-moderation.ts'
import { requireUser } from '../lib/auth.ts'
import { ok, okMsg, Refusal } from '../lib/envelope.ts'
import { fieldsOf, id, int, text } from '../lib/forms.ts'
import { requireOwner } from '../lib/ownership.ts'
import { formatMinute } from '../lib/time-zone.ts'

export const MSG_NO_COMMENT = '评论不存在'
export const MSG_BAD_STATUS = '审核状态错误'
export const MSG_BAD_PLAYER = '选手参数错误'
export const MSG_STATUS_CHANGED = '修改成功'

/** The page asks for 10; a larger ask is cut to this. */
const MAX_ROWS = 100
const DEFAULT_ROWS = 10
const MAX_PAGES = 1_000_000

const SETTABLE: readonly ModeratedStatus[] = ['tongguo', 'weitongguo']

export const commentModeration: FastifyPluginAsync = async (app) => {
  const db = app.db

  // findComments: page `firstrow` (from 0) of `rows`, newest first; `appid` narrows it to one entrant.
  app.post('/home/Player/FindComments', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    const activity = requireOwner(db, user, id(fields, 'actid'))
    let appid: number | null = null
    if (text(fields, 'appid').trim() !== '') {
      appid = id(fields, 'appid')
      if (appid === null) throw new Refusal(MSG_BAD_PLAYER)
    }
    const asked = int(fields, 'rows') ?? DEFAULT_ROWS
    const rows = asked > 0 ? Math.min(asked, MAX_ROWS) : DEFAULT_ROWS
    const firstrow = Math.min(Math.max(int(fields, 'firstrow') ?? 0, 0), MAX_PAGES)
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
  app.post('/home/Player/CommentsStatus', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    const commentId = id(fields, 'id')
    const found = commentId === null ? undefined : findComment(db, commentId)
    if (!found) throw new Refusal(MSG_NO_COMMENT)
    requireOwner(db, user, found.actid)
    const status = text(fields, 'status').trim() as ModeratedStatus
    if (!SETTABLE.includes(status)) throw new Refusal(MSG_BAD_STATUS)
    setCommentStatus(db, found.id, status)
    return okMsg(MSG_STATUS_CHANGED)
  })
}
