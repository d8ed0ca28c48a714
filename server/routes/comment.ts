// Visitors' words on an activity as a whole: comments, posted from the comment sheet and with a
// ballot, and reports of the activity to the operator.
import type { FastifyPluginAsync } from 'fastify'
import { CommentBody, CommentPageBody, ComplaintBody } from '../../contract/bodies.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { addActivityComment, hasCommentedOn, listActivityComments, newComment } from '../repos/comments.ts'
import { addComplaint } from '../repos/complaints.ts'
import { requirePublished, requireReadable } from '../rules/activity-index.ts'
import { requireAdmitted } from '../rules/admission.ts'
import { optionalUser, requireUser } from '../infra/auth.ts'
import { fail, ok, okMsg, Refusal } from '../infra/envelope.ts'
import { given } from '../infra/paging.ts'
import { admitPost } from '../rules/post-limits.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { formatMinute } from '../infra/time-zone.ts'
import { textLength, tooLongMessage } from '../../shared/activity-text-limits.ts'
import { COMMENT_LIMIT } from '../../shared/user-text-limits.ts'

export const MSG_COMMENTED = '评论成功'
export const MSG_COMMENT_HELD = '评论成功，审核通过后显示'
export const MSG_COMMENT_EMPTY = '评论内容不能为空'
export const MSG_COMMENT_ONCE = '每位用户只能评论一次'
export const MSG_COMMENT_LONG = tooLongMessage(COMMENT_LIMIT)
export const MSG_COMMENTS_OFF = '该活动未开启评论'

/** The report dialog's violation types; a report names one of them. */
export const COMPLAINT_TYPES = ['恶意刷票', '恶意营销', '伪冒侵权', '政治敏感', '诱导分享', '图片涉黄', '侵犯隐私', '其他违规'] as const
export const MSG_COMPLAINED = '投诉成功，我们会尽快核实处理'
export const MSG_COMPLAINT_EMPTY = '请填写违规内容'
export const MSG_COMPLAINT_TYPE = '请选择违规类型'
export const MSG_CONTACT_EMPTY = '请输入联系方式'

/** The comment sheet asks for 100 at a time; more is never sent in one reply. */
const COMMENT_ROWS = 100
const MAX_PAGES = 1_000_000

export const comment: FastifyPluginAsync = async (app) => {
  const db = app.db

  // commentActivity: a comment on the activity, held for approval where the record asks so
  // (`pl_audit` "1"), once per user where it allows only one (`pinglun_num` "1").
  app.post<Body<typeof CommentBody>>('/home/activity/commentActivity', withBody(CommentBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const activity = requirePublished(db, fields)
    const record = parseStoredRecord(activity.record)
    if (!commentsOn(record)) return fail(MSG_COMMENTS_OFF)
    requireAdmitted(db, user, activity, record)
    const desc = commentText(fields.desc)
    if (String(record.pinglun_num ?? '') === '1' && hasCommentedOn(db, activity.actid, user.uid)) return fail(MSG_COMMENT_ONCE)
    const held = isAudited(record)
    admitPost(db, app.settings, 'comment', user.uid, request.ip)
    addActivityComment(db, { ...newComment(user, desc, held), actid: activity.actid })
    return okMsg(held ? MSG_COMMENT_HELD : MSG_COMMENTED)
  })

  // getCommentActivity: the activity's shown comments, newest first, `firstrow` pages of `rows`.
  app.post<Body<typeof CommentPageBody>>('/home/activity/getCommentActivity', withBody(CommentPageBody, { login: false }), async (request) => {
    const fields = request.body
    const viewer = optionalUser(request)
    const activity = requireReadable(db, fields, viewer)
    const record = parseStoredRecord(activity.record)
    requireAdmitted(db, viewer, activity, record)
    const rows = Math.min(given(fields.rows) ?? COMMENT_ROWS, COMMENT_ROWS)
    const firstrow = Math.min(given(fields.firstrow) ?? 0, MAX_PAGES)
    const list = listActivityComments(db, activity.actid, rows, firstrow * rows, !isAudited(record)).map((c) => ({
      ...c,
      addtime: formatMinute(c.addtime, app.settings.timeZone),
    }))
    return ok(list)
  })

  // complaints: a visitor's report of the activity, kept for the operator. The dialog checks the
  // same fields in the same order; the service does not trust it to.
  app.post<Body<typeof ComplaintBody>>('/home/Activity/complaints', withBody(ComplaintBody), async (request) => {
    const user = requireUser(request)
    const activity = requirePublished(db, request.body)
    const { complaints = '', type = '', tel = '' } = request.body
    if (complaints.trim() === '') return fail(MSG_COMPLAINT_EMPTY)
    if (!(COMPLAINT_TYPES as readonly string[]).includes(type)) return fail(MSG_COMPLAINT_TYPE)
    if (tel.trim() === '') return fail(MSG_CONTACT_EMPTY)
    admitPost(db, app.settings, 'report', user.uid, request.ip)
    addComplaint(db, { actid: activity.actid, uid: user.uid, type, complaints, tel, created: Math.floor(Date.now() / 1000) })
    return okMsg(MSG_COMPLAINED)
  })
}

/** The activity's comment button and sheet are on (`collect_text.switch` 1). */
function commentsOn(record: Record<string, unknown>): boolean {
  const collect = record.collect_text
  return typeof collect === 'object' && collect !== null && String((collect as Record<string, unknown>).switch ?? '') === '1'
}

/** The comment text of `desc`, trimmed; refused when blank or too long. */
export function commentText(field: string | undefined): string {
  const desc = (field ?? '').trim()
  if (desc === '') throw new Refusal(MSG_COMMENT_EMPTY)
  if (textLength(desc) > COMMENT_LIMIT.max) throw new Refusal(MSG_COMMENT_LONG)
  return desc
}

/** New comments wait for the organizer's approval (`pl_audit` "1"). */
export function isAudited(record: Record<string, unknown>): boolean {
  return String(record.pl_audit ?? '') === '1'
}
