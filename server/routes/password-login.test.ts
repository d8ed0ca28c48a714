// Password guessing against the password login: what each count refuses, that strangers cannot
// lock an owner out from a clean address, and that a burst sent at once gets no more checks.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setPasswordHash } from '../repos/users.ts'
import { hashPassword } from '../infra/passwords.ts'
import { addUser } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { MSG_TOO_MANY_TRIES } from './account.ts'

const LOGIN = '/tp.php/home/login/MobileLogin'
const WRONG = '账号或密码错误'
const PASSWORD = 'abc12345'
/** Each count its own size, so a refusal shows which one made it. */
const LIMITS = { loginFailuresPerAccount: 5, loginFailuresPerIp: 10, loginFailuresPerAccountAll: 20 }

/**
 * Hashed once and stored for each account that newAccount makes, so setting up an account does not
 * repeat the costly hashing.
 */
let passwordHash: string
const service = useTestService({ settings: LIMITS })
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD)
})
// The first test fakes the date; restoring it here also covers a test that fails half way, which
// would otherwise leave later tests on a frozen clock.
afterEach(() => vi.useRealTimers())

/**
 * Counting up gives each account a name of its own, so failures held against one test's account
 * never fall on another's.
 */
let accounts = 0
function newAccount(): string {
  const user = addUser(service.app, { username: `owner${++accounts}` })
  setPasswordHash(service.app.db, user.uid, passwordHash)
  return user.username!
}

let nextIp = 1
const newIp = () => `198.51.${Math.floor(nextIp / 250)}.${(nextIp++ % 250) + 1}`

/**
 * Posts the form as a client at the given address would; remoteAddress is what lets a test choose
 * whom the per-address counts fall on.
 */
