/*
 * Checks when a load of an activity's page adds to its view count, comparing the index reply's
 * viewnum with the number stored in the activities table. Tests that need an activity of their own
 * send a seeded record back through the create form, while others use a seeded poll or invitation
 * activity directly. The service and its database are shared by all tests here, so each case reads
 * the count first and asserts the difference. Loads go out as form posts, creating and editing as
 * JSON.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const PATHS = {
  publicIndex: '/tp.php/home/Login/ActivityIndex',
  memberIndex: '/tp.php/home/activity/ActivityIndex',
  previewIndex: '/tp.php/home/activity/ActivityIndexY',
  createVote: '/tp.php/home/activity/CreatActivity',
  yulan: '/tp.php/home/activity/CreatActivityY',
} as const

const SINGERS = '第三届校园好声音歌手大赛'
const INVITATION = '内部摄影大赛（凭邀请码参与）'

let owner: string
let visitor: string

const service = useTestService()
beforeAll(async () => {
  owner = service.tokenFor('demo')
  visitor = service.newUserToken('visitor-views')
})

type Reply = Record<string, any>

const post = (url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> => postForm<Reply>(service.app, url, fields, token)

/**
 * Unlike post, this sends a JSON body and acts as the organizer unless another token is given,
 * because the create form's nested record would not fit flat form fields.
 */
async function postJson(path: string, body: unknown, token = owner): Promise<Reply> {
  const res = await service.app.inject({
    method: 'POST',
    url: path,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: token },
  })
  return res.json() as Reply
}

const storedRecord = (actid: number): Record<string, unknown> =>
  JSON.parse((service.app.db.prepare('SELECT record FROM activities WHERE actid = ?').get(actid) as { record: string }).record)
const viewsOf = (actid: number): number => (service.app.db.prepare('SELECT viewnum FROM activities WHERE actid = ?').get(actid) as { viewnum: number }).viewnum
const actidOf = (title: string): number => (service.app.db.prepare('SELECT actid FROM activities WHERE title = ?').get(title) as { actid: number }).actid

/** The activity page's opening load: the first page of all groups, marked as a visit. */
const opening = (actid: number) => ({ actid, firstrow: 0, rows: 10, keyword: '', gid: 'all', visit: 1 })

/** A new activity of the demo organizer, made through the create form from a seeded record. */
async function newActivity(changes: Record<string, unknown> = {}): Promise<number> {
  // The changes are spread last, so they override the seeded values; newActivity({ viewnum: '100'
  // }) keeps everything else of the singers' record.
  const reply = await postJson(PATHS.createVote, { ...storedRecord(actidOf(SINGERS)), ...changes })
  expect(reply).toMatchObject({ code: 300 })
  return reply.data.actid
}

describe('the visits of an activity', () => {
  it.each([
    ['a visitor without a login on the public path', PATHS.publicIndex, () => ''],
    ['a logged-in visitor on the public path', PATHS.publicIndex, () => visitor],
    ['a logged-in visitor on the member path', PATHS.memberIndex, () => visitor],
  ])('counts the opening of %s, in the reply and in the store', async (_, path, token) => {
    const actid = await newActivity()
    // Read from the store, not assumed to be 0, because the copied record may bring a starting
    // count with it.
    const before = viewsOf(actid)
    const reply = await post(path, opening(actid), token())
    expect(reply.data.viewnum).toBe(before + 1)
    expect(viewsOf(actid)).toBe(before + 1)
    // The same viewer opens the page again and is counted again: visits are not reduced to one per
    // person.
    expect((await post(path, opening(actid), token())).data.viewnum).toBe(before + 2)
  })

  it('counts the opening of a poll, read whole', async () => {
    const poll = actidOf('周末团建去哪儿？')
    const before = viewsOf(poll)
    expect((await post(PATHS.publicIndex, { actid: poll, gid: 'all', visit: 1 })).data.viewnum).toBe(before + 1)
    // A reload ordered by votes carries no visit field, so the count stays at before + 1.
    await post(PATHS.publicIndex, { actid: poll, gid: 'all', ordervote: 1 })
    expect(viewsOf(poll)).toBe(before + 1)
  })

  // The set-up is a function because the table is built before beforeAll has run, when there is no
  // token to create an activity with.
  it.each<[string, () => Promise<[number, string, Record<string, string | number>]>]>([
    ['a load without the mark (a next page, a search, a group, a reload)', async () => [await newActivity(), PATHS.publicIndex, { firstrow: 1, visit: 0 }]],
    ['the organizer’s own opening', async () => [await newActivity(), PATHS.memberIndex, {}]],
  ])('counts no visit for %s', async (_, setUp) => {
    const [actid, path, fields] = await setUp()
    const token = path === PATHS.memberIndex ? owner : visitor
    const before = viewsOf(actid)
    // The fields override the opening's. The first case sets visit to 0; the second keeps visit at
    // 1, so there it is the organizer's token that prevents the count.
    const reply = await post(path, { ...opening(actid), ...fields }, token)
    expect(reply.code).toBe(300)
    expect(viewsOf(actid)).toBe(before)
  })

  it('counts the opening of a visitor the invitation code still keeps out, who sees only its head', async () => {
    const actid = actidOf(INVITATION)
    const before = viewsOf(actid)
    const reply = await post(PATHS.memberIndex, opening(actid), visitor)
    // The kept-out visitor's reply has no viewnum, so the increase can be seen in the store alone.
    expect(reply.data).not.toHaveProperty('viewnum')
    expect(viewsOf(actid)).toBe(before + 1)
  })

  it('counts no visit of a preview copy, on either path its owner reads it', async () => {
    const copy = (await postJson(PATHS.yulan, storedRecord(actidOf(SINGERS)))).data.actid as number
    const before = viewsOf(copy)
    // Both loads carry visit 1 and must succeed with 300, so an unchanged count comes from the
    // activity being a preview copy and not from a refused or unmarked load.
    for (const path of [PATHS.previewIndex, PATHS.publicIndex]) expect((await post(path, opening(copy), owner)).code).toBe(300)
    expect(viewsOf(copy)).toBe(before)
  })

  it('keeps the counted visits through an edit that leaves the starting count, and restarts from a new one', async () => {
    const actid = await newActivity({ viewnum: '100' })
    expect(viewsOf(actid)).toBe(100)
    await post(PATHS.publicIndex, opening(actid))
    await post(PATHS.publicIndex, opening(actid))
    // Taken after the two visits, with actid added so that the form saves over this activity
    // instead of making another.
    const edited = { ...storedRecord(actid), actid: String(actid) }
    expect(await postJson(PATHS.createVote, { ...edited, title: '改名了' })).toMatchObject({ code: 300 })
    // The starting count of 100 plus two visits gives 102, which an edit of the title alone must
    // not reset to 100.
    expect(viewsOf(actid)).toBe(102)
    expect(await postJson(PATHS.createVote, { ...edited, viewnum: '500' })).toMatchObject({ code: 300 })
    expect(viewsOf(actid)).toBe(500)
  })
})
