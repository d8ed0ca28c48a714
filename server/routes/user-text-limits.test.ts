// Every text a user types outside the organizer's forms is taken up to the limit its input
// stops at, and refused one character beyond by the field's own name.
import { beforeAll, describe, expect, it } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { insertPlayer } from '../repos/players.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { findUser, postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { tooLongMessage, type TextLimit } from '../../shared/activity-text-limits.ts'
import { COMMENT_LIMIT, NICKNAME_LIMIT, REPORT_TEXT_LIMITS, reservationAnswerLimit } from '../../shared/user-text-limits.ts'

type Reply = { code: number; msg: string }

/**
 * Both ids are still unset when the `cases` table is built and are filled in by `beforeAll`, so a
 * case may read them only inside its `fields` function, which runs within the test.
 */
let actid: number
let appid: number
const svc = useTestService()
beforeAll(async () => {
  // One activity serves the comment, report and reservation cases. The keys written after
  // `serviceKeys()` win over any of the same name in it, and the two `yycustom` names are the ones
  // `answers` sends.
  actid = insertActivity(
    svc.app.db,
    findUser(svc.app, 'demo')!.uid,
    { vote_type: '1', title: '文字上限', starttime: 0, endtime: 4102444800, viewnum: 0 },
    {
      ...serviceKeys(),
      collect_text: { switch: '1', required: '0', text: '' },
      pinglun: '1',
      is_reservation: 2,
      field: { yycustom: { field_1: { name: '姓名' }, field_2: { name: '联系电话' } } },
    },
    false,
  )
  // Needs the `actid` just assigned: the entrant comment case posts both ids together.
  appid = insertPlayer(svc.app.db, { actid, number: null, title: '选手', gid: null, vote: 0, dateline: 0, record: { desc: '' } })
})

let users = 0
/** A new user each time: an activity may take one comment per user. */
function user(): string {
  return svc.newUserToken(`typist${++users}`)
}

/** A text of `length` characters, each outside the 16-bit range: counted as one, as the inputs do. */
const wide = (length: number) => '𠀀'.repeat(length)

/**
 * Swaps in the value under test for the named field and leaves the other answer short. A name that
 * matches neither field would change nothing, so the long text would never be sent.
 */
const answers = (name: string, value: string) =>
  JSON.stringify(
    [
      { name: '姓名', value: '张三' },
      { name: '联系电话', value: '13800000000' },
    ].map((a) => (a.name === name ? { name, value } : a)),
  )

const cases: [label: string, limit: TextLimit, path: string, fields: (text: string) => Record<string, string | number>][] = [
  ['an activity comment', COMMENT_LIMIT, 'home/activity/commentActivity', (desc) => ({ actid, desc })],
  ['an entrant comment', COMMENT_LIMIT, 'home/activity/Comment', (desc) => ({ actid, appid, desc })],
  ['a report description', REPORT_TEXT_LIMITS.complaints, 'home/Activity/complaints', (complaints) => ({ actid, complaints, type: '恶意刷票', tel: '1' })],
  ['a report contact', REPORT_TEXT_LIMITS.tel, 'home/Activity/complaints', (tel) => ({ actid, complaints: '刷票', type: '恶意刷票', tel })],
  [
    'a reservation answer, by its field',
    reservationAnswerLimit('联系电话'),
    'home/activity/yyEnroll',
    (value) => ({ actid, data: answers('联系电话', value) }),
  ],
  ['the nickname', NICKNAME_LIMIT, 'home/user/EditUser', (nikename) => ({ nikename, headimg: '' })],
]

describe('the texts a user types', () => {
  it.each(cases)('take %s up to its limit and refuse it beyond, by its name', async (_, limit, path, fields) => {
    // At the limit the text is twice as long in UTF-16 units: a `max` of 100 gives a `length` of
    // 200, so a check by plain `length` would fail here.
    const at = await postForm<Reply>(svc.app, `/tp.php/${path}`, fields(wide(limit.max)), user())
    expect(at.code).toBe(300)
    // A second user posts the longer text, so the accepted first comment cannot be what gets this
    // one refused.
    const beyond = await postForm<Reply>(svc.app, `/tp.php/${path}`, fields(wide(limit.max + 1)), user())
    expect(beyond).toMatchObject({ code: 400, msg: tooLongMessage(limit) })
  })
})