async function attempt(username: string, password: string, ip: string) {
  const res = await service.app.inject({
    method: 'POST',
    url: LOGIN,
    payload: new URLSearchParams({ username, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  })
  return res.json() as { code: number; msg: string; data: Record<string, any> }
}

/**
 * A refusal carries code 300 and has data without a token, so both the code and the token are
 * looked at.
 */
const isLogin = (reply: { code: number; data: Record<string, any> }) => reply.code !== 300 && !!reply.data?.token

describe('password guessing', () => {
  it.each([
    // label, the count, where the failures come from, where the right password is refused, where it still logs in
    ['for one account from one address', 'loginFailuresPerAccount', (account: string) => ({ username: account, ip: '203.0.113.1' }), '203.0.113.1', 'clean'],
    [
      'from one address, to any names known or not',
      'loginFailuresPerIp',
      (_account: string, i: number) => ({ username: i % 2 ? `guess-${i}` : 'demo', ip: '203.0.113.2' }),
      '203.0.113.2',
      'clean',
    ],
    ['for one account from all addresses together', 'loginFailuresPerAccountAll', (account: string) => ({ username: account, ip: newIp() }), 'clean', null],
  ] as const)('refuses logins after the limit of wrong passwords %s until they expire', async (_label, setting, failure, refusedAt, openAt) => {
    const account = newAccount()
    // The limit is read from the running service under the row's setting name, so the loop below
    // follows the count being tested.
    const { [setting]: limit, loginFailureSeconds } = service.app.settings
    const start = Date.now()
    // Only Date is faked, so real timers and the password hashing still run. The clock stands
    // still, which gives all the failures one time and one exact moment of expiry.
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    // Each of these must still be checked, the last included. In the second row "demo" gets 5 of
    // the 10 failures, which just fits the count for one account from one address.
    for (let i = 0; i < limit; i++) {
      const { username, ip } = failure(account, i)
      expect((await attempt(username, 'wrong-pass1', ip)).msg).toBe(WRONG)
    }
    const last = failure(account, limit)
    expect(await attempt(last.username, 'wrong-pass1', last.ip)).toEqual({ code: 300, msg: MSG_TOO_MANY_TRIES, data: { msg: MSG_TOO_MANY_TRIES } })
    // Picked once and kept, because the same address has to be tried again after the clock moves.
    const refusedIp = refusedAt === 'clean' ? newIp() : refusedAt
    // The right password is refused too. In the second row this account has no failures of its
    // own, so only the address's count can be the cause.
    expect((await attempt(account, PASSWORD, refusedIp)).msg).toBe(MSG_TOO_MANY_TRIES)
    if (openAt) expect(isLogin(await attempt(account, PASSWORD, newIp()))).toBe(true)
    // Refused attempts do not count, so they do not push the end of the wait further out.
    vi.setSystemTime(start + (loginFailureSeconds - 60) * 1000)
    // This refused attempt comes 60 seconds before the end. Had it been counted, it would still be
    // held when the wait is over and could block the login below.
    expect((await attempt(account, PASSWORD, refusedIp)).msg).toBe(MSG_TOO_MANY_TRIES)
    vi.setSystemTime(start + loginFailureSeconds * 1000)
    expect(isLogin(await attempt(account, PASSWORD, refusedIp))).toBe(true)
  })

  it("lets the owner in, from a clean address or one of the guessers', while strangers stay under the account's ceiling", async () => {
    const account = newAccount()
    // 19 addresses with one failure each: one short of the account's ceiling of 20, and far below
    // the 5 for an account from one address.
    const guessers = Array.from({ length: LIMITS.loginFailuresPerAccountAll - 1 }, newIp)
    for (const ip of guessers) expect((await attempt(account, 'wrong-pass1', ip)).msg).toBe(WRONG)
    expect(isLogin(await attempt(account, PASSWORD, newIp()))).toBe(true)
    expect(isLogin(await attempt(account, PASSWORD, guessers[0]))).toBe(true)
    // The owner's logins give the strangers no fresh guesses: one more reaches the ceiling.
    expect((await attempt(account, 'wrong-pass1', newIp())).msg).toBe(WRONG)
    // The twentieth failure closes the account to a clean address as well, right password or not.
    expect((await attempt(account, PASSWORD, newIp())).msg).toBe(MSG_TOO_MANY_TRIES)
  })

  it.each([
    ['to one account from one address', LIMITS.loginFailuresPerAccount, (account: string) => () => ({ username: account, ip: '203.0.113.3' })],
    ['to many names from one address', LIMITS.loginFailuresPerIp, () => (i: number) => ({ username: `guess-burst-${i}`, ip: '203.0.113.4' })],
    ['to one account from many addresses', LIMITS.loginFailuresPerAccountAll, (account: string) => () => ({ username: account, ip: newIp() })],
  ] as const)('checks at most the limit of a burst of 100 wrong passwords sent at once %s, and refuses the rest', async (_label, limit, burstAt) => {
    // Called once per test, so the whole burst shares one account; the returned function then
    // gives the name and address of each request.
    const from = burstAt(newAccount())
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => {
        const { username, ip } = from(i)
        return attempt(username, 'wrong-pass1', ip)
      }),
    )
    // Exactly the limit, so neither too many nor too few get through: 5 and 95 for the first row,
    // 10 and 90, then 20 and 80. Counting only once a check had finished would let more of the
    // burst in.
    expect(replies.filter((r) => r.msg === WRONG)).toHaveLength(limit)
    expect(replies.filter((r) => r.msg === MSG_TOO_MANY_TRIES)).toHaveLength(100 - limit)
  })

  it('takes back the count of a right password, and counts the account afresh from that address', async () => {
    const account = newAccount()
    const ip = newIp()
    // The second round shows that the first one's failures are gone: 4 kept and 4 new would pass
    // the limit of 5, and the fifth would be refused.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LIMITS.loginFailuresPerAccount - 1; i++) expect((await attempt(account, 'wrong-pass1', ip)).msg).toBe(WRONG)
      // Logins sent at once are each counted until their check is done, and none is kept.
      const logins = await Promise.all(Array.from({ length: 3 }, () => attempt(account, PASSWORD, ip)))
      expect(logins.map(isLogin)).toEqual([true, true, true])
    }
    // The address's own count is not forgiven: 8 wrong so far, two more reach its limit.
    for (let i = 0; i < 2; i++) expect((await attempt(`guess-after-${i}`, 'wrong-pass1', ip)).msg).toBe(WRONG)
    // The account has no failures since its last login, so this refusal comes from the address's
    // 10.
    expect((await attempt(account, PASSWORD, ip)).msg).toBe(MSG_TOO_MANY_TRIES)
  })

  it('answers an unknown name about as slowly as a wrong password for a known one', async () => {
    const account = newAccount()
    // A new address each time keeps the per-address counts at one. The message is checked because
    // a refusal for too many tries would not measure a password check.
    const timed = async (username: string) => {
      const begun = performance.now()
      expect((await attempt(username, 'wrong-pass1', newIp())).msg).toBe(WRONG)
      return performance.now() - begun
    }
    const known: number[] = []
    const unknown: number[] = []
    // The two kinds take turns, so a slow spell of the machine falls on both.
    for (let i = 0; i < 5; i++) {
      known.push(await timed(account))
      unknown.push(await timed(`nobody-${i}`))
    }
    // Sorts a copy and takes the middle value, the third of five, so one stray time does not
    // decide the result.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    // A wide margin for noise: if known names take 60 ms, unknown ones must take at least 20 ms.
    // Being slower is accepted.
    expect(median(unknown)).toBeGreaterThanOrEqual(median(known) / 3)
  })
})
