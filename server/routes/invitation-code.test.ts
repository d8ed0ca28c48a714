// The invitation gate over several users and activities: a pass admits one user to one activity,
// and one user's wrong guesses neither lock others out nor last for ever.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setInvitationCode } from '../repos/invitations.ts'
import { postForm } from '../testing.ts'
import { useTestService } from '../test/service.ts'

const VERIFY_USER = '/tp.php/home/activity/verifyUser'
const VERIFY_CODE = '/tp.php/home/activity/verifyCode'
const MEMBER_INDEX = '/tp.php/home/activity/ActivityIndex'
const COPY = '/tp.php/home/Activity/CopyActivity'
const TOO_MANY = '尝试次数过多，请稍后再试'

/**
 * The activity whose seeded code is 8888, looked up once in beforeAll. Every test here works on it
 * or on a copy of it.
 */
let gated: number
/**
 * Shared by the whole file and never reset, so each test's users get names of their own and start
 * with no wrong guesses behind them.
 */
let users = 0

const service = useTestService()
beforeAll(async () => {
  // There must be a row with code 8888: without one get gives undefined, and reading actid from it
  // fails the whole file at once.
  gated = (service.app.db.prepare('SELECT actid FROM invitation_codes WHERE code = ?').get('8888') as { actid: number }).actid
})
// One test fakes Date. Without this the tests after it would go on running in 2027.
afterEach(() => vi.useRealTimers())

function newUser(): string {
  return service.newUserToken(`guest${++users}`)
}

const post = (url: string, fields: Record<string, string | number>, token: string) =>
  postForm<{ code: number; msg: string; data: Record<string, unknown> }>(service.app, url, fields, token)

/**
 * Sends the codes 1000, 1001 and so on one after another, awaiting each reply, so the count is
 * settled when it returns. With at most 10 guesses it stops at 1009 and never hits 8888 or 4321.
 */
const guessWrong = async (token: string, times: number, actid = gated) => {
  for (let i = 0; i < times; i++) await post(VERIFY_CODE, { actid, code: `${1000 + i}` }, token)
}

