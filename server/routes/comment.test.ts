/*
 * Drives the comment and complaint endpoints with form posts against one shared test service, then
 * checks the reply and often the rows left in the database. Each case makes its own activity, so
 * comments and reports of one case cannot show up in another's list or count. The reply code tells
 * the outcomes apart: 300 for a stored comment or report, 400 for a refusal with its message, 500
 * for a missing login. States that are awkward to reach through the endpoints are written straight
 * into the tables with SQL.
 */
import { describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { listComplaints } from '../repos/complaints.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { addUser, createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

type Json = Record<string, unknown>
type Reply = { code: number; msg: string; data: unknown }

const PATHS = {
  comment: '/tp.php/home/activity/commentActivity',
  comments: '/tp.php/home/activity/getCommentActivity',
  verifyCode: '/tp.php/home/activity/verifyCode',
  complaints: '/tp.php/home/Activity/complaints',
} as const

const COMMENTS_ON = { collect_text: { switch: '1', required: '0', text: '' } }

const svc = useTestService()

const post = (url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> => postForm<Reply>(svc.app, url, fields, token)

/**
 * A refusal carries its message twice, in `msg` and in `data.msg`. Compared with toEqual, so a
 * reply with further data fails too.
 */
const refused = (msg: string) => ({ code: 400, msg, data: { msg } })

/** A running activity of the demo organizer with the given record keys. */
function activity(record: Json = {}): number {
  const owner = findUser(svc.app, 'demo')!.uid
  // The case's keys are spread after serviceKeys(), so a case can override a default. The times 0
  // and 4102444800 keep the activity running whenever the tests are run.
  return insertActivity(
    svc.app.db,
    owner,
    { vote_type: '1', title: '评论测试', starttime: 0, endtime: 4102444800, viewnum: 0 },
    { ...serviceKeys(), ...record },
    false,
  )
}

/**
 * Counts across the whole file so that usernames never repeat on the shared service. The increment
 * happens in the username, before the nickname is built: the first visitor is commenter1 with
 * nickname <b>访客1</b>. The markup in the nickname is there for the test of text sent back as
 * typed.
 */
let users = 0
function visitor(): string {
  const { uid } = addUser(svc.app, { username: `commenter${++users}`, nickname: `<b>访客${users}</b>` })
  return createSessionFor(svc.app, uid)
}

/**
 * Reads without a token, as an anonymous viewer. `fields` is spread last, so { rows: 3 } replaces
 * the 100 and keeps firstrow 0. A refused read has an object for `data`, so the map throws and the
 * test fails instead of seeing an empty list.
 */
const texts = async (actid: number, fields: Json = {}) => {
  const reply = await post(PATHS.comments, { actid, rows: 100, firstrow: 0, ...(fields as Record<string, string>) })
  return (reply.data as { pinglun: string }[]).map((c) => c.pinglun)
}

/**
 * Counts rows in every status, so a comment stored but held back from the list would still be
 * noticed.
 */
const storedComments = (actid: number) => (svc.app.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE actid = ?').get(actid) as { n: number }).n

describe('commentActivity', () => {
  // Each row breaks one rule only, so the expected message shows which check refused it. The
  // character in the 501 row takes two UTF-16 units.
  it.each<[string, Json, string, string]>([
    ['comments switched off', {}, '好', '该活动未开启评论'],
    ['comments switched off, also as a number', { collect_text: { switch: 0 } }, '好', '该活动未开启评论'],
    ['a blank comment', COMMENTS_ON, ' \n ', '评论内容不能为空'],
    ['a comment of 501 characters', COMMENTS_ON, '𠀀'.repeat(501), '评论内容不能超过500个字'],
    ['an unverified viewer of an invitation contest', { ...COMMENTS_ON, is_code: 2 }, '好', '请先输入邀请码'],
  ])('refuses %s and stores nothing', async (_, record, desc, msg) => {
    const actid = activity(record)
    expect(await post(PATHS.comment, { actid, desc }, visitor())).toEqual(refused(msg))
    expect(storedComments(actid)).toBe(0)
  })

  it('takes 500 characters counted as the reader sees them, not as UTF-16 units', async () => {
    const actid = activity(COMMENTS_ON)
    // The string is 1000 UTF-16 units long but 500 characters, exactly the limit; commentText
    // refuses only what is above it.
    expect((await post(PATHS.comment, { actid, desc: '𠀀'.repeat(500) }, visitor())).code).toBe(300)
  })

  it('takes the comment of a viewer who entered the invitation code', async () => {
    const actid = activity({ ...COMMENTS_ON, is_code: 2 })
    svc.app.db.prepare('INSERT INTO invitation_codes (actid, code) VALUES (?, ?)').run(actid, '4321')
    const token = visitor()
    // Entering the code must come before the comment and use the same token, since admission is
    // checked for the user who posts.
    expect((await post(PATHS.verifyCode, { actid, code: '4321' }, token)).code).toBe(200)
    expect(await post(PATHS.comment, { actid, desc: '进来了' }, token)).toMatchObject({ code: 300, data: { msg: '评论成功' } })
    // The list is closed as well: the same request without a token is refused, and with the
    // admitted viewer's token it succeeds.
    expect(await post(PATHS.comments, { actid, rows: 100, firstrow: 0 })).toEqual(refused('请先输入邀请码'))
    const reply = await post(PATHS.comments, { actid, rows: 100, firstrow: 0 }, token)
    expect((reply.data as { pinglun: string }[]).map((c) => c.pinglun)).toEqual(['进来了'])
  })

  it('allows one comment per user where the activity says so', async () => {
    const actid = activity({ ...COMMENTS_ON, pinglun_num: '1' })
    const token = visitor()
    expect((await post(PATHS.comment, { actid, desc: '一' }, token)).code).toBe(300)
    expect(await post(PATHS.comment, { actid, desc: '二' }, token)).toEqual(refused('每位用户只能评论一次'))
    expect(await texts(actid)).toEqual(['一'])
  })

  it('keeps the text as typed: markup is stored and sent back as text', async () => {
    const actid = activity(COMMENTS_ON)
    expect((await post(PATHS.comment, { actid, desc: '<img src=x onerror=alert(1)>' }, visitor())).code).toBe(300)
    const reply = await post(PATHS.comments, { actid, rows: 100, firstrow: 0 })
    // The number in the nickname depends on how many visitors earlier cases made, hence the
    // pattern.
    expect(reply.data).toEqual([expect.objectContaining({ pinglun: '<img src=x onerror=alert(1)>', nickname: expect.stringMatching(/^<b>访客\d+<\/b>$/) })])
  })
})

describe('getCommentActivity', () => {
  it('lists only approved comments while approval is on, and the waiting ones once it is off', async () => {
    const actid = activity({ ...COMMENTS_ON, pl_audit: '1' })
    expect((await post(PATHS.comment, { actid, desc: '待审' }, visitor())).data).toEqual({ msg: '评论成功，审核通过后显示' })
    // Adds one approved and one refused comment next to the waiting one, so the list has all three
    // states to choose from.
    svc.app.db
      .prepare("INSERT INTO comments (actid, pinglun, status, addtime) VALUES (?, '已通过', 'tongguo', 0), (?, '已驳回', 'weitongguo', 0)")
      .run(actid, actid)
    expect(await texts(actid)).toEqual(['已通过'])
    // The record is replaced as a whole, so its other keys are written again. Only the activity
    // changes; the waiting comment's row is left alone and becomes visible because isAudited is
    // now false.
    svc.app.db.prepare('UPDATE activities SET record = ? WHERE actid = ?').run(JSON.stringify({ ...serviceKeys(), ...COMMENTS_ON, pl_audit: '0' }), actid)
    // The approved comment comes first although its addtime is 0: it was inserted after the
    // waiting one. The refused one stays hidden in both modes.
    expect(await texts(actid)).toEqual(['已通过', '待审'])
  })

  // `firstrow` is a page number, not a row offset: page 1 with 3 rows skips 1 * 3 = 3 comments and
  // leaves the second and first. A rows of 100000 is cut to 100, and 0 falls back to the default
  // of 100.
  it.each([
    ['newest first, at most rows', { rows: 3 }, ['第5条', '第4条', '第3条']],
    ['the next page of rows', { rows: 3, firstrow: 1 }, ['第2条', '第1条']],
    ['no more than 100 for an oversized rows', { rows: 100000 }, ['第5条', '第4条', '第3条', '第2条', '第1条']],
    ['the default for a rows of 0', { rows: 0 }, ['第5条', '第4条', '第3条', '第2条', '第1条']],
  ])('gives %s', async (_, fields, expected) => {
    const actid = activity(COMMENTS_ON)
    const token = visitor()
    // Each post is awaited before the next, which fixes the order the expected lists rely on.
    for (let i = 1; i <= 5; i++) await post(PATHS.comment, { actid, desc: `第${i}条` }, token)
    expect(await texts(actid, fields)).toEqual(expected)
  })

  it('still lists the comments of an activity whose comment button is off', async () => {
    // Commenting is off here, so the endpoint would refuse the comment and the row is inserted
    // directly. Reading never checks the switch.
    const actid = activity()
    svc.app.db.prepare("INSERT INTO comments (actid, pinglun, status, addtime) VALUES (?, '旧评论', 'tongguo', 0)").run(actid)
    expect(await texts(actid)).toEqual(['旧评论'])
  })
})

describe('complaints', () => {
  // A report that passes every check; most rows below spread it and spoil one field.
  const full = { complaints: '刷票严重', type: '恶意刷票', tel: '13900000000' }

  it('stores a report for the operator, the texts as typed', async () => {
    const actid = activity()
    const token = visitor()
    // The spaces around the description and the contact must survive: the handler trims them only
    // to test for blank, and stores the original text.
    const fields = { complaints: '  图片不雅 ', type: '图片涉黄', tel: ' wx_id ' }
    expect(await post(PATHS.complaints, { actid, ...fields }, token)).toEqual({
      code: 300,
      msg: '投诉成功，我们会尽快核实处理',
      data: { msg: '投诉成功，我们会尽快核实处理' },
    })
    expect(listComplaints(svc.app.db, actid)).toEqual([expect.objectContaining({ actid, ...fields })])
  })

  // With everything empty the description's message wins, which pins the order of the checks. The
  // handler itself has no length check, so the last two rows cover limits applied outside it.
  it.each<[string, Record<string, string>, string]>([
    ['everything empty: the description first', { complaints: '', type: '', tel: '' }, '请填写违规内容'],
    ['a description of spaces', { ...full, complaints: '   ' }, '请填写违规内容'],
    ['no type', { ...full, type: '' }, '请选择违规类型'],
    ['a type not on the list', { ...full, type: '看不顺眼' }, '请选择违规类型'],
    ['no contact, the type given', { ...full, tel: ' ' }, '请输入联系方式'],
    ['a description of 501 characters', { ...full, complaints: '违'.repeat(501) }, '违规描述不能超过500个字'],
    ['a contact of 51 characters', { ...full, tel: '1'.repeat(51) }, '联系方式不能超过50个字'],
  ])('refuses %s', async (_, fields, msg) => {
    const actid = activity()
    expect(await post(PATHS.complaints, { actid, ...fields }, visitor())).toEqual(refused(msg))
    expect(listComplaints(svc.app.db, actid)).toEqual([])
  })

  it('asks for a login and refuses an unknown activity', async () => {
    const actid = activity()
    // The login is checked before the activity, so a valid report without a token gets 500. The
    // next call has a login and fails on the unknown id instead.
    expect(await post(PATHS.complaints, { actid, ...full })).toMatchObject({ code: 500 })
    expect(await post(PATHS.complaints, { actid: 99999999, ...full }, visitor())).toEqual(refused('活动不存在'))
    expect(listComplaints(svc.app.db, actid)).toEqual([])
  })
})
