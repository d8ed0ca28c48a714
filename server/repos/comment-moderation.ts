// The organizer's view of the comments table: every comment of an activity or of one entrant,
// whatever its state, and the state change.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

/** The states an organizer may set; "shenhe" is only ever a new comment's first state. */
export type ModeratedStatus = 'tongguo' | 'weitongguo'

export interface ModeratedCommentRow {
  id: number
  actid: number
  nickname: string
  headimgurl: string
  pinglun: string
  addtime: number
  status: string
}

const statements = perDatabase((db) => ({
  // The id breaks ties, so pages never repeat or skip a comment made in the same second.
  ofActivity: db.prepare<[{ actid: number; limit: number; offset: number }], ModeratedCommentRow>(
    `SELECT id, actid, nickname, headimgurl, pinglun, addtime, status FROM comments
     WHERE actid = @actid AND appid IS NULL ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ),
  ofPlayer: db.prepare<[{ actid: number; appid: number; limit: number; offset: number }], ModeratedCommentRow>(
    `SELECT id, actid, nickname, headimgurl, pinglun, addtime, status FROM comments
     WHERE actid = @actid AND appid = @appid ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ),
  byId: db.prepare<[number], ModeratedCommentRow>('SELECT id, actid, nickname, headimgurl, pinglun, addtime, status FROM comments WHERE id = ?'),
  setStatus: db.prepare<[{ id: number; status: ModeratedStatus }]>('UPDATE comments SET status = @status WHERE id = @id'),
}))

/** One page of the comments on the activity itself, or on entrant `appid` when given; newest first. */
export function listModeratedComments(db: Db, q: { actid: number; appid: number | null; limit: number; offset: number }): ModeratedCommentRow[] {
  const s = statements(db)
  return q.appid === null ? s.ofActivity.all({ actid: q.actid, limit: q.limit, offset: q.offset }) : s.ofPlayer.all({ ...q, appid: q.appid })
}

export function findComment(db: Db, id: number): ModeratedCommentRow | undefined {
  return statements(db).byId.get(id)
}

export function setCommentStatus(db: Db, id: number, status: ModeratedStatus): void {
  statements(db).setStatus.run({ id, status })
}