/** A code sent from the client address `ip`: the reply's message. */
async function tryCodeFrom(ip: string, token: string, code: string): Promise<string> {
  // Calls inject directly because the per-address tests have to choose remoteAddress, which the
  // post helper has no argument for.
  const res = await service.app.inject({
    method: 'POST',
    url: VERIFY_CODE,
    payload: new URLSearchParams({ actid: String(gated), code }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    remoteAddress: ip,
  })
  return (res.json() as { msg: string }).msg
}

/**
 * Counts equal messages, so ['a', 'b', 'a'] gives { a: 2, b: 1 }. A message that never came has no
 * key, rather than a zero.
 */
function tally(messages: string[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const msg of messages) counts[msg] = (counts[msg] ?? 0) + 1
  return counts
}

describe('the invitation gate', () => {
  it('gives a user who has not entered the code the head the invitation page shows', async () => {
    const reply = await post(MEMBER_INDEX, { actid: gated }, newUser())
    expect(reply.code).toBe(300)
    expect(reply.data).toMatchObject({ title: expect.any(String), starttime: expect.any(Number), endtime: expect.any(Number), is_code: 2 })
  })

  it('admits to the activity whose code was entered, not to another gated one with the same code', async () => {
    const owner = service.tokenFor('demo')
    const copy = (await post(COPY, { actid: gated, is_player: 0 }, owner)).data.actid as number
    const visitor = newUser()
    expect((await post(VERIFY_CODE, { actid: gated, code: '8888' }, visitor)).code).toBe(200)
    expect((await post(VERIFY_USER, { actid: gated }, visitor)).code).toBe(200)
    // The visitor holds a pass for the first activity, and the copy has to refuse it even so: a
    // pass belongs to an activity, not to a code.
    expect((await post(VERIFY_USER, { actid: copy }, visitor)).code).toBe(400)
  })

  it('refuses every code for a gated activity that has none stored', async () => {
    const owner = service.tokenFor('demo')
    const copy = (await post(COPY, { actid: gated, is_player: 0 }, owner)).data.actid as number
    // Only the code's row goes, so the copy is still gated but has nothing to compare a guess
    // with. The reply must then be the ordinary wrong-code message, even for the code it had
    // before.
    service.app.db.prepare('DELETE FROM invitation_codes WHERE actid = ?').run(copy)
    const visitor = newUser()
    expect(await post(VERIFY_CODE, { actid: copy, code: '8888' }, visitor)).toMatchObject({ code: 400, msg: '邀请码错误' })
    expect((await post(VERIFY_USER, { actid: copy }, visitor)).code).toBe(400)
  })

  it("counts a user's wrong guesses over all activities, and not against other users", async () => {
    const owner = service.tokenFor('demo')
    const other = (await post(COPY, { actid: gated, is_player: 0 }, owner)).data.actid as number
    // The copy gets a code of its own, so the last try below is right for that activity and only
    // the guess limit can refuse it.
    setInvitationCode(service.app.db, other, '4321')
    const guesser = newUser()
    await guessWrong(guesser, 5, gated)
    await guessWrong(guesser, 5, other)
    // 5 wrong guesses on each activity make 10 for the user. Counted per activity, they would
    // leave this right code accepted.
    expect(await post(VERIFY_CODE, { actid: other, code: '4321' }, guesser)).toMatchObject({ code: 400, msg: TOO_MANY })
    const neighbour = newUser()
    expect((await post(VERIFY_CODE, { actid: gated, code: '8888' }, neighbour)).code).toBe(200)
  })

  it('takes codes from a throttled user again once the wrong guesses have expired', async () => {
    // Only Date is faked. Faking the timers as well could leave the awaited requests hanging.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-03-01T10:00:00Z'))
    const guesser = newUser()
    await guessWrong(guesser, 10)
    expect((await post(VERIFY_CODE, { actid: gated, code: '8888' }, guesser)).msg).toBe(TOO_MANY)
    vi.setSystemTime(new Date('2027-03-01T10:14:00Z'))
    expect((await post(VERIFY_CODE, { actid: gated, code: '8888' }, guesser)).msg).toBe(TOO_MANY)
    // The guesses were made at 10:00, still count at 10:14 and are gone by 10:16. The refused try
    // at 10:14 must not have prolonged the wait, or this one would fail too.
    vi.setSystemTime(new Date('2027-03-01T10:16:00Z'))
    expect((await post(VERIFY_CODE, { actid: gated, code: '8888' }, guesser)).code).toBe(200)
    expect((await post(VERIFY_USER, { actid: gated }, guesser)).code).toBe(200)
  })

  it("gives eleven new accounts from one address only the address's guesses, and the address's users no right code", async () => {
    const perIp = service.app.settings.invitationGuessesPerIp
    const ip = '203.0.113.50'
    const replies: string[] = []
    // 11 accounts with 10 codes each send 110 guesses. No account goes past its own 10, so each
    // refusal comes from the address's limit. The tally needs that limit to be below 110.
    for (let account = 0; account < 11; account++) {
      const token = newUser()
      for (let i = 0; i < 10; i++) replies.push(await tryCodeFrom(ip, token, `${2000 + i}`))
    }
    expect(tally(replies)).toEqual({ 邀请码错误: perIp, [TOO_MANY]: 110 - perIp })
    // A new account with the right code is still refused from the used-up address, while the next
    // line's address is unaffected.
    expect(await tryCodeFrom(ip, newUser(), '8888')).toBe(TOO_MANY)
    expect(await tryCodeFrom('203.0.113.51', newUser(), '8888')).toBe('验证通过')
  })

  it('counts wrong codes from one address sent at once before comparing any, and no right ones', async () => {
    const perIp = service.app.settings.invitationGuessesPerIp
    const ip = '203.0.113.52'
    const guessers = Array.from({ length: 10 }, newUser)
    // All 100 requests are started before any reply is awaited. If a guess were counted only after
    // its comparison, more than perIp of them could be told the code was wrong.
    const replies = await Promise.all(guessers.flatMap((token) => Array.from({ length: 10 }, (_, i) => tryCodeFrom(ip, token, `${3000 + i}`))))
    expect(tally(replies)).toEqual({ 邀请码错误: perIp, [TOO_MANY]: 100 - perIp })
    // A right code takes its count back, so a crowd entering it from one address gets in.
    const other = '203.0.113.53'
    // Leaves the address exactly one guess. If right codes were counted, the first of the five
    // below would use it up and the second would be refused.
    for (let i = 0; i < perIp - 1; i++) await tryCodeFrom(other, newUser(), `${4000 + i}`)
    for (let i = 0; i < 5; i++) expect(await tryCodeFrom(other, newUser(), '8888')).toBe('验证通过')
    // This wrong code takes the last guess, so the right one after it is refused.
    expect(await tryCodeFrom(other, newUser(), '4000')).toBe('邀请码错误')
    expect(await tryCodeFrom(other, newUser(), '8888')).toBe(TOO_MANY)
  })
})
