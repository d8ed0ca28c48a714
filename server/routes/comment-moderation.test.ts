/*
 * Checks the organizer's moderation of comments over HTTP: listing them by page, approving or
 * rejecting one, and refusing whoever does not own the activity. One activity with its comments is
 * set up once and shared by all cases, so a status changed in one case stays changed; the cases
 * that write therefore use different comments. What visitors see is read straight from the
 * repository, to show that a change reached the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { addActivityComment, addPlayerComment, listActivityComments } from '../repos/comments.ts'
import { insertPlayer } from '../repos/players.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { MSG_NOT_OWNER } from '../rules/ownership.ts'
import { addUser, createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { MSG_BAD_STATUS, MSG_NO_COMMENT } from './comment-moderation.ts'

type Reply = { code: number; msg: string; data: unknown }
type Listed = { id: number; pinglun: string; status: string }

const FIND = '/tp.php/home/Player/FindComments'
const STATUS = '/tp.php/home/Player/CommentsStatus'

let owner: string
let stranger: string
let actid: number
let appid: number
let commenter: number

/**
 * Called before the `beforeAll` below, which needs the service running to write its rows.
 */
const svc = useTestService()
beforeAll(async () => {
  const demo = findUser(svc.app, 'demo')!
  owner = createSessionFor(svc.app, demo.uid)
  stranger = svc.newUserToken('other-organizer')
  commenter = addUser(svc.app, { username: 'commenter' }).uid
  actid = insertActivity(
    svc.app.db,
    demo.uid,
    { vote_type: '1', title: '审核测试', starttime: 0, endtime: 4102444800, viewnum: 0 },
    { ...serviceKeys(), pl_audit: '1', collect_text: { switch: '1' } },
    false,
  )
  appid = insertPlayer(svc.app.db, { actid, number: null, title: '选手', gid: null, vote: 0, dateline: 0, record: {} })
  // 12 on the activity (oldest first, so "评论12" is the newest) and one on the entrant.
  for (let n = 1; n <= 12; n++) {
    // All twelve share one `addtime`, so newest first cannot come from the time alone: comments of
    // the same second must still keep a fixed order across pages.
    addActivityComment(svc.app.db, { actid, uid: commenter, nickname: '访客', headimgurl: '', pinglun: `评论${n}`, status: 'shenhe', addtime: 1_700_000_000 })
  }
  // Belongs to the same activity, so it would turn up in the activity's pages if the two kinds of
  // comment were mixed.
  addPlayerComment(svc.app.db, {
    actid,
    appid,
    uid: commenter,
    nickname: '访客',
    headimgurl: '',
    pinglun: '选手评论',
    status: 'shenhe',
    addtime: 1_700_000_000,
  })
})

const post = (url: string, fields: Record<string, string | number>, token: string): Promise<Reply> => postForm<Reply>(svc.app, url, fields, token)

/**
 * The code is checked before the data is read, so a refusal fails as such and not as an error in
 * `map`.
 */
const page = async (fields: Record<string, string | number>) => {
  const reply = await post(FIND, { actid, rows: 10, ...fields }, owner)
  expect(reply.code).toBe(300)
  return (reply.data as Listed[]).map((c) => c.pinglun)
}

describe('findComments', () => {
  // `firstrow` is a page index, not a row offset: with 10 rows a page, 1 skips ten comments and
  // leaves 评论2 and 评论1. A page past the end is an empty list, still with code 300.
  it.each([
    [0, ['评论12', '评论11', '评论10', '评论9', '评论8', '评论7', '评论6', '评论5', '评论4', '评论3']],
    [1, ['评论2', '评论1']],
    [2, []],
  ])('page %i of the activity holds its own comments, newest first', async (firstrow, expected) => {
    expect(await page({ firstrow })).toEqual(expected)
  })

  it('lists one entrant when appid is sent, with every field the page reads', async () => {
    const reply = await post(FIND, { actid, appid, firstrow: 0, rows: 10 }, owner)
    // Full equality: a field added to the answer, such as the commenter's uid, would fail here.
    expect(reply.data).toEqual([
      {
        id: expect.any(Number),
        nickname: '访客',
        headimgurl: '',
        pinglun: '选手评论',
        addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        status: 'shenhe',
      },
    ])
  })

  // The tokens are functions because the table is built before `beforeAll` runs, when `stranger`
  // and `commenter` are still unset.
  it.each([
    ['another organizer', () => stranger, MSG_NOT_OWNER],
    ['a visitor', () => createSessionFor(svc.app, commenter), MSG_NOT_OWNER],
  ])('refuses %s', async (_who, token, msg) => {
    const reply = await post(FIND, { actid, firstrow: 0, rows: 10 }, token())
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('asks for a login without a token', async () => {
    const reply = await post(FIND, { actid, firstrow: 0, rows: 10 }, '')
    expect(reply.code).not.toBe(300)
  })
})

describe('commentsStatus', () => {
  // Looks the id up by the comment's text; 100 rows take in all twelve on one page.
  const idOf = async (text: string) => {
    const reply = await post(FIND, { actid, firstrow: 0, rows: 100 }, owner)
    return (reply.data as Listed[]).find((c) => c.pinglun === text)!.id
  }
  const shown = () => listActivityComments(svc.app.db, actid, 100, 0).map((c) => c.pinglun)

  // Both cases act on the same comment in this order, so the second starts from an approved one
  // and shows that rejecting hides it again.
  it.each([
    ['tongguo', true],
    ['weitongguo', false],
  ])('the owner sets %s and the comment sheet follows it', async (status, visible) => {
    const id = await idOf('评论5')
    expect(await post(STATUS, { id, status }, owner)).toMatchObject({ code: 300, msg: '修改成功' })
    expect(shown().includes('评论5')).toBe(visible)
  })

  it('refuses another organizer and changes nothing', async () => {
    const id = await idOf('评论6')
    expect(await post(STATUS, { id, status: 'tongguo' }, stranger)).toMatchObject({ code: 400, msg: MSG_NOT_OWNER })
    // Still hidden, as it was while waiting: the refusal came before any write.
    expect(shown()).not.toContain('评论6')
  })

  // A case's own `id` replaces the real one, as `fields` is spread last. The first two rows keep
  // the real id, so only the status can be at fault; `shenhe`, the waiting state, cannot be set by
  // hand. An id that is no number reads as no comment.
  it.each([
    [{ status: 'shenhe' }, MSG_BAD_STATUS],
    [{ status: '' }, MSG_BAD_STATUS],
    [{ id: 999999, status: 'tongguo' }, MSG_NO_COMMENT],
    [{ id: 'x', status: 'tongguo' }, MSG_NO_COMMENT],
  ])('refuses %o', async (fields, msg) => {
    const id = await idOf('评论7')
    expect(await post(STATUS, { id, ...fields }, owner)).toMatchObject({ code: 400, msg })
  })
})
