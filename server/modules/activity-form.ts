// The create forms' side of an activity: storing the record (createVote), storing a preview copy
// (yulan), reading a record back for editing (findActivity) and the preview copy's activity index.
// The owner is always the token's user; a `uid` in the body is never read.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { requireUser } from '../lib/auth.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { fieldsOf, id } from '../lib/forms.ts'
import { findActivity, MSG_NO_ACTIVITY, requireOwner, type ActivityRow } from '../lib/ownership.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'
import type { UserRow } from '../lib/users.ts'
import { serviceKeys } from '../seed/activities.ts'
import { checkActivityRecord, MSG_BANNED, RecordRefusal, type Json } from './activity-check.ts'
import { findTheme } from './catalogue-store.ts'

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

/** Keys that only the service writes: taken from the stored record, never from the form. */
const SERVICE_ONLY = Object.keys(serviceKeys())

function keepServiceKeys(stored: Json): Json {
  return Object.fromEntries(SERVICE_ONLY.filter((key) => key in stored).map((key) => [key, stored[key]]))
}

/** The stored record as the app reads it: with its id, its owner and the row's columns. */
export function activityRecordOf(row: ActivityRow, user: UserRow | null): Json {
  return {
    ...parseStoredRecord(row.record),
    actid: row.actid,
    uid: row.uid,
    title: row.title,
    starttime: row.starttime,
    endtime: row.endtime,
    is_proprietary: user !== null && user.uid === row.uid ? 1 : 0,
  }
}

interface Stored {
  actid: number
}

function insertActivity(db: Db, uid: number, checked: ReturnType<typeof checkActivityRecord>, preview: boolean): Stored {
  const t = now()
  const record = { ...checked.record, ...serviceKeys() }
  const info = db
    .prepare(
      `INSERT INTO activities (uid, vote_type, title, starttime, endtime, viewnum, is_preview, record, created, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uid, checked.vote_type, checked.title, checked.starttime, checked.endtime, checked.viewnum ?? 0, preview ? 1 : 0, JSON.stringify(record), t, t)
  return { actid: Number(info.lastInsertRowid) }
}

function updateActivity(db: Db, row: ActivityRow, checked: ReturnType<typeof checkActivityRecord>): Stored {
  db.transaction(() => {
    // Read again inside the transaction: a cover upload may have changed the record meanwhile.
    const current = findActivity(db, row.actid) as ActivityRow
    const record = { ...checked.record, ...keepServiceKeys(parseStoredRecord(current.record)) }
    db.prepare(
      `UPDATE activities SET vote_type = ?, title = ?, starttime = ?, endtime = ?, viewnum = COALESCE(?, viewnum),
       record = ?, updated = ? WHERE actid = ?`,
    ).run(checked.vote_type, checked.title, checked.starttime, checked.endtime, checked.viewnum, JSON.stringify(record), now(), row.actid)
  })()
  return { actid: row.actid }
}

/** An activity of the user's that a form may edit (not a preview copy). */
function ownedActivity(db: Db, user: UserRow, actid: number | null): ActivityRow {
  const row = requireOwner(db, user, actid)
  if (row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
  return row
}

function bannedWords(app: FastifyInstance): readonly string[] {
  return app.settings.bannedWords
}

export function registerActivityForm(app: FastifyInstance): void {
  const db = app.db

  // createVote: the whole record as one JSON body; with `actid` it updates the user's activity.
  app.post('/home/activity/CreatActivity', async (request) => {
    const user = requireUser(request)
    const body = request.body
    try {
      const checked = checkActivityRecord(body, { publish: true, bannedWords: bannedWords(app) })
      const sentId = (body as Json).actid
      if (sentId !== undefined && sentId !== null && sentId !== '') {
        const stored = updateActivity(db, ownedActivity(db, user, id(body as Json, 'actid')), checked)
        return accepted(stored.actid, MSG_SAVED)
      }
      return accepted(insertActivity(db, user.uid, checked, false).actid, MSG_PUBLISHED)
    } catch (error) {
      if (error instanceof RecordRefusal || error instanceof Refusal) return refusal(error)
      throw error
    }
  })

  // yulan: a preview copy, stored apart from the activity it previews (an `actid` is ignored).
  app.post('/home/activity/CreatActivityY', async (request) => {
    const user = requireUser(request)
    try {
      const checked = checkActivityRecord(request.body, { publish: false, bannedWords: bannedWords(app) })
      db.prepare('DELETE FROM activities WHERE uid = ? AND is_preview = 1 AND updated < ?').run(user.uid, now() - PREVIEW_KEEP_SECONDS)
      return accepted(insertActivity(db, user.uid, checked, true).actid, MSG_PREVIEW_STORED)
    } catch (error) {
      if (error instanceof RecordRefusal || error instanceof Refusal) return refusal(error)
      throw error
    }
  })

  // findActivity: the user's own activity, as stored, for editing.
  app.post('/home/activity/FindActivity', async (request) => {
    const user = requireUser(request)
    const row = ownedActivity(db, user, id(fieldsOf(request), 'actid'))
    return ok(activityRecordOf(row, user), 300)
  })

  // The preview copy's activity index, for the create form's in-place preview (its owner only).
  app.post('/home/activity/ActivityIndexY', async (request) => {
    const user = requireUser(request)
    const row = requireOwner(db, user, id(fieldsOf(request), 'actid'))
    if (!row.is_preview) throw new Refusal(MSG_NO_ACTIVITY)
    const record: Json = { ...activityRecordOf(row, user), appnum: 0, votenum: 0, viewnum: row.viewnum }
    const theme = findTheme(db, typeof record.theme === 'string' ? record.theme : '')
    return { code: 300, msg: '', data: record, theme, count: 0, player: [] }
  })
}
