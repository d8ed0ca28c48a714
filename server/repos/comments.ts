// The comments table: comments on an activity as a whole (no entrant).
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

/** "tongguo" shown, "shenhe" waiting for the organizer's approval. */
export type CommentStatus = 'tongguo' | 'shenhe'

export interface ActivityCommentRow {
  nickname: string
  headimgurl: string
  pinglun: string
  addtime: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[{ actid: number; uid: number; nickname: string; headimgurl: string; pinglun: string; status: CommentStatus; addtime: number }]>(
    `INSERT INTO comments (actid, appid, uid, nickname, headimgurl, pinglun, status, addtime)
     VALUES (@actid, NULL, @uid, @nickname, @headimgurl, @pinglun, @status, @addtime)`,
  ),
  // Comments still waiting show once the activity no longer asks for approval; rejected ones never.
  shown: db.prepare<[{ actid: number; held: number; limit: number; offset: number }], ActivityCommentRow>(
    `SELECT nickname, headimgurl, pinglun, addtime FROM comments
     WHERE actid = @actid AND appid IS NULL AND (status = 'tongguo' OR (@held = 1 AND status = 'shenhe'))
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ),
  insertOnPlayer: db.prepare<
    [{ actid: number; appid: number; uid: number; nickname: string; headimgurl: string; pinglun: string; status: CommentStatus; addtime: number }]
  >(
    `INSERT INTO comments (actid, appid, uid, nickname, headimgurl, pinglun, status, addtime)
     VALUES (@actid, @appid, @uid, @nickname, @headimgurl, @pinglun, @status, @addtime)`,
  ),
  shownOnPlayer: db.prepare<[{ actid: number; appid: number; held: number; limit: number }], ActivityCommentRow>(
    `SELECT nickname, headimgurl, pinglun, addtime FROM comments
     WHERE actid = @actid AND appid = @appid AND (status = 'tongguo' OR (@held = 1 AND status = 'shenhe'))
     ORDER BY id DESC LIMIT @limit`,
  ),
  byUser: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE actid = ? AND appid IS NULL AND uid = ?'),
}))

/** A visitor's comment as it is stored, before it names what it is on. */
export interface NewComment {
  uid: number
  nickname: string
  headimgurl: string
  pinglun: string
  status: CommentStatus
  addtime: number
}

/** The comment `user` writes now; a `held` one waits for the organizer's approval. */
export function newComment(user: { uid: number; nickname: string; mp_headimg: string }, text: string, held: boolean): NewComment {
  return {
    uid: user.uid,
    nickname: user.nickname,
    headimgurl: user.mp_headimg,
    pinglun: text,
    status: held ? 'shenhe' : 'tongguo',
    addtime: Math.floor(Date.now() / 1000),
  }
}

export function addActivityComment(db: Db, c: NewComment & { actid: number }): void {
  statements(db).insert.run(c)
}

/** One page of the activity's shown comments, newest first; `withHeld` adds those waiting for
 * approval. */
export function listActivityComments(db: Db, actid: number, limit: number, offset: number, withHeld = false): ActivityCommentRow[] {
  return statements(db).shown.all({ actid, held: withHeld ? 1 : 0, limit, offset })
}

/** Whether the user has commented on the activity before. */
export function hasCommentedOn(db: Db, actid: number, uid: number): boolean {
  return (statements(db).byUser.get(actid, uid)?.n ?? 0) > 0
}

export function addPlayerComment(db: Db, c: NewComment & { actid: number; appid: number }): void {
  statements(db).insertOnPlayer.run(c)
}

/** The newest shown comments on one entrant; `withHeld` adds those waiting for approval. */
export function listPlayerComments(db: Db, actid: number, appid: number, limit: number, withHeld = false): ActivityCommentRow[] {
  return statements(db).shownOnPlayer.all({ actid, appid, held: withHeld ? 1 : 0, limit })
}
