/*
 * Books reservations as a visitor and reads them back as the organizer, checking the reply and the
 * stored text. setReservation rewrites the activity's form straight in the database, so each
 * yyEnroll test begins with the form it needs. The tests share one database and run in order: the
 * getYyPlayer refusals search their replies for the phone number that the first yyEnroll test
 * stored.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const ENROLL = '/tp.php/home/activity/yyEnroll'
const RECORDS = '/tp.php/home/activity/getYyPlayer'
const SINGERS = '第三届校园好声音歌手大赛'
/**
 * The order of the keys is the order of the form, since the route takes the names with
 * Object.values and compares them position by position.
 */
const FIELDS = { field_1: { name: '姓名' }, field_2: { name: '联系电话' }, field_3: { name: '学校' } }

let owner: string
let visitor: string
let stranger: string
let actid: number

type Reply = Record<string, any>

const post = (url: string, fields: Record<string, string | number>, token = ''): Promise<Reply> => postForm<Reply>(service.app, url, fields, token)

/**
 * Changes two paths of the stored record and leaves the rest alone. Wrapping the parameter in
 * json() inserts it as an object; a plain parameter would be stored as a string and the form would
 * have no fields. 2 turns reservations on, 1 off.
 */
function setReservation(on: 1 | 2, yycustom: object): void {
  service.app.db
    .prepare("UPDATE activities SET record = json_set(record, '$.is_reservation', ?, '$.field.yycustom', json(?)) WHERE actid = ?")
    .run(on, JSON.stringify(yycustom), actid)
}

const stored = () => (service.app.db.prepare('SELECT data FROM reservations WHERE actid = ? ORDER BY id').all(actid) as { data: string }[]).map((r) => r.data)

const service = useTestService()
beforeAll(async () => {
  owner = service.tokenFor('demo')
  visitor = service.newUserToken('booker')
  stranger = service.newUserToken('nosy')
  actid = (service.app.db.prepare('SELECT actid FROM activities WHERE title = ? AND is_preview = 0 ORDER BY actid').get(SINGERS) as { actid: number }).actid
})

describe('yyEnroll', () => {
  it('keeps the answers exactly as sent and lists them to the owner', async () => {
    setReservation(2, FIELDS)
    // Spaces around a name and escaped quotes are included because trimming or serialising the
    // text again could alter them.
    const data = '[{"name":"姓名","value":" 张 三 "},{"name":"联系电话","value":"13800000000"},{"name":"学校","value":"一中\\"南校\\""}]'
    expect(await post(ENROLL, { actid, data }, visitor)).toEqual({ code: 300, msg: '预约成功', data: { msg: '预约成功' } })
    expect(stored().at(-1)).toBe(data)
    const reply = await post(RECORDS, { actid }, owner)
    expect(reply.code).toBe(300)
    expect(reply.data.at(-1).data).toEqual([
      { name: '姓名', value: ' 张 三 ' },
      { name: '联系电话', value: '13800000000' },
      { name: '学校', value: '一中"南校"' },
    ])
  })

  it.each([
    ['not JSON', '姓名=张三', '预约内容有误，请刷新后重试'],
    ['a field missing', '[{"name":"姓名","value":"a"},{"name":"联系电话","value":"1"}]', '预约内容有误，请刷新后重试'],
    ['fields out of order', '[{"name":"联系电话","value":"1"},{"name":"姓名","value":"a"},{"name":"学校","value":"b"}]', '预约内容有误，请刷新后重试'],
    ['a value not text', '[{"name":"姓名","value":1},{"name":"联系电话","value":"1"},{"name":"学校","value":"b"}]', '预约内容有误，请刷新后重试'],
    ['an empty answer', '[{"name":"姓名","value":"a"},{"name":"联系电话","value":""},{"name":"学校","value":"b"}]', '请输入联系电话'],
    [
      'an answer too long, naming its field',
      `[{"name":"姓名","value":"a"},{"name":"联系电话","value":"1"},{"name":"学校","value":"${'字'.repeat(201)}"}]`,
      '学校不能超过200个字',
    ],
  ])('refuses %s and keeps nothing', async (_, data, msg) => {
    setReservation(2, FIELDS)
    // A count taken first, as bookings of earlier tests stay in the table.
    const before = stored().length
    expect(await post(ENROLL, { actid, data }, visitor)).toMatchObject({ code: 400, msg })
    expect(stored()).toHaveLength(before)
  })

  it.each([
    ['reservations off', 1, FIELDS, '该活动未开启预约报名'],
    ['a form with no fields', 2, {}, '预约表单没有可填写的内容'],
  ] as const)('refuses %s', async (_, on, yycustom, msg) => {
    setReservation(on, yycustom)
    const before = stored().length
    // An empty list has as many answers as a form with no fields, so it would pass the length
    // comparison. The route must refuse such a form before it looks at the answers.
    expect(await post(ENROLL, { actid, data: '[]' }, visitor)).toMatchObject({ code: 400, msg })
    expect(stored()).toHaveLength(before)
  })

  it('asks for a login', async () => {
    setReservation(2, FIELDS)
    expect((await post(ENROLL, { actid, data: '[]' })).code).toBe(500)
  })
})

describe('getYyPlayer', () => {
  it.each([
    ['another user', () => stranger, 400],
    ['the visitor who booked', () => visitor, 400],
    ['nobody logged in', () => '', 500],
  ])('refuses %s without a single record', async (_, token, code) => {
    const reply = await post(RECORDS, { actid }, token())
    expect(reply.code).toBe(code)
    // Searches the whole serialised reply, so a record would be noticed wherever it was placed.
    expect(JSON.stringify(reply)).not.toContain('13800000000')
  })

  it('answers an empty list for an activity without reservations', async () => {
    // Another activity of the same owner, so the empty list is not the result of a refusal.
    const other = (
      service.app.db.prepare('SELECT actid FROM activities WHERE uid = ? AND actid != ? AND is_preview = 0').get(findUser(service.app, 'demo')!.uid, actid) as {
        actid: number
      }
    ).actid
    expect(await post(RECORDS, { actid: other }, owner)).toMatchObject({ code: 300, data: [] })
  })
})
