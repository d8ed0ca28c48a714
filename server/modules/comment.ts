// Comment endpoints: comments on an activity as a whole, posted from the comment sheet and with
// a ballot.
import type { FastifyPluginAsync } from 'fastify'
import { addActivityComment, hasCommentedOn, listActivityComments } from '../data/comments.ts'
import { requirePublished } from '../lib/activity-index.ts'
import { requireAdmitted } from '../lib/admission.ts'
import { optionalUser, requireUser } from '../lib/auth.ts'
import { fail, ok, okMsg } from '../lib/envelope.ts'
import { fieldsOf, int, text } from '../lib/forms.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'
import { formatMinute } from '../lib/time-zone.ts'

export const MSG_COMMENTED = '评论成功'
export const MSG_COMMENT_HELD = '评论成功，审核通过后显示'
export const MSG_COMMENT_EMPTY = '评论内容不能为空'
export const MSG_COMMENT_ONCE = '每位用户只能评论一次'
export const MAX_COMMENT_CHARS = 500
export const MSG_COMMENT_LONG = `评论内容不能超过${MAX_COMMENT_CHARS}字`

/** The comment sheet asks for 100 at a time; more is never sent in one reply. */
const COMMENT_ROWS = 100
const MAX_PAGES = 1_000_000

export const comment: FastifyPluginAsync = async (app) => {
  const db = app.db

  // commentActivity: a comment on the activity, held for approval where the record asks so
  // (`pl_audit` "1"), once per user where it allows only one (`pinglun_num` "1").
  app.post('/home/activity/commentActivity', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    const activity = requirePublished(db, fields)
    requireAdmitted(db, user, activity)
    const desc = text(fields, 'desc').trim()
    if (desc === '') return fail(MSG_COMMENT_EMPTY)
    if ([...desc].length > MAX_COMMENT_CHARS) return fail(MSG_COMMENT_LONG)
    const record = parseStoredRecord(activity.record)
    if (String(record.pinglun_num ?? '') === '1' && hasCommentedOn(db, activity.actid, user.uid)) return fail(MSG_COMMENT_ONCE)
    const held = String(record.pl_audit ?? '') === '1'
    addActivityComment(db, {
      actid: activity.actid,
      uid: user.uid,
      nickname: user.nickname,
      headimgurl: user.mp_headimg,
      pinglun: desc,
      status: held ? 'shenhe' : 'tongguo',
      addtime: Math.floor(Date.now() / 1000),
    })
    return okMsg(held ? MSG_COMMENT_HELD : MSG_COMMENTED)
  })

  // getCommentActivity: the activity's shown comments, newest first, `firstrow` pages of `rows`.
  app.post('/home/activity/getCommentActivity', async (request) => {
    const fields = fieldsOf(request)
    const activity = requirePublished(db, fields)
    requireAdmitted(db, optionalUser(request), activity)
    const asked = int(fields, 'rows') ?? COMMENT_ROWS
    const rows = asked > 0 ? Math.min(asked, COMMENT_ROWS) : COMMENT_ROWS
    const firstrow = Math.min(Math.max(int(fields, 'firstrow') ?? 0, 0), MAX_PAGES)
    const list = listActivityComments(db, activity.actid, rows, firstrow * rows).map((c) => ({
      ...c,
      addtime: formatMinute(c.addtime, app.settings.timeZone),
    }))
    return ok(list)
  })
}
