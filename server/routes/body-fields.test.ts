// The edge values of the body fields the shared rules read (the activity index, the ranking, the
// organizer's entrant list and its add and edit): a page size or index, a group filter or a flag
// that is blank, not a number or out of range reads as not given, as it always did, and only a
// group that is not the activity's is refused.
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { insertPlayer } from '../repos/players.ts'
import { useTestService } from '../test/service.ts'

type Reply = { code: number; msg: string; data: Record<string, unknown>; count?: number; player?: { title: string }[] } & Record<string, unknown>

/** The fixture: twelve approved entrants numbered 1 to 12, entrant n with n votes; 1 to 4 in
 * the group 甲 (1), the others in 乙 (2). */
const ENTRANTS = 12
const GROUPS = {
  switch: '1',
  list: [
    { gid: 1, key: '甲' },
    { gid: 2, key: '乙' },
  ],
}
const FAR_FUTURE = 4102444800

const service = useTestService()
let owner: string
let contest: number
let poll: number

function fixture(voteType: '0' | '2'): number {
  const db = service.app.db
  const uid = (db.prepare("SELECT uid FROM users WHERE username = 'demo'").get() as { uid: number }).uid
  const columns = { vote_type: voteType, title: `边界值${voteType}`, starttime: 0, endtime: FAR_FUTURE, viewnum: 0 }
  const actid = insertActivity(db, uid, columns, { vote_type: voteType, groups: GROUPS }, false)
  for (let n = 1; n <= ENTRANTS; n++) {
    const record = { desc: '', cover: { filepath: '', exif: {} }, filepath: [], url_video: '', cover_video: '', video: '', audio: '', annex: '', custom: [] }
    insertPlayer(db, { actid, number: String(n), title: `选手${n}`, gid: n <= 4 ? 1 : 2, vote: n, dateline: n, record })
  }
  return actid
}

beforeAll(() => {
  owner = service.tokenFor('demo')
  contest = fixture('0')
  poll = fixture('2')
})

