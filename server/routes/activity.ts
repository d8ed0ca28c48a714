// Activity endpoints: the activity index, the invitation check and the organizer's tools. (The
// create forms' side, with the preview copy's index, is in activity-form.)
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ActivityIdBody, ActivityIndexBody, CopyActivityBody, InvitationCodeBody } from '../../contract/bodies.ts'
import { copyActivity, deleteActivity } from '../repos/activities.ts'
import { clearActivityVotes } from '../repos/votes.ts'
import { releaseAttempt, takeAttempt, type AttemptLimit } from '../repos/failed-attempts.ts'
import { addInvitationPass, findInvitationCode } from '../repos/invitations.ts'
import type { UserRow } from '../repos/users.ts'
import { activityIndexReply, requirePublished, requireReadable } from '../rules/activity-index.ts'
import { activityQrPicture, activityWebAddress, appOriginOf } from '../infra/activity-qr.ts'
import { isAdmitted } from '../rules/admission.ts'
import { optionalUser, requireUser } from '../infra/auth.ts'
import { sameText } from '../infra/cos-credentials.ts'
import { fail, ok, okMsg, Refusal } from '../infra/envelope.ts'
import { MSG_NO_ACTIVITY, requireOwner } from '../rules/ownership.ts'
import { withBackgroundOn } from '../infra/service-origin.ts'
import { withBody, type Body } from '../infra/validation.ts'

export const MSG_ADMITTED = '验证通过'
export const MSG_CODE_REQUIRED = '需要邀请码'
export const MSG_CODE_EMPTY = '请输入邀请码'
export const MSG_CODE_WRONG = '邀请码错误'
export const MSG_CODE_TRIES = '尝试次数过多，请稍后再试'

/** Wrong codes one user may try within the window before further tries are refused. */
const CODE_TRIES = 10
const CODE_TRY_SECONDS = 15 * 60

/** What a code try is held to: the user's wrong tries, whichever activity they were for, and
 * those sent from the client's address by any users, so that new accounts buy no new guesses. */
function codeTryLimits(user: UserRow, ip: string, triesPerIp: number): AttemptLimit[] {
  return [
    { kind: 'invitation-code', subject: String(user.uid), limit: CODE_TRIES },
    { kind: 'invitation-ip', subject: ip, limit: triesPerIp },
  ]
}

export const activity: FastifyPluginAsync = async (app) => {
  const db = app.db

  // activityIndex: the public path; a token that is sent still counts (owner, invitation pass).
  app.post<Body<typeof ActivityIndexBody>>('/home/Login/ActivityIndex', withBody(ActivityIndexBody, { login: false }), async (request) => {
    const viewer = optionalUser(request)
    return indexOnOrigin(request, activityIndexReply(db, requireReadable(db, request.body, viewer), viewer, request.body))
  })

  // The member path: the same reply, for a logged-in user only.
  app.post<Body<typeof ActivityIndexBody>>('/home/activity/ActivityIndex', withBody(ActivityIndexBody), async (request) => {
    const user = requireUser(request)
    return indexOnOrigin(request, activityIndexReply(db, requireReadable(db, request.body, user), user, request.body))
  })

  // verifyUser: 200 when the user may see the activity, 400 when its code is still needed.
  app.post<Body<typeof ActivityIdBody>>('/home/activity/verifyUser', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const row = requireReadable(db, request.body, user)
    return isAdmitted(db, user, row) ? okMsg(MSG_ADMITTED, 200) : fail(MSG_CODE_REQUIRED)
  })

  // verifyCode: a right code admits the user to the activity for good.
  app.post<Body<typeof InvitationCodeBody>>('/home/activity/verifyCode', withBody(InvitationCodeBody), async (request) => {
    const user = requireUser(request)
    const row = requirePublished(db, request.body)
    const code = (request.body.code ?? '').trim()
    if (code === '') return fail(MSG_CODE_EMPTY)
    const now = Math.floor(Date.now() / 1000)
    // Counted as wrong before the compare; a right code takes the count back.
    const counted = takeAttempt(db, codeTryLimits(user, request.ip, app.settings.invitationGuessesPerIp), now + CODE_TRY_SECONDS, now)
    if (counted === null) return fail(MSG_CODE_TRIES)
    const stored = findInvitationCode(db, row.actid)
    if (stored === null || !sameText(code, stored)) return fail(MSG_CODE_WRONG)
    releaseAttempt(db, counted)
    addInvitationPass(db, row.actid, user.uid)
    return ok({ msg: MSG_ADMITTED, actid: row.actid }, 200, MSG_ADMITTED)
  })

  // deleteActivity: gone from every list and read; the row keeps its entrants, votes and comments
  app.post<Body<typeof ActivityIdBody>>('/home/Activity/ActivityDel', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const activity = requireOwner(db, user, request.body.actid ?? null)
    deleteActivity(db, activity.actid)
    return okMsg('删除成功')
  })

  // clearVote: every vote of the activity and every count it made
  app.post<Body<typeof ActivityIdBody>>('/home/activity/vote_clean', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const activity = requireOwner(db, user, request.body.actid ?? null)
    clearActivityVotes(db, activity.actid)
    return okMsg('清除成功')
  })

  // getMpQrCode: the QR picture of the activity page's web address, as a path under the service
  // root. The activity's poster shows it to visitors too, and it encodes only the app's address
  // of the page, so it needs no login.
  app.post<Body<typeof ActivityIdBody>>('/home/activity/GetMpQrCode', withBody(ActivityIdBody, { login: false }), async (request) => {
    const activity = requirePublished(db, request.body)
    const url = await activityQrPicture(app.filesDir, activity.actid, activityWebAddress(appOriginOf(app), activity.actid))
    return okMsg('获取成功', 300, { url })
  })

  // copyActivity: the owner's copy, with its entrants when is_player is 1
  app.post<Body<typeof CopyActivityBody>>('/home/Activity/CopyActivity', withBody(CopyActivityBody), async (request) => {
    const user = requireUser(request)
    const source = requireOwner(db, user, request.body.actid ?? null)
    if (source.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
    const actid = copyActivity(db, source.actid, user.uid, request.body.is_player?.trim() === '1')
    return okMsg('复制成功', 300, { actid })
  })
}

/** The index reply with the record's background on the request's origin. */
function indexOnOrigin<T extends { data: Record<string, unknown> }>(request: FastifyRequest, reply: T): T {
  return { ...reply, data: withBackgroundOn(reply.data, request) }
}
