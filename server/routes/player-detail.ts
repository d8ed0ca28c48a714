// The entrant detail page: one entrant with its rank, its comments, the activity and its theme,
// and the visitors' comments on that entrant.
import type { FastifyPluginAsync } from 'fastify'
import { CommentBody } from '../../contract/bodies.ts'
import { EntrantIdBody } from '../../contract/entrant-record.ts'
import { withBody, type Body } from '../infra/validation.ts'
import type { ActivityRow } from '../repos/activities.ts'
import { findTheme } from '../repos/catalogue.ts'
import { addPlayerComment, listPlayerComments, newComment } from '../repos/comments.ts'
import { findDetailPlayer, rankByVotes, type DetailPlayerRow } from '../repos/players.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { groupNames, publicPlayerRecord, requirePublished } from '../rules/activity-index.ts'
import { activityRecordOf } from '../rules/activity-record.ts'
import { requireAdmitted } from '../rules/admission.ts'
import { optionalUser, requireUser } from '../infra/auth.ts'
import { fail, okMsg, Refusal } from '../infra/envelope.ts'
import { isOwner } from '../rules/ownership.ts'
import { admitPost } from '../rules/post-limits.ts'
import { MSG_NO_PLAYER } from '../rules/player-record.ts'
import { withBackgroundOn } from '../infra/service-origin.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { commentText, isAudited, MSG_COMMENT_HELD, MSG_COMMENTED, MSG_COMMENTS_OFF } from './comment.ts'

/** The detail page shows the newest comments only. */
const DETAIL_COMMENTS = 100

type Json = Record<string, unknown>

/** Approved entrants outside the recycle bin are public; the organizer sees any of his own. */
export function requireVisiblePlayer(db: Db, activity: ActivityRow, viewer: UserRow | null, appid: number | undefined): DetailPlayerRow {
  const row = appid === undefined ? undefined : findDetailPlayer(db, activity.actid, appid)
  if (!row) throw new Refusal(MSG_NO_PLAYER)
  if (row.deleted === 0 && row.status === 1) return row
  if (isOwner(viewer, activity)) return row
  throw new Refusal(MSG_NO_PLAYER)
}

/** Entrant comments are on where the activity's comment switch (`pinglun`) is "1". */
function playerCommentsOn(record: Json): boolean {
  return String(record.pinglun ?? '') === '1'
}

export const playerDetail: FastifyPluginAsync = async (app) => {
  const db = app.db

  // playerDetails: the entrant (in a one-element `player` list, its embedded-video text Base64
  // encoded as the remote service sends it) with `rank`, `ranklast` and `hot`; the activity in
  // `data`, its theme, and the entrant's shown comments in `pinglun`, newest first.
  app.post<Body<typeof EntrantIdBody>>('/home/Login/PlayerDetails', withBody(EntrantIdBody, { login: false }), async (request) => {
    const viewer = optionalUser(request)
    const fields = request.body
    const activity = requirePublished(db, fields)
    const stored = parseStoredRecord(activity.record)
    requireAdmitted(db, viewer, activity, stored)
    const row = requireVisiblePlayer(db, activity, viewer, fields.appid)
    const player = publicPlayerRecord(row, groupNames(stored))
    const { rank, ranklast } = rankByVotes(db, activity.actid, row.vote)
    const video = typeof player.video === 'string' ? player.video : ''
    Object.assign(player, {
      video: Buffer.from(video, 'utf8').toString('base64'),
      rank,
      ranklast,
      hot: Number(player.hot) || 0,
      yx_total: row.yx_total,
      lh_total: row.lh_total,
      jg_total: row.jg_total,
    })
    const pinglun = listPlayerComments(db, activity.actid, row.appid, DETAIL_COMMENTS, !isAudited(stored))
    const theme = findTheme(db, typeof stored.theme === 'string' ? stored.theme : '')
    return { code: 300, msg: '', data: withBackgroundOn(activityRecordOf(activity, viewer), request), ...(theme ? { theme } : {}), player: [player], pinglun }
  })

  // sendComment: a comment on one public entrant, held for approval where the activity asks so.
  app.post<Body<typeof CommentBody>>('/home/activity/Comment', withBody(CommentBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const activity = requirePublished(db, fields)
    const record = parseStoredRecord(activity.record)
    if (!playerCommentsOn(record)) return fail(MSG_COMMENTS_OFF)
    requireAdmitted(db, user, activity, record)
    // Visitors comment only on what they can see: an approved entrant outside the recycle bin.
    const row = requireVisiblePlayer(db, activity, null, fields.appid)
    const desc = commentText(fields.desc)
    const held = isAudited(record)
    admitPost(db, app.settings, 'comment', user.uid, request.ip)
    addPlayerComment(db, { ...newComment(user, desc, held), actid: activity.actid, appid: row.appid })
    return okMsg(held ? MSG_COMMENT_HELD : MSG_COMMENTED)
  })
}