/** A form body as a string (a key may repeat), or a JSON body as an object. */
async function post(path: string, body: string | Record<string, unknown>, token = ''): Promise<Reply> {
  const form = typeof body === 'string'
  const headers: Record<string, string> = { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' }
  if (token) headers.authorization = token
  const payload = form ? body : JSON.stringify(body)
  return (await service.app.inject({ method: 'POST', url: `/tp.php/${path}`, payload, headers })).json()
}

const numbersOf = (reply: Reply) => (reply.player ?? (reply.data as unknown as { title: string }[])).map((p) => Number(p.title.replace('选手', '')))
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const field = (name: string, value: string) => `${name}=${encodeURIComponent(value)}`

describe('the activity index', () => {
  const index = (actid: number, fields: string) => post('home/Login/ActivityIndex', `actid=${actid}&${fields}`)

  it.each([
    // [fields, the entrants (by number) the contest's index lists]
    ['', range(1, 10)],
    [field('rows', '5'), range(1, 5)],
    [field('rows', ' 5 '), range(1, 5)],
    [field('rows', '0'), range(1, 10)],
    [field('rows', '-3'), range(1, 10)],
    [field('rows', ''), range(1, 10)],
    [field('rows', 'abc'), range(1, 10)],
    [field('rows', '1e3'), range(1, 10)],
    [field('rows', '5.0'), range(1, 10)],
    [field('rows', '0x10'), range(1, 10)],
    [field('rows', '20000'), range(1, 12)],
    [field('rows', '99999999999999999999'), range(1, 10)],
    [`rows=5&${field('firstrow', '1')}`, range(6, 10)],
    [`rows=5&${field('firstrow', '-3')}`, range(1, 5)],
    [`rows=5&${field('firstrow', 'abc')}`, range(1, 5)],
    [`rows=5&${field('firstrow', '1e0')}`, range(1, 5)],
    [`rows=5&${field('firstrow', '9007199254740991')}`, []],
    [`rows=5&${field('firstrow', '9007199254740992')}`, range(1, 5)],
    [field('gid', '1'), range(1, 4)],
    [field('gid', ' 1 '), range(1, 4)],
    [field('gid', 'all'), range(1, 10)],
    [field('gid', '0'), range(1, 10)],
    [field('gid', ''), range(1, 10)],
    [field('gid', '-1'), []],
    [field('gid', '99'), []],
    [field('gid', '1e0'), range(1, 10)],
    [field('ordervote', '1'), range(3, 12).reverse()],
    [field('ordervote', ' 1'), range(1, 10)],
    [field('ordervote', 'true'), range(1, 10)],
    [field('keyword', '选手1'), [1, 10, 11, 12]],
    [field('keyword', '  '), range(1, 10)],
  ])('lists %j', async (fields, numbers) => {
    const reply = await index(contest, fields)
    expect(reply.code).toBe(300)
    expect(numbersOf(reply)).toEqual(numbers)
  })

  it.each([
    // A poll asked for no page size gets its whole list; a page size that is not a number is
    // none, and one of 0 or below is the default page.
    ['', range(1, 12)],
    [field('rows', 'abc'), range(1, 12)],
    [field('rows', '1e3'), range(1, 12)],
    [field('rows', '0'), range(1, 10)],
    [field('rows', '-1'), range(1, 10)],
    [field('rows', '3'), range(1, 3)],
  ])("a poll's options with %j", async (fields, numbers) => {
    expect(numbersOf(await index(poll, fields))).toEqual(numbers)
  })

  it.each([
    ['1', 1],
    ['01', 0],
    [' 1', 0],
    ['true', 0],
    ['', 0],
  ])('visit %j counts %i visit', async (visit, counted) => {
    const before = (await index(contest, '')).data.viewnum as number
    expect((await index(contest, field('visit', visit))).data.viewnum).toBe(before + counted)
    expect((await index(contest, '')).data.viewnum).toBe(before + counted)
  })

  it.each([
    // A JSON body's values read as a form's texts would: true and null are no number.
    [{ rows: 5 }, range(1, 5)],
    [{ rows: '5' }, range(1, 5)],
    [{ rows: true }, range(1, 10)],
    [{ rows: null }, range(1, 10)],
    [{ rows: 2.5 }, range(1, 10)],
    [{ gid: 1 }, range(1, 4)],
    [{ ordervote: 1 }, range(3, 12).reverse()],
  ])('reads the JSON body %j', async (body, numbers) => {
    expect(numbersOf(await post('home/Login/ActivityIndex', { actid: contest, ...body }))).toEqual(numbers)
  })

  it.each([
    // Values no form sends: a field given twice, an object. The body is refused as malformed, as
    // a body whose `actid` is one is (these fields were once read by hand, which took a repeated
    // field's first value and read an object as none).
    ['rows=5&rows=6'],
    [{ rows: {} }],
    [{ gid: [1, 2] }],
  ])('refuses %j', async (body) => {
    const sent = typeof body === 'string' ? `actid=${contest}&${body}` : { actid: contest, ...body }
    expect(await post('home/Login/ActivityIndex', sent)).toMatchObject({ code: 400, msg: '请求参数错误' })
  })
})

describe('the ranking', () => {
  it.each([
    ['', range(7, 12).reverse()],
    [field('gid', '1'), range(1, 4).reverse()],
    [field('gid', 'all'), range(7, 12).reverse()],
    [field('gid', '0'), range(7, 12).reverse()],
    [field('gid', '-1'), []],
    [field('gid', '99'), []],
    // Not a group's digits: every group, as the index reads it (once read as the group 1).
    [field('gid', '1e0'), range(7, 12).reverse()],
  ])('ranks %j', async (fields, numbers) => {
    const reply = await post('home/Login/PlayerRank', `actid=${contest}&rows=6&${fields}`)
    expect(reply.code).toBe(300)
    expect(numbersOf(reply)).toEqual(numbers)
  })
})

describe("the organizer's entrant list", () => {
  // In the number's order unless the case sends its own; the default order is the newest first.
  const list = (fields: string) => post('home/Player/index', `actid=${contest}&${fields.includes('sort=') ? '' : 'sort=number%20asc&'}${fields}`, owner)

  it.each([
    ['', range(1, 12)],
    [field('rows', '5'), range(1, 5)],
    [field('rows', '0'), range(1, 10)],
    [field('rows', '-3'), range(1, 10)],
    [field('rows', ''), range(1, 12)],
    [field('rows', 'abc'), range(1, 12)],
    [field('rows', '1e3'), range(1, 12)],
    [field('rows', '20000'), range(1, 12)],
    [`rows=5&${field('firstrow', '2')}`, range(11, 12)],
    [`rows=5&${field('firstrow', '-1')}`, range(1, 5)],
    [`rows=5&${field('firstrow', '1e0')}`, range(1, 5)],
    [`rows=5&${field('firstrow', '9007199254740991')}`, []],
    [field('title', '选手1'), [1, 10, 11, 12]],
    [field('is_del', '1'), []],
    [field('is_del', ' 1 '), []],
    [field('is_del', 'true'), range(1, 12)],
    [field('sort', '["vote","desc"]'), range(1, 12).reverse()],
    [field('sort', 'vote desc'), range(1, 12).reverse()],
    ['sort=vote&sort=desc', range(1, 12).reverse()],
    [field('sort', '["vote"'), range(1, 12).reverse()],
    [field('sort', 'height desc'), range(1, 12).reverse()],
    [field('sort', ''), range(1, 12).reverse()],
  ])('lists %j', async (fields, numbers) => {
    const reply = await list(fields)
    expect(reply.code).toBe(300)
    expect(numbersOf(reply)).toEqual(numbers)
  })

  it('reads a JSON list as the order', async () => {
    const reply = await post('home/Player/index', { actid: contest, sort: ['vote', 'desc'], rows: 3 }, owner)
    expect(numbersOf(reply)).toEqual([12, 11, 10])
  })
})

describe("an entrant's group and name", () => {
  const groupOf = (appid: number) => (service.app.db.prepare('SELECT gid FROM players WHERE appid = ?').get(appid) as { gid: number | null }).gid

  it.each([
    ['1', 1],
    [' 2 ', 2],
    ['0', null],
    ['', null],
    ['all', null],
    ['1e0', null],
    ['-1', '分组不存在'],
    ['99', '分组不存在'],
  ])('an add with the group %j stores %j', async (gid, expected) => {
    const reply = await post('home/Player/add', `actid=${contest}&title=${encodeURIComponent('新选手')}&${field('gid', gid)}`, owner)
    if (typeof expected === 'string') return expect(reply).toMatchObject({ code: 400, msg: expected })
    expect(reply.code).toBe(300)
    expect(groupOf(reply.data.appid as number)).toBe(expected)
  })

  it.each([
    ['', 1, 1],
    [field('gid', '2'), 1, 2],
    [field('gid', ''), 1, null],
    [field('gid', 'abc'), 1, null],
    [field('gid', '-1'), 1, '分组不存在'],
  ])('an edit with %j of an entrant in group %j leaves it in %j', async (fields, from, expected) => {
    const added = await post('home/Player/add', `actid=${contest}&title=${encodeURIComponent('改组选手')}&gid=${from}`, owner)
    const appid = added.data.appid as number
    const reply = await post('home/Player/edit', `actid=${contest}&appid=${appid}&${fields}`, owner)
    if (typeof expected === 'string') return expect(reply).toMatchObject({ code: 400, msg: expected })
    expect(reply.code).toBe(300)
    expect(groupOf(appid)).toBe(expected)
  })

  it.each([
    ['', '请输入选手名称'],
    ['   ', '请输入选手名称'],
    [' 小明 ', null],
  ])('an add named %j', async (title, refusal) => {
    const reply = await post('home/Player/add', `actid=${contest}&${field('title', title)}`, owner)
    expect(reply).toMatchObject(refusal === null ? { code: 300 } : { code: 400, msg: refusal })
  })
})

describe('the ids a body names', () => {
  let appid: number
  beforeAll(async () => {
    appid = (await post('home/Player/add', `actid=${contest}&title=${encodeURIComponent('找到我')}`, owner)).data.appid as number
  })

  it.each([
    [() => `${appid}`, 300],
    [() => ` ${appid} `, 300],
    [() => '0', '选手不存在'],
    [() => '-3', '选手不存在'],
    [() => '1.5', '选手不存在'],
    [() => '2 OR 1=1', '选手不存在'],
    [() => '99999999999999999999', '选手不存在'],
  ])('appid %#', async (sent, expected) => {
    const reply = await post('home/Player/PlayerFind', `actid=${contest}&${field('appid', sent())}`, owner)
    expect(reply).toMatchObject(expected === 300 ? { code: 300, data: { play: { title: '找到我' } } } : { code: 400, msg: expected })
  })

  it.each([
    ['0', '活动不存在'],
    ['-3', '活动不存在'],
    ['abc', '活动不存在'],
  ])('actid %j', async (actid, expected) => {
    expect(await post('home/Login/ActivityIndex', field('actid', actid))).toMatchObject({ code: 400, msg: expected })
  })
})
