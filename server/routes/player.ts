// Entrant endpoints of the organizer: the list and recycle bin, the custom fields, add, edit,
// review, delete and restore. Every one checks that the token's user owns the activity, and that
// each entrant it names belongs to that activity. (Pictures, audio and video are in upload.)
import type { FastifyPluginAsync } from 'fastify'
import { ActivityIdBody } from '../../contract/bodies.ts'
import { EntrantBatchBody, EntrantBody, EntrantIdBody, EntrantListBody, EntrantStartBody } from '../../contract/entrant-record.ts'
import { findListedPlayerOf, insertPlayer, setPlayersDeleted, setPlayersStatus, updatePlayer } from '../repos/players.ts'
import type { Db } from '../db/index.ts'
import { groupNames } from '../rules/activity-index.ts'
import { requireUser } from '../infra/auth.ts'
import { ok, okMsg, Refusal } from '../infra/envelope.ts'
import { requireOwner } from '../rules/ownership.ts'
import { adminListReply, customFieldsReply } from '../rules/player-admin.ts'
import { entrantEdit, MSG_NO_PLAYER, newEntrant, pictureList, requireOwnedPlayer, type PlayerRecord } from '../rules/player-record.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { withBody, type Body } from '../infra/validation.ts'

export const MSG_BAD_REQUEST = '请求参数错误'
export const MSG_NONE_CHOSEN = '请选择选手'
export const MSG_NOT_DELETED = '选手不在回收站'
/** The older add page tells success by this text, for an add and for its edit alike. */
export const MSG_ADDED = '新增成功'

/** A batch names at most this many entrants. */
const MAX_BATCH = 1000

const STATUS_OF_START: Record<string, -1 | 0 | 1> = { '1': 1, '0': 0, '-1': -1 }

/** The entrant ids of a batch field ("12,15,18"); refused unless each is an entrant of `actid`. */
function batchIds(db: Db, actid: number, field: string | undefined): number[] {
  const parts = (field ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (parts.length === 0) throw new Refusal(MSG_NONE_CHOSEN)
  if (parts.length > MAX_BATCH || parts.some((p) => !/^\d{1,15}$/.test(p))) throw new Refusal(MSG_BAD_REQUEST)
  const ids = [...new Set(parts.map(Number))]
  if (ids.some((appid) => !findListedPlayerOf(db, actid, appid))) throw new Refusal(MSG_NO_PLAYER)
  return ids
}

export const player: FastifyPluginAsync = async (app) => {
  const db = app.db

  // playerList: one page of the entrants (is_del 1: the recycle bin), searched by name and sorted
  app.post<Body<typeof EntrantListBody>>('/home/Player/index', withBody(EntrantListBody), async (request) =>
    adminListReply(db, requireOwner(db, requireUser(request), request.body.actid ?? null), request.body),
  )

  // findSubtitle: the custom sign-up fields, with the fixed fields' settings as `filed`
  app.post<Body<typeof ActivityIdBody>>('/home/Player/FindSubtitle', withBody(ActivityIdBody), async (request) =>
    customFieldsReply(requireOwner(db, requireUser(request), request.body.actid ?? null)),
  )

  // editStart: the review state, `start` 1 (approved), 0 (pending) or -1 (disabled)
  app.post<Body<typeof EntrantStartBody>>('/home/Player/EditStart', withBody(EntrantStartBody), async (request) => {
    const fields = request.body
    const entrant = requireOwnedPlayer(db, requireUser(request), fields)
    const status = STATUS_OF_START[(fields.start ?? '').trim()]
    if (status === undefined) throw new Refusal(MSG_BAD_REQUEST)
    setPlayersStatus(db, entrant.actid, [entrant.appid], status)
    return okMsg('修改成功')
  })

  // delPlayer: moves the ticked entrants into the recycle bin; all of them or none
  app.post<Body<typeof EntrantBatchBody>>('/home/Player/del', withBody(EntrantBatchBody), async (request) => {
    const activity = requireOwner(db, requireUser(request), request.body.actid ?? null)
    setPlayersDeleted(db, activity.actid, batchIds(db, activity.actid, request.body.appid), true)
    return okMsg('删除成功')
  })

  // recoverDel: brings one entrant back from the recycle bin
  app.post<Body<typeof EntrantIdBody>>('/home/Player/RecoverDel', withBody(EntrantIdBody), async (request) => {
    const entrant = requireOwnedPlayer(db, requireUser(request), request.body)
    if (!entrant.deleted) throw new Refusal(MSG_NOT_DELETED)
    setPlayersDeleted(db, entrant.actid, [entrant.appid], false)
    return okMsg('恢复成功')
  })

  // addPlayer: a new entrant (the entrant form, a poll option, the older add page); the older
  // page also edits its entrant's name and introduction here, naming it by `appid`.
  app.post<Body<typeof EntrantBody>>('/home/Player/add', withBody(EntrantBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const activity = requireOwner(db, user, request.body.actid ?? null)
    const record = parseStoredRecord(activity.record)
    if (typeof request.body.appid === 'number') {
      const entrant = requireOwnedPlayer(db, user, fields)
      updatePlayer(db, entrant.actid, entrant.appid, entrantEdit(fields, record, groupNames(record), false))
      return okMsg(MSG_ADDED, 300, { appid: entrant.appid })
    }
    const entrant = newEntrant(fields, record, groupNames(record))
    const appid = insertPlayer(db, { ...entrant, actid: activity.actid, dateline: Math.floor(Date.now() / 1000) })
    return okMsg(MSG_ADDED, 300, { appid })
  })

  // editPlayer: the entrant form's save; the vote count changes only when it is sent
  app.post<Body<typeof EntrantBody>>('/home/Player/edit', withBody(EntrantBody), async (request) => {
    const fields = request.body
    const entrant = requireOwnedPlayer(db, requireUser(request), fields)
    const record = parseStoredRecord(entrant.activity.record)
    updatePlayer(db, entrant.actid, entrant.appid, entrantEdit(fields, record, groupNames(record), true))
    return okMsg('编辑成功')
  })

  // playerFind: one entrant for the older add page
  app.post<Body<typeof EntrantIdBody>>('/home/Player/PlayerFind', withBody(EntrantIdBody), async (request) => {
    const entrant = requireOwnedPlayer(db, requireUser(request), request.body)
    const record = parseStoredRecord<PlayerRecord>(entrant.record)
    return ok({
      desc: { description: typeof record.desc === 'string' ? record.desc : '' },
      play: { title: entrant.title },
      file: pictureList(record).map(({ filepath, aid }) => ({ filepath, aid })),
    })
  })
}
