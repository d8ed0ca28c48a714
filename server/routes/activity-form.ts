// The create forms' side of an activity: storing the record (createVote), storing a preview copy
// (yulan), reading a record back for editing (findActivity) and the preview copy's activity index.
// The owner is always the token's user; a `uid` in the body is never read.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { MSG_BANNED, PREVIEW_RECORD_BODY, PUBLISH_RECORD_BODY } from '../../contract/activity-record.ts'
import { ActivityIdBody, ActivityIndexBody } from '../../contract/bodies.ts'
import { deletePreviewsBefore, insertActivity, updateActivityRecord, type ActivityRow } from '../repos/activities.ts'
import { highestPlayerGid } from '../repos/players.ts'
import type { UserRow } from '../repos/users.ts'
import type { Db } from '../db/index.ts'
import { highestRecordGid, withGroupIds } from '../rules/activity-groups.ts'
import { acceptRecord, RecordRefusal, type CheckedRecord } from '../rules/activity-rules.ts'
import { activityIndexReply } from '../rules/activity-index.ts'
import { activityRecordOf, keepServiceKeys, serviceKeys } from '../rules/activity-record.ts'
import { withBackgroundOn } from '../infra/service-origin.ts'
import { loginFirst, requireUser } from '../infra/auth.ts'
import { ok, Refusal } from '../infra/envelope.ts'
import { recordValidatorCompiler, validationRefusal, withBody, type Body } from '../infra/validation.ts'
import { MSG_NO_ACTIVITY, requireOwner } from '../rules/ownership.ts'

export const MSG_PUBLISHED = '发布成功'
export const MSG_SAVED = '保存成功'
export const MSG_PREVIEW_STORED = '预览已生成'

/** Preview copies older than this are dropped when the same user stores a new one. */
const PREVIEW_KEEP_SECONDS = 24 * 3600

const now = () => Math.floor(Date.now() / 1000)

/** Both readers' forms of a reply: the full form reads `status` and `msg`, the poll form `code`
 * 300 and `data.msg`. */
function accepted(actid: number, msg: string) {
  return { status: 1, code: 300, msg, data: { actid, msg } }
}

function refused(msg: string) {
  return { status: 0, code: 400, msg, data: { msg } }
}

/** A record refused for a banned word: the service's text check answers with its own text and no
 * `status`, and the full form tells it by that text ("文字不合规！"). */
function refusedText() {
  return { code: 400, msg: MSG_BANNED, data: { msg: MSG_BANNED } }
}

function refusal(error: RecordRefusal | Refusal) {
  return error.message === MSG_BANNED ? refusedText() : refused(error.message)
}

/** The record routes: the body checked as sent against the record's schema, and a refused body
 * answered in the form's own reply. */
function recordRoute(publish: boolean) {
  return {
    schema: { body: publish ? PUBLISH_RECORD_BODY : PREVIEW_RECORD_BODY },
    preValidation: loginFirst,
    validatorCompiler: recordValidatorCompiler,
    errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      if (!error.validation) throw error
      return reply.send(refused(validationRefusal(error, request)))
    },
  }
}

/** The id an edit names, or null when it names none that could exist. */
function editedId(actid: unknown): number | null {
  const n = Number(actid)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** A new activity (or preview copy), with the service's own keys at their "off" values and new
 * ids on its groups. */
function storeNew(db: Db, uid: number, checked: CheckedRecord, preview: boolean): number {
  return insertActivity(db, uid, checked, withGroupIds({ ...checked.record, ...serviceKeys() }, 0), preview)
}

/** The form's record over the stored one; the service's own keys stay as stored, and the groups
 * keep the ids the activity gave them (entrants may carry an id whose group is gone, so theirs
 * count as given out too). */
function storeEdit(db: Db, row: ActivityRow, checked: CheckedRecord): number {
  updateActivityRecord(
    db,
    row.actid,
    (stored) => {
      const issued = Math.max(highestRecordGid(stored), highestPlayerGid(db, row.actid))
      return withGroupIds({ ...checked.record, ...keepServiceKeys(stored) }, issued)
    },
    checked,
  )
  return row.actid
}

/** An activity of the user's that a form may edit (not a preview copy). */
function ownedActivity(db: Db, user: UserRow, actid: number | null): ActivityRow {
  const row = requireOwner(db, user, actid)
  if (row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
  return row
}

export const activityForm: FastifyPluginAsync = async (app) => {
  const db = app.db
  const bannedWords = () => app.settings.bannedWords

  // createVote: the whole record as one JSON body; with `actid` it updates the user's activity.
  app.post<Body<typeof PUBLISH_RECORD_BODY>>('/home/activity/CreatActivity', recordRoute(true), async (request) => {
    const user = requireUser(request)
    const { actid, ...record } = request.body
    try {
      const checked = acceptRecord(record, { publish: true, bannedWords: bannedWords() })
      if (actid !== undefined && actid !== null && actid !== '') {
        return accepted(storeEdit(db, ownedActivity(db, user, editedId(actid)), checked), MSG_SAVED)
      }
      return accepted(storeNew(db, user.uid, checked, false), MSG_PUBLISHED)
    } catch (error) {
      if (error instanceof RecordRefusal || error instanceof Refusal) return refusal(error)
      throw error
    }
  })

  // yulan: a preview copy, stored apart from the activity it previews (an `actid` is ignored).
  app.post<Body<typeof PREVIEW_RECORD_BODY>>('/home/activity/CreatActivityY', recordRoute(false), async (request) => {
    const user = requireUser(request)
    const { actid: _ignored, ...record } = request.body
    try {
      const checked = acceptRecord(record, { publish: false, bannedWords: bannedWords() })
      deletePreviewsBefore(db, user.uid, now() - PREVIEW_KEEP_SECONDS)
      return accepted(storeNew(db, user.uid, checked, true), MSG_PREVIEW_STORED)
    } catch (error) {
      if (error instanceof RecordRefusal || error instanceof Refusal) return refusal(error)
      throw error
    }
  })

  // findActivity: the user's own activity, as stored, for editing.
  app.post<Body<typeof ActivityIdBody>>('/home/activity/FindActivity', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const row = ownedActivity(db, user, request.body.actid ?? null)
    return ok(withBackgroundOn(activityRecordOf(row, user), request), 300)
  })

  // The preview copy's activity index, for the create form's in-place preview (its owner only).
  app.post<Body<typeof ActivityIndexBody>>('/home/activity/ActivityIndexY', withBody(ActivityIndexBody), async (request) => {
    const user = requireUser(request)
    const row = requireOwner(db, user, request.body.actid ?? null)
    if (!row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
    return activityIndexReply(db, row, user, request.body)
  })
}
