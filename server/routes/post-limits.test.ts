// How often one user and one client address may post comments, reports and reservations.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertActivity } from '../repos/activities.ts'
import { insertPlayer } from '../repos/players.ts'
import { serviceKeys } from '../rules/activity-record.ts'
import { MSG_POSTING_TOO_OFTEN, POST_ACTIONS, type PostAction, type PostLimits } from '../rules/post-limits.ts'
import { addUser, createSessionFor, findUser, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'

/**
 * A refusal also arrives with HTTP status 200; `code` tells the two apart, 300 for a stored post
 * and 400 for a refused one.
 */
type Reply = { code: number; msg: string; data: { msg?: string } }

const TOO_OFTEN = { code: 400, msg: MSG_POSTING_TOO_OFTEN, data: { msg: MSG_POSTING_TOO_OFTEN } }

/** Comments on the activity and on its entrants, reports and reservations all open. */
const OPEN_RECORD = {
  collect_text: { switch: '1', required: '0', text: '' },
  pinglun: '1',
  is_reservation: 2,
  field: { yycustom: { field_1: { name: '姓名' }, field_2: { name: '联系电话' } } },
}

interface Contest {
  actid: number
  appid: number
}

/**
 * One way of posting: `action` picks the limits that apply, `fields` builds the form for the i-th
 * post, and `table` is where an accepted post leaves its row.
 */
interface Kind {
  action: PostAction
  path: string
  fields: (c: Contest, i: number) => Record<string, string | number>
  table: string
}

/**
 * The two comment kinds have different paths but the same action and table, so they draw on one
 * allowance. The other two kinds have an action each.
 */
const KINDS: Record<string, Kind> = {
  'activity comments': {
    action: 'comment',
    path: '/tp.php/home/activity/commentActivity',
    fields: ({ actid }, i) => ({ actid, desc: `评论${i}` }),
    table: 'comments',
  },
  'entrant comments': {
    action: 'comment',
    path: '/tp.php/home/activity/Comment',
    fields: ({ actid, appid }, i) => ({ actid, appid, desc: `加油${i}` }),
    table: 'comments',
  },
  reports: {
    action: 'report',
    path: '/tp.php/home/Activity/complaints',
    fields: ({ actid }, i) => ({ actid, complaints: `刷票${i}`, type: '恶意刷票', tel: '13900000000' }),
    table: 'complaints',
  },
  reservations: {
    action: 'reservation',
    path: '/tp.php/home/activity/yyEnroll',
    // Form fields are flat text, so the answers travel as a JSON string. Their names match the two
    // custom fields opened in OPEN_RECORD.
    fields: ({ actid }, i) => ({
      actid,
      data: JSON.stringify([
        { name: '姓名', value: `张${i}` },
        { name: '联系电话', value: '13800000000' },
      ]),
    }),
    table: 'reservations',
  },
}
const KIND_NAMES = Object.keys(KINDS)

/**
 * The counters live in this closure, so users and addresses are new on each call within one
 * testbed. That matters because the tests of a describe block share a service, and posts counted
 * in one test must not use up the allowance of another.
 */
function testbed(svc: () => TestService) {
  let users = 0
  let addresses = 0
  return {
    contest(): Contest {
      const app = svc().app
      // Written straight to the database, without the organizer's endpoints. The activity runs
      // from 1970 to the start of 2100 (4102444800), so it is open under the real clock and under
      // the 2031 clock of the day tests.
      const actid = insertActivity(
        app.db,
        findUser(app, 'demo')!.uid,
        { vote_type: '1', title: '发帖测试', starttime: 0, endtime: 4102444800, viewnum: 0 },
        { ...serviceKeys(), ...OPEN_RECORD },
        false,
      )
      const appid = insertPlayer(app.db, { actid, number: null, title: '选手', gid: null, vote: 0, dateline: 0, record: { desc: '' } })
      return { actid, appid }
    },
    user(): string {
      const { uid } = addUser(svc().app, { username: `poster${++users}` })
      return createSessionFor(svc().app, uid)
    },
    /** A public address of its own (from the documentation ranges). */
    address(): string {
      addresses++
      return `203.0.${Math.floor(addresses / 250)}.${(addresses % 250) + 1}`
    },
    // `remoteAddress` sets the client address the server sees for the injected request, so a test
    // can move a user between addresses without a real connection.
    async post(kind: Kind, contest: Contest, token: string, address: string, i = 0): Promise<Reply> {
      const res = await svc().app.inject({
        method: 'POST',
        url: kind.path,
        remoteAddress: address,
        payload: new URLSearchParams(Object.entries(kind.fields(contest, i)).map(([k, v]) => [k, String(v)])).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      })
      expect(res.statusCode).toBe(200)
      return res.json() as Reply
    },
    // The table name cannot be a bound parameter, so it is put into the SQL from the constants in
    // KINDS. As each test makes its own contest, the count covers that test's posts alone.
    stored(kind: Kind, { actid }: Contest): number {
      return (svc().app.db.prepare(`SELECT COUNT(*) AS n FROM ${kind.table} WHERE actid = ?`).get(actid) as { n: number }).n
    },
  }
}

const codes = (replies: Reply[]) => replies.map((r) => r.code)

describe('posting limits at their defaults', () => {
  const svc = useTestService()
  const bed = testbed(() => svc)

  describe.each(KIND_NAMES)('%s', (name) => {
    const kind = KINDS[name]!
    // Read from the rules, so the tests follow a change of the defaults. They do need
    // perAddress.minute to be above perUser.minute, or the first test's last post would meet the
    // address limit.
    const { perUser, perAddress } = POST_ACTIONS[kind.action]

    it('refuse one user past the minute, from any address, and nobody else', async () => {
      const contest = bed.contest()
      const token = bed.user()
      const address = bed.address()
      for (let i = 0; i < perUser.minute; i++) expect((await bed.post(kind, contest, token, address, i)).code).toBe(300)
      expect(await bed.post(kind, contest, token, address)).toEqual(TOO_OFTEN)
      // A fresh address does not help, so the refusal is tied to the user.
      expect(await bed.post(kind, contest, token, bed.address())).toEqual(TOO_OFTEN)
      expect(bed.stored(kind, contest)).toBe(perUser.minute)
      expect((await bed.post(kind, contest, bed.user(), address)).code).toBe(300)
    })

    it('refuse one address past the minute, whichever users post from it', async () => {
      const contest = bed.contest()
      const address = bed.address()
      // Each post comes from a new user, which keeps every user at one post and leaves the address
      // as the only limit that can be reached.
      for (let i = 0; i < perAddress.minute; i++) expect((await bed.post(kind, contest, bed.user(), address, i)).code).toBe(300)
      const late = bed.user()
      expect(await bed.post(kind, contest, late, address)).toEqual(TOO_OFTEN)
      expect(bed.stored(kind, contest)).toBe(perAddress.minute)
      // The user held back by the address was not counted, and posts from elsewhere.
      expect((await bed.post(kind, contest, late, bed.address())).code).toBe(300)
    })

    it('let exactly the limit through when one user sends many at once', async () => {
      const contest = bed.contest()
      const token = bed.user()
      const address = bed.address()
      // Six posts more than the limit start together. Which of them get through is not checked,
      // only how many, so the test does not rest on the order of handling.
      const replies = await Promise.all(Array.from({ length: perUser.minute + 6 }, (_, i) => bed.post(kind, contest, token, address, i)))
      expect(codes(replies).filter((c) => c === 300)).toHaveLength(perUser.minute)
      expect(replies.filter((r) => r.code !== 300)).toEqual(Array(6).fill(TOO_OFTEN))
      expect(bed.stored(kind, contest)).toBe(perUser.minute)
    })

    it('let exactly the limit through when many users send from one address at once', async () => {
      const contest = bed.contest()
      const address = bed.address()
      // The users are created before the posts start, so that only the posts themselves run side
      // by side.
      const tokens = Array.from({ length: perAddress.minute + 6 }, () => bed.user())
      const replies = await Promise.all(tokens.map((token, i) => bed.post(kind, contest, token, address, i)))
      expect(codes(replies).filter((c) => c === 300)).toHaveLength(perAddress.minute)
      expect(bed.stored(kind, contest)).toBe(perAddress.minute)
    })
  })

  it('count comments on the activity and on its entrants together', async () => {
    const contest = bed.contest()
    const token = bed.user()
    const address = bed.address()
    const { minute } = POST_ACTIONS.comment.perUser
    for (let i = 0; i < minute; i++) {
      // Even turns comment on the activity and odd ones on the entrant. Neither kind alone reaches
      // the limit, so the refusals below can only come from a shared count.
      const kind = i % 2 ? KINDS['entrant comments']! : KINDS['activity comments']!
      expect((await bed.post(kind, contest, token, address, i)).code).toBe(300)
    }
    expect(await bed.post(KINDS['activity comments']!, contest, token, address)).toEqual(TOO_OFTEN)
    expect(await bed.post(KINDS['entrant comments']!, contest, token, address)).toEqual(TOO_OFTEN)
  })

  it('count each action apart: a user at the limit of comments may still report and reserve', async () => {
    const contest = bed.contest()
    const token = bed.user()
    const address = bed.address()
    for (let i = 0; i < POST_ACTIONS.comment.perUser.minute; i++) await bed.post(KINDS['activity comments']!, contest, token, address, i)
    expect(await bed.post(KINDS['activity comments']!, contest, token, address)).toEqual(TOO_OFTEN)
    expect((await bed.post(KINDS.reports!, contest, token, address)).code).toBe(300)
    expect((await bed.post(KINDS.reservations!, contest, token, address)).code).toBe(300)
  })

  it('count only what is written: refused texts leave the allowance whole', async () => {
    const contest = bed.contest()
    const token = bed.user()
    const address = bed.address()
    // Copies the ordinary kind but sends a single space as the text, which is refused for its
    // content and not for its frequency.
    const blank = { ...KINDS['activity comments']!, fields: ({ actid }: Contest) => ({ actid, desc: ' ' }) }
    // Had these ten refusals been counted, the full minute's allowance could not go through
    // afterwards.
    for (let i = 0; i < 10; i++) expect((await bed.post(blank, contest, token, address)).msg).toBe('评论内容不能为空')
    for (let i = 0; i < POST_ACTIONS.comment.perUser.minute; i++)
      expect((await bed.post(KINDS['activity comments']!, contest, token, address, i)).code).toBe(300)
  })

  it('count an IPv6 client by its /64 network', async () => {
    const contest = bed.contest()
    const kind = KINDS.reports!
    const { minute } = POST_ACTIONS.report.perAddress
    // These addresses differ only in their last 64 bits, and each post has a new user, so the
    // count that fills up is the network's.
    for (let i = 0; i < minute; i++) expect((await bed.post(kind, contest, bed.user(), `2001:db8:7:7::${i + 1}`, i)).code).toBe(300)
    // Still inside 2001:db8:7:7, as ffff falls in the host half. The next address changes the
    // fourth group to 8, which makes it another network with its own allowance.
    expect(await bed.post(kind, contest, bed.user(), '2001:db8:7:7:ffff::1')).toEqual(TOO_OFTEN)
    expect((await bed.post(kind, contest, bed.user(), '2001:db8:7:8::1')).code).toBe(300)
  })

  it.each(['127.0.0.1', '::1', '192.168.1.20'])('count users from %s apart, not the address they share', async (address) => {
    const contest = bed.contest()
    const kind = KINDS['activity comments']!
    const { perUser, perAddress } = POST_ACTIONS.comment
    // The <= is deliberate: it sends one post more than a public address would be allowed, and all
    // must pass.
    for (let i = 0; i <= perAddress.minute; i++) expect((await bed.post(kind, contest, bed.user(), address, i)).code).toBe(300)
    const token = bed.user()
    for (let i = 0; i < perUser.minute; i++) await bed.post(kind, contest, token, address, i)
    expect(await bed.post(kind, contest, token, address)).toEqual(TOO_OFTEN)
  })
})

describe('posting limits of a day', () => {
  // Small enough to reach the day's limit in a few posts. Each day limit is below two full minutes
  // (3 against 2 + 2, 6 against 4 + 4), so the second minute runs into it.
  const small = { perUser: { minute: 2, day: 3 }, perAddress: { minute: 4, day: 6 } }
  const postLimits: PostLimits = { comment: small, report: small, reservation: small }
  const svc = useTestService({ settings: { postLimits, timeZone: 'Asia/Shanghai' } })
  // Runs after a failed test too, so the 2031 clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers()
  })
  const bed = testbed(() => svc)
  /** 2031-03-01 22:00 in Shanghai, plus `minutes`. */
  const at = (minutes: number) => vi.setSystemTime(Date.UTC(2031, 2, 1, 14, minutes))

  it.each(KIND_NAMES)('%s: a user gets the day’s posts over several minutes, and more the next day', async (name) => {
    const kind = KINDS[name]!
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const contest = bed.contest()
    const token = bed.user()
    const address = bed.address()
    const send = async () => (await bed.post(kind, contest, token, address)).code
    expect([await send(), await send(), await send()]).toEqual([300, 300, 400]) // the minute's two
    at(1)
    // The new minute would allow two, but the day already holds two and has room for one. The post
    // refused at minute 0 was not counted, or even this first one would fail.
    expect([await send(), await send()]).toEqual([300, 400]) // the day's third
    at(30)
    expect(await send()).toBe(400)
    at(119) // 23:59
    expect(await send()).toBe(400)
    at(120) // midnight in Shanghai
    expect([await send(), await send(), await send()]).toEqual([300, 300, 400])
    // Three posts on the first day and two after midnight; the refused ones left no row.
    expect(bed.stored(kind, contest)).toBe(5)
  })

  it('an address gets the day’s posts of all its users, and more the next day', async () => {
    const kind = KINDS.reports!
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    const contest = bed.contest()
    const address = bed.address()
    // A new user for each post keeps the user limits out of play.
    const send = async () => (await bed.post(kind, contest, bed.user(), address)).code
    expect(await Promise.all(Array.from({ length: 5 }, send))).toEqual([300, 300, 300, 300, 400])
    at(5)
    // Four posts were stored at minute 0, so two remain of the day's six, and the third is refused
    // although the minute would allow four.
    expect([await send(), await send(), await send()]).toEqual([300, 300, 400])
    at(120)
    expect(await send()).toBe(300)
  })
})
