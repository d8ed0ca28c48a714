/*
 * Drives the entrant detail and comment endpoints through a test service and checks ranking,
 * visibility and the comment rules. The tests set up activities and entrants by writing to the
 * repositories directly, then post forms as an anonymous visitor, a freshly made user or the demo
 * organizer. One service is shared by the whole run, so contest makes a new activity on every call
 * and visitor a new user. The outcome is read from the code field of the JSON body.
 */
import { STORED_ORIGIN } from '../infra/service-origin.ts'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { insertPlayer, setPlayersDeleted, setPlayersStatus } from '../repos/players.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { addUser, createSessionFor, findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

type Json = Record<string, unknown>
/**
 * A refusal carries only code, msg and data, so the lists and the theme are optional.
 */
type Reply = { code: number; msg: string; data: Json; player?: Json[]; pinglun?: Json[]; theme?: Json }

const DETAILS = '/tp.php/home/Login/PlayerDetails'
const COMMENT = '/tp.php/home/activity/Comment'

let ownerToken: string
const svc = useTestService()
beforeAll(async () => {
  ownerToken = svc.tokenFor('demo')
})

/**
 * Without a token the request counts as an anonymous visitor's, which the detail page accepts and
 * the comment endpoint answers with code 500.
 */
const post = (url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> => postForm<Reply>(svc.app, url, fields, token)

/**
 * Compared with toEqual, this also proves that a refusal leaks no entrant, comments or theme.
 */
const refused = (msg: string) => ({ code: 400, msg, data: { msg } })

/** An activity of the demo organizer with entrants of the given votes; gives the ids. */
function contest(record: Json, votes: number[], playerRecord: Json = {}): { actid: number; appids: number[] } {
  // The owner must be the user behind ownerToken, or the organizer cases would be refused like any
  // visitor.
  const owner = findUser(svc.app, 'demo')!.uid
  const actid = insertActivity(
    svc.app.db,
    owner,
    { vote_type: '1', title: '详情测试', starttime: 0, endtime: 4102444800, viewnum: 0 },
    { ...serviceKeys(), theme: '', ...record },
    false,
  )
  // The ids come back in the order of the votes, so an index into votes also picks the entrant.
  const appids = votes.map((vote, i) =>
    insertPlayer(svc.app.db, { actid, number: null, title: `选手${i + 1}`, gid: null, vote, dateline: i, record: { desc: '', ...playerRecord } }),
  )
  return { actid, appids }
}

let users = 0
function visitor(): string {
  const { uid } = addUser(svc.app, { username: `detailviewer${++users}`, nickname: `访客${users}` })
  return createSessionFor(svc.app, uid)
}

describe('playerDetails', () => {
  // With votes 20, 15, 15 and 13, rank is one more than the number of entrants with strictly more
  // votes: both fifteens are 2 and the last is 4. The gap ranklast runs to the next higher count,
  // so a tie measures 20 - 15 = 5 and the last 15 - 13 = 2.
  it.each<[string, number, number, number]>([
    ['the leader', 0, 1, 0],
    ['the second, 5 votes behind', 1, 2, 5],
    ['a tie with the second', 2, 2, 5],
    ['the last', 3, 4, 2],
  ])('ranks %s by votes', async (_, index, rank, ranklast) => {
    const { actid, appids } = contest({}, [20, 15, 15, 13])
    const reply = await post(DETAILS, { actid, appid: appids[index]! })
    expect(reply.code).toBe(300)
    expect(reply.player).toHaveLength(1)
    expect(reply.player![0]).toMatchObject({ appid: appids[index], rank, ranklast, hot: 0 })
  })

  it('sends the embedded video Base64 encoded and the activity with its id', async () => {
    const snippet = '<iframe src="https://v.qq.com/iframe/player.html?vid=abc123&auto=0"></iframe>'
    const { actid, appids } = contest({}, [1], { video: snippet })
    const reply = await post(DETAILS, { actid, appid: appids[0]! })
    expect(Buffer.from(String(reply.player![0]!.video), 'base64').toString('utf8')).toBe(snippet)
    expect(reply.data).toMatchObject({ actid, title: '详情测试' })
  })

  it.each<[string, (actid: number, appid: number) => void]>([
    ['pending', (actid, appid) => setPlayersStatus(svc.app.db, actid, [appid], 0)],
    ['disabled', (actid, appid) => setPlayersStatus(svc.app.db, actid, [appid], -1)],
    ['in the recycle bin', (actid, appid) => setPlayersDeleted(svc.app.db, actid, [appid], true)],
  ])('hides an entrant %s from visitors but shows it to its organizer', async (_, hide) => {
    const { actid, appids } = contest({}, [1])
    hide(actid, appids[0]!)
    expect(await post(DETAILS, { actid, appid: appids[0]! })).toEqual(refused('选手不存在'))
    // Being logged in is not enough: the message equals the one for an entrant that does not
    // exist.
    expect(await post(DETAILS, { actid, appid: appids[0]! }, visitor())).toEqual(refused('选手不存在'))
    expect((await post(DETAILS, { actid, appid: appids[0]! }, ownerToken)).code).toBe(300)
  })

  it('answers a stored background on the address the request came to', async () => {
    // The address is stored under a fixed origin, which the reply swaps for the host of the
    // injected request.
    const { actid, appids } = contest({ background: `${STORED_ORIGIN}/Upload/seed/cover.png` }, [1])
    const reply = await post(DETAILS, { actid, appid: appids[0]! })
    expect(reply.data).toMatchObject({ background: 'http://localhost:80/Upload/seed/cover.png' })
  })

  it('refuses an entrant of another activity', async () => {
    const a = contest({}, [1])
    const b = contest({}, [1])
    expect(await post(DETAILS, { actid: a.actid, appid: b.appids[0]! })).toEqual(refused('选手不存在'))
  })
})

describe('sendComment on an entrant', () => {
  // Reads without a token, so it gives the comment texts a visitor would see.
  const comments = async (actid: number, appid: number) => ((await post(DETAILS, { actid, appid })).pinglun ?? []).map((c) => c.pinglun)

  it.each<[string, Json, string, string]>([
    ['comments switched off', { pinglun: '0' }, '好', '该活动未开启评论'],
    ['a blank comment', { pinglun: '1' }, '  ', '评论内容不能为空'],
    ['a comment of 501 characters', { pinglun: '1' }, '𠀀'.repeat(501), '评论内容不能超过500个字'],
  ])('refuses %s', async (_, record, desc, msg) => {
    const { actid, appids } = contest(record, [1])
    expect(await post(COMMENT, { actid, appid: appids[0]!, desc }, visitor())).toEqual(refused(msg))
    expect(await comments(actid, appids[0]!)).toEqual([])
  })

  it('asks for a login', async () => {
    const { actid, appids } = contest({ pinglun: '1' }, [1])
    expect((await post(COMMENT, { actid, appid: appids[0]!, desc: '好' })).code).toBe(500)
  })

  it('shows a comment at once, newest first, only on its own entrant', async () => {
    const { actid, appids } = contest({ pinglun: '1' }, [1, 2])
    const token = visitor()
    expect(await post(COMMENT, { actid, appid: appids[0]!, desc: '第一条' }, token)).toEqual({ code: 300, msg: '评论成功', data: { msg: '评论成功' } })
    await post(COMMENT, { actid, appid: appids[0]!, desc: '第二条' }, token)
    // Posting order is reversed in the reply.
    expect(await comments(actid, appids[0]!)).toEqual(['第二条', '第一条'])
    expect(await comments(actid, appids[1]!)).toEqual([])
  })

  it('holds a comment for approval where the activity asks so', async () => {
    const { actid, appids } = contest({ pinglun: '1', pl_audit: '1' }, [1])
    const reply = await post(COMMENT, { actid, appid: appids[0]!, desc: '待审' }, visitor())
    expect(reply.data).toEqual({ msg: '评论成功，审核通过后显示' })
    expect(await comments(actid, appids[0]!)).toEqual([])
  })

  it('refuses a comment on an entrant visitors cannot see', async () => {
    const { actid, appids } = contest({ pinglun: '1' }, [1])
    setPlayersStatus(svc.app.db, actid, [appids[0]!], 0)
    // The organizer can open this pending entrant's page, but the comment route checks visibility
    // with no viewer, so ownership does not help here.
    expect(await post(COMMENT, { actid, appid: appids[0]!, desc: '好' }, ownerToken)).toEqual(refused('选手不存在'))
  })
})
