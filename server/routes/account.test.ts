/*
 * Posts the account forms to a running service and checks what comes back, from code sends through
 * login, registration, reset and binding to cancellation and nickname edits. Most tests go through
 * `sendCode`, which asks for a code and reads it from the service's database, and then hand that
 * code to a form. They share one service and its database, so numbers and user names come from
 * counters and are not reused, apart from the demo account's. Where a number needs a second text,
 * the test moves a faked Date past the minute's wait. Code 300 marks many successes as well as
 * login refusals, so the checks lean on the message, the token or `data.code`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastSmsCode } from '../repos/sms-codes.ts'
import { SMS_MAX_WRONG_GUESSES } from '../infra/sms.ts'
import { otherCode } from '../test/sms-codes.ts'
import { addUser, createSessionFor, findUser, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { MSG_BAD_CODE, MSG_WEAK_PASSWORD } from './account.ts'

/**
 * The number of the demo account, which the service has from the start; several tests also use it
 * as a number that belongs to somebody else.
 */
const DEMO_MOBILE = '13800000000'
const PATHS = {
  regSmsSend: '/tp.php/home/index/RegSmsSend',
  fgSmsSend: '/tp.php/home/index/FgSmsSend',
  loginSmsSend: '/tp.php/home/index/loginSmsSend',
  mobileLogin: '/tp.php/home/login/MobileLogin',
  mobileSmsLogin: '/tp.php/home/login/SmsLogin',
  regAccount: '/tp.php/home/Index/RegAccount',
  forgotPassword: '/tp.php/home/index/ForgotPassword',
  // The table path begins with "/", so the app sends it after a doubled slash.
  getMpUrl1: '/tp.php//home/Login/GetMpUrl',
  bindingMobile: '/tp.php/home/User/BindingMobile',
  getuserinfo: '/tp.php/home/user/Index',
} as const

// This file asks for far more codes, and sends far more forms, from one address than a person
// would; the per-address limits have their own services.
const service = useTestService({ settings: { smsSendsPerIpMinute: 1000, accountFormsPerIpMinute: 1000 } })
// Tests below move the clock by minutes; the real one must return, or later sends and code
// lifetimes would be measured from a shifted time.
afterEach(() => vi.useRealTimers())

/** A new number for each use, so the one-text-per-minute rule never links two tests. */
let nextNumber = 13900000100
const newMobile = () => String(nextNumber++)

/** Where a request comes from: the client's address, and the service it goes to. */
interface Client {
  ip?: string
  to?: TestService
}

/**
 * An empty `token` sends an empty authorization header, which the service treats as no login.
 * `client` is needed only where the address or another service matters.
 */
async function post(key: keyof typeof PATHS, fields: Record<string, string> = {}, token = '', client: Client = {}) {
  const res = await (client.to ?? service).app.inject({
    method: 'POST',
    url: PATHS[key],
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    remoteAddress: client.ip,
  })
  return res.json() as { code: number; msg: string; data: Record<string, any> }
}

/**
 * Works for the shared service only, as it reads that database. The number must not have been
 * texted in the last minute, or the first check fails. The reply is the same when nothing was
 * texted, so a number that never had a code fails at the lookup instead.
 */
async function sendCode(key: 'regSmsSend' | 'fgSmsSend' | 'loginSmsSend', mobile: string, token = ''): Promise<string> {
  const reply = await post(key, { mobile }, token)
  expect(reply).toMatchObject({ code: 300, data: { msg: '验证码已发送' } })
  return lastSmsCode(service.app.db, mobile)!.code
}

/**
 * Uses the number's text for this minute: a test that wants another code for the same number has
 * to move the clock on by more than 60 seconds first.
 */
async function register(mobile: string, password: string): Promise<void> {
  const code = await sendCode('regSmsSend', mobile)
  expect(await post('regAccount', { mobile, code, password, password2: password })).toMatchObject({ code: 300 })
}

/**
 * A refused login also answers with a well-formed reply, code 300 and a `data` holding only the
 * message, so both the code and the token are looked at.
 */
const isLogin = (reply: { code: number; data: Record<string, any> }) => reply.code !== 300 && !!reply.data?.token

describe('SMS code sends', () => {
  it('sends a four-digit code that the log and /dev/sms can read', async () => {
    const mobile = newMobile()
    const code = await sendCode('loginSmsSend', mobile)
    expect(code).toMatch(/^\d{4}$/)
  })

  it.each([
    ['a malformed number', 'loginSmsSend', '1380000', '手机号格式错误'],
    ['no number', 'regSmsSend', '', '请输入手机号码'],
  ] as const)('refuses %s', async (_label, key, mobile, msg) => {
    expect(await post(key, { mobile })).toEqual({ code: 400, msg, data: { msg } })
    // The refusal has to come before anything is stored, even under the malformed number itself.
    expect(lastSmsCode(service.app.db, mobile)).toBeUndefined()
  })

  it('sends a logged-in user a code for their own number, and none for another account’s, answering alike', async () => {
    const demo = findUser(service.app, 'demo')!
    const other = addUser(service.app, { username: 'sms-other' })
    const own = await sendCode('regSmsSend', DEMO_MOBILE, createSessionFor(service.app, demo.uid))
    // Past the minute's wait, which would otherwise refuse this send for a reason that has nothing
    // to do with who asks.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    const reply = await post('regSmsSend', { mobile: DEMO_MOBILE }, createSessionFor(service.app, other.uid))
    expect(reply).toMatchObject({ code: 300, data: { msg: '验证码已发送' } })
    // The reply claims a code was sent, so the proof lies in the table: the last code is still the
    // one the owner asked for.
    expect(lastSmsCode(service.app.db, DEMO_MOBILE)).toEqual({ code: own, purpose: 'register' })
  })

  it('sends one text per number a minute, whatever it is for', async () => {
    const mobile = newMobile()
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    await sendCode('loginSmsSend', mobile)
    vi.setSystemTime(start + 30_000)
    // Sent 30 seconds after the first text, so 60 - 30 = 30 seconds remain, although this code is
    // for registration and the first was for login.
    expect(await post('regSmsSend', { mobile })).toMatchObject({ code: 400, data: { msg: '发送过于频繁，请30秒后再试' } })
    // At exactly 60 seconds the wait is over; sendCode fails the test if the number is still
    // refused.
    vi.setSystemTime(start + 60_000)
    await sendCode('regSmsSend', mobile)
  })
})

describe('password login', () => {
  it.each([
    ['the user name', 'demo'],
    ['the mobile number', DEMO_MOBILE],
  ])('logs the demo organizer in by %s, and the token works', async (_label, username) => {
    const reply = await post('mobileLogin', { username, password: 'demo123456' })
    // A password login succeeds with 200, whereas the user-info call below succeeds with 300.
    expect(reply.code).toBe(200)
    expect(isLogin(reply)).toBe(true)
    expect(await post('getuserinfo', {}, reply.data.token)).toMatchObject({ code: 300, data: { username: 'demo', mobile: DEMO_MOBILE } })
  })

  // A wrong password and an unknown name get the same message, so the answer does not tell whether
  // the name exists.
  it.each([
    ['a wrong password', 'demo', 'demo12345', '账号或密码错误'],
    ['an unknown user', 'nobody', 'demo123456', '账号或密码错误'],
    ['no password', 'demo', '', '请输入账号和密码'],
  ])('refuses %s with code 300 and no token', async (_label, username, password, msg) => {
    const reply = await post('mobileLogin', { username, password })
    expect(reply).toEqual({ code: 300, msg, data: { msg } })
  })
})

describe('registration and SMS login', () => {
  it('registers a number with its code, which then logs in by password; the code works once', async () => {
    const mobile = newMobile()
    const code = await sendCode('regSmsSend', mobile)
    expect(await post('regAccount', { mobile, code, password: 'abc12345', password2: 'abc12345' })).toMatchObject({
      code: 300,
      data: { msg: '注册成功' },
    })
    const login = await post('mobileLogin', { username: mobile, password: 'abc12345' })
    expect(isLogin(login)).toBe(true)
    expect((await post('getuserinfo', {}, login.data.token)).data.mobile).toBe(mobile)

    // The number now has an account, yet the answer is the bad-code one: the code is checked
    // first, and the first registration used it up.
    const again = await post('regAccount', { mobile, code, password: 'abc12345', password2: 'abc12345' })
    expect(again.data.msg).toBe(MSG_BAD_CODE)
  })

  // The password rules are checked before the code is spent. The second post proves it by
  // registering with the same code and a good password.
  it.each([
    ['different passwords', 'abc12345', 'abc12346', '两次输入的密码不一致'],
    ['no password', '', '', '请输入密码'],
    ['a short password', 'abc1', 'abc1', '密码长度应为6-20位'],
    ['a password without small letters', '12345678', '12345678', MSG_WEAK_PASSWORD],
  ])('refuses %s without using up the code', async (_label, password, password2, msg) => {
    const mobile = newMobile()
    const code = await sendCode('regSmsSend', mobile)
    expect(await post('regAccount', { mobile, code, password, password2 })).toEqual({ code: 400, msg, data: { msg } })
    expect(await post('regAccount', { mobile, code, password: 'abc12345', password2: 'abc12345' })).toMatchObject({ code: 300 })
  })

  it('logs an existing number in as its account, and gives a new number an account', async () => {
    // Past any earlier text to the demo number (the test of sends for a logged-in user sends two, a minute apart).
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 180_000 })
    // The inner sendCode is awaited while the arguments are built, so the code exists before the
    // login is posted.
    const demo = await post('mobileSmsLogin', { mobile: DEMO_MOBILE, code: await sendCode('loginSmsSend', DEMO_MOBILE), is_h5: '1' })
    expect(demo.code).toBe(200)
    expect((await post('getuserinfo', {}, demo.data.token)).data.username).toBe('demo')

    const mobile = newMobile()
    const fresh = await post('mobileSmsLogin', { mobile, code: await sendCode('loginSmsSend', mobile), is_h5: '1' })
    expect(isLogin(fresh)).toBe(true)
    // An account made by SMS login is named after the last four digits: 13900000123 would become
    // 用户0123.
    expect((await post('getuserinfo', {}, fresh.data.token)).data).toMatchObject({ mobile, nickname: `用户${mobile.slice(-4)}` })
  })

  // `make` turns a real login code into the one typed. Null stands for the case where the code is
  // genuine but was sent for registration, so only its purpose is wrong.
  it.each([
    ['a wrong code', otherCode, MSG_BAD_CODE],
    ['a registration code', null, MSG_BAD_CODE],
    ['no code', () => '', '请输入短信验证码'],
  ])('refuses an SMS login with %s with code 300', async (_label, make, msg) => {
    const mobile = newMobile()
    const code = make ? make(await sendCode('loginSmsSend', mobile)) : await sendCode('regSmsSend', mobile)
    expect(await post('mobileSmsLogin', { mobile, code, is_h5: '1' })).toEqual({ code: 300, msg, data: { msg } })
  })

  it(`uses up the open codes after ${SMS_MAX_WRONG_GUESSES} wrong guesses`, async () => {
    const mobile = newMobile()
    const code = await sendCode('loginSmsSend', mobile)
    // The same wrong code is sent each time, so repeats count as separate guesses.
    const wrong = otherCode(code)
    for (let i = 0; i < SMS_MAX_WRONG_GUESSES; i++) await post('mobileSmsLogin', { mobile, code: wrong, is_h5: '1' })
    // The code is right and still within its lifetime; only the wrong guesses before it can have
    // closed it.
    expect((await post('mobileSmsLogin', { mobile, code, is_h5: '1' })).data.msg).toBe(MSG_BAD_CODE)
  })

  it('does not take an expired code', async () => {
    const mobile = newMobile()
    const code = await sendCode('loginSmsSend', mobile)
    // One second beyond the lifetime, so that rounding to whole seconds cannot leave the code just
    // inside it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + service.app.settings.smsCodeTtlSeconds * 1000 + 1000 })
    expect((await post('mobileSmsLogin', { mobile, code, is_h5: '1' })).data.msg).toBe(MSG_BAD_CODE)
  })
})

describe('password reset', () => {
  it('sets a new password with a reset code; the old one stops working', async () => {
    const mobile = newMobile()
    await register(mobile, 'old12345')
    // `register` texted this number a moment ago, so the reset code can be sent only after the
    // minute has passed.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    const code = await sendCode('fgSmsSend', mobile)
    const reply = await post('forgotPassword', { mobile, code, password: 'new12345', password2: 'new12345' })
    expect(reply).toMatchObject({ code: 300, data: { msg: '密码已重置，请使用新密码登录' } })
    // Both passwords are tried: a reset that merely added a working password would pass the second
    // check alone.
    expect(isLogin(await post('mobileLogin', { username: mobile, password: 'old12345' }))).toBe(false)
    expect(isLogin(await post('mobileLogin', { username: mobile, password: 'new12345' }))).toBe(true)
  })

  it('does not take a code sent for another purpose', async () => {
    const mobile = newMobile()
    await register(mobile, 'old12345')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    // A fresh and correct code for this very number, but sent for login: the reset form takes only
    // a reset code.
    const code = await sendCode('loginSmsSend', mobile)
    const reply = await post('forgotPassword', { mobile, code, password: 'new12345', password2: 'new12345' })
    expect(reply.data.msg).toBe(MSG_BAD_CODE)
  })
})

describe('phone binding', () => {
  const bind = (fields: Record<string, string>, token: string) => post('bindingMobile', fields, token)

  it('binds a proven number and sets the password; the outcome is in data.code', async () => {
    const user = addUser(service.app, { username: 'binder' })
    const token = createSessionFor(service.app, user.uid)
    const mobile = newMobile()
    // Sent with the user's token, but to a number no account has yet; binding takes a code from
    // the registration send.
    const code = await sendCode('regSmsSend', mobile, token)
    expect(await bind({ mobile, code, password: 'bind1234', password2: 'bind1234' }, token)).toEqual({
      code: 300,
      msg: '绑定成功',
      data: { code: 300, msg: '绑定成功' },
    })
    expect((await post('getuserinfo', {}, token)).data.mobile).toBe(mobile)
    // The user had no number before, so logging in with it shows that the number and the password
    // were both stored.
    expect(isLogin(await post('mobileLogin', { username: mobile, password: 'bind1234' }))).toBe(true)
  })

  // Each `change` is spread over an otherwise valid form, so just the named field is at fault. The
  // code 'x' can never equal a four-digit code, and the demo number is paired with a code that was
  // sent to a different number.
  it.each([
    ['a weak password', { password: '12345678', password2: '12345678' }, MSG_WEAK_PASSWORD],
    ['a wrong code', { code: 'x' }, MSG_BAD_CODE],
    ['another account’s number, which was sent no code', { mobile: DEMO_MOBILE }, MSG_BAD_CODE],
    ['a malformed number', { mobile: '2380000000' }, '手机号格式错误'],
  ])('refuses %s inside data', async (_label, change, msg) => {
    // Reads the counter without raising it; the newMobile call below raises it, so the next row
    // gets another name.
    const user = addUser(service.app, { username: `binder-${nextNumber}` })
    const token = createSessionFor(service.app, user.uid)
    const mobile = newMobile()
    const code = await sendCode('regSmsSend', mobile, token)
    const reply = await bind({ mobile, code, password: 'bind1234', password2: 'bind1234', ...change }, token)
    // Only `data` is compared, since the binding reports its outcome there.
    expect(reply.data).toEqual({ code: 400, msg })
    // An empty number shows that the refused form bound nothing, not even the number whose code
    // was right.
    expect((await post('getuserinfo', {}, token)).data.mobile).toBe('')
  })

  it('asks for a login without a token', async () => {
    // Code 500 is the answer that asks for a login; the other tests rely on it to tell that a
    // session has ended.
    expect((await bind({ mobile: newMobile(), code: '1234', password: 'bind1234', password2: 'bind1234' }, '')).code).toBe(500)
  })
})

describe('SMS code guesses across codes', () => {
  it('counts wrong guesses across a new code, so after the limit neither code works', async () => {
    const mobile = newMobile()
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    const first = await sendCode('loginSmsSend', mobile)
    const smsLogin = (code: string) => post('mobileSmsLogin', { mobile, code, is_h5: '1' })
    // One guess short of the limit, so the first code is still open when the second is sent.
    for (let i = 0; i < SMS_MAX_WRONG_GUESSES - 1; i++) await smsLogin(otherCode(first))
    vi.setSystemTime(start + 61_000)
    const second = await sendCode('loginSmsSend', mobile)
    // Again one short, so neither code has met the limit on its own. With a limit of 5 that is 4 +
    // 4 = 8 guesses at the number, which passes 5 only if the new code does not reset the count.
    for (let i = 0; i < SMS_MAX_WRONG_GUESSES - 1; i++) await smsLogin(otherCode(otherCode(second)))
    for (const code of [second, first]) expect((await smsLogin(code)).data.msg).toBe(MSG_BAD_CODE)
  })
})

describe('SMS sends per address', () => {
  // A service with the default settings, since the shared one allows 1000 sends a minute and would
  // never refuse here.
  const limited = useTestService()

  // Each send goes to a new number, so the wait per number cannot be what refuses it.
  const send = (ip: string) => post('loginSmsSend', { mobile: newMobile() }, '', { to: limited, ip })

  it('sends to as many numbers a minute as the setting allows, then asks that address to wait', async () => {
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    for (let i = 0; i < limited.app.settings.smsSendsPerIpMinute; i++) expect((await send('203.0.113.7')).data.msg).toBe('验证码已发送')
    vi.setSystemTime(start + 20_000)
    // The sends were made at second 0 and this one at second 20, which leaves 60 - 20 = 40
    // seconds.
    const msg = '发送过于频繁，请40秒后再试'
    expect(await send('203.0.113.7')).toEqual({ code: 400, msg, data: { msg } })
    // The count belongs to the address: another one can send while the first waits.
    expect((await send('203.0.113.8')).data.msg).toBe('验证码已发送')
    vi.setSystemTime(start + 60_000)
    expect((await send('203.0.113.7')).data.msg).toBe('验证码已发送')
  })
})

describe('credential changes end other logins', () => {
  // Each row gives the change to make and then whether the acting login and the other login still
  // work after it.
  it.each([
    [
      'a password reset ends every login of the account',
      async (mobile: string) => {
        // Sent without a token: a reset is proven by the code alone, so there is no acting login
        // to spare and both must end.
        const code = await sendCode('fgSmsSend', mobile)
        expect((await post('forgotPassword', { mobile, code, password: 'new12345', password2: 'new12345' })).code).toBe(300)
      },
      [false, false],
    ],
    [
      'binding a new number ends the other logins and keeps the one that bound it',
      async (_mobile: string, acting: string) => {
        // Hides the outer number on purpose: the account already has that one, and the binding
        // needs a number nobody holds.
        const mobile = newMobile()
        const code = await sendCode('regSmsSend', mobile, acting)
        expect((await post('bindingMobile', { mobile, code, password: 'new12345', password2: 'new12345' }, acting)).data.code).toBe(300)
      },
      [true, false],
    ],
  ] as const)('%s', async (_label, change, [actingKept, otherKept]) => {
    const mobile = newMobile()
    await register(mobile, 'old12345')
    const uid = findUser(service.app, mobile)!.uid
    const [acting, other] = [createSessionFor(service.app, uid), createSessionFor(service.app, uid)]
    // The user-info call answers 300 to a live session and 500 to one that has ended.
    const works = async (token: string) => (await post('getuserinfo', {}, token)).code === 300
    // Both logins are used first, so the change has to end sessions the service already holds.
    expect([await works(acting), await works(other)]).toEqual([true, true])
    // Needed for the reset, which texts the number that `register` has just used; the binding
    // texts a fresh number.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    await change(mobile, acting)
    expect([await works(acting), await works(other)]).toEqual([actingKept, otherKept])
  })
})

describe('mini-program link', () => {
  it('answers with a link for the path', async () => {
    const reply = await post('getMpUrl1', { path: 'pages/index/index' })
    expect(reply.code).toBe(300)
    // The path is carried inside the link as an encoded value, so its slashes appear as %2F:
    // pages%2Findex%2Findex.
    expect(reply.data.url).toContain(encodeURIComponent('pages/index/index'))
  })
})

describe('account cancellation', () => {
  const CANCEL = '/tp.php/home/User/CancellationAccount'
  const SEARCH = '/tp.php/home/index/Search'
  const VOTE_LIST = '/tp.php/home/user/UserActivity'
  // Takes a plain URL, unlike `post`, for the endpoints that `PATHS` does not list.
  const send = async (url: string, fields: Record<string, string>, token = '') =>
    (
      await service.app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
      })
    ).json() as { code: number; msg: string; data: Record<string, any> }

  let accounts = 0
  /** A user with a bound number and a login. */
  function account() {
    const mobile = newMobile()
    const user = addUser(service.app, { username: `cancel${++accounts}`, mobile })
    return { user, mobile, token: createSessionFor(service.app, user.uid) }
  }
  // Asks the table itself, so the check does not depend on sessions or on what an endpoint chooses
  // to answer.
  const exists = (uid: number) => service.app.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid) !== undefined

  // The last two columns say whose number and whose code are sent. Only the pair own and own may
  // cancel, and it is left to the deletion test below.
  it.each([
    ["another account's number with that number's code", 'other', 'other'],
    ["another account's number with the own number's code", 'other', 'own'],
    ["the own number with another number's code", 'own', 'other'],
    ['the own number with a wrong code', 'own', 'wrong'],
    ['the own number without a code', 'own', 'none'],
  ])('refuses %s and keeps both accounts', async (_, numberOf, codeOf) => {
    const me = account()
    const victim = account()
    const own = await sendCode('fgSmsSend', me.mobile)
    const other = await sendCode('fgSmsSend', victim.mobile)
    // Both real codes are fetched for every row, so in each case the refusal happens while a valid
    // code for either number is open.
    const code = { own, other, wrong: otherCode(own), none: '' }[codeOf]!
    const mobile = numberOf === 'own' ? me.mobile : victim.mobile
    const reply = await send(CANCEL, { mobile, code }, me.token)
    expect(reply.code).toBe(400)
    expect([exists(me.user.uid), exists(victim.user.uid)]).toEqual([true, true])
    // A refused cancellation must leave the login working too, not only the account row.
    expect((await post('getuserinfo', {}, me.token)).code).toBe(300)
  })

  it('refuses an account without a number, and asks for a login', async () => {
    const user = addUser(service.app, { username: 'cancel-no-mobile' })
    // The form's empty number matches the account's lack of one; that must not pass as proof of
    // owning it.
    expect((await send(CANCEL, { mobile: '', code: '1234' }, createSessionFor(service.app, user.uid))).code).toBe(400)
    expect((await send(CANCEL, { mobile: DEMO_MOBILE, code: '1234' })).code).toBe(500)
    expect(exists(user.uid)).toBe(true)
  })

  it('deletes the own account: every session ends and its activities are listed nowhere', async () => {
    const me = account()
    const otherLogin = createSessionFor(service.app, me.user.uid)
    // Using the second login first makes the service hold its session, so the deletion has to end
    // a session already in use.
    expect((await post('getuserinfo', {}, otherLogin)).code).toBe(300)
    // Holds the number, so the search below can match no activity but this one.
    const title = `注销测试活动${me.mobile}`
    // Written straight to the table with only the columns the listings need, which spares the test
    // the whole publishing path.
    const stored = service.app.db
      .prepare("INSERT INTO activities (uid, vote_type, title, record, created, updated) VALUES (?, '1', ?, '{}', 0, 0)")
      .run(me.user.uid, title)
    // Found before the deletion; without this the empty search result afterwards would prove
    // nothing.
    expect((await send(SEARCH, { keyword: title, firstrow: '0', rows: '10' })).code).toBe(200)
    expect((await send(VOTE_LIST, { firstrow: '0', rows: '10' }, me.token)).data).toHaveLength(1)

    // Cancellation takes a code from the reset send, which texts numbers that have an account.
    const code = await sendCode('fgSmsSend', me.mobile)
    expect(await send(CANCEL, { mobile: me.mobile, code }, me.token)).toMatchObject({ code: 300, data: { msg: '注销成功' } })

    expect(exists(me.user.uid)).toBe(false)
    // The login that cancelled and the one that only looked on must both be gone.
    for (const token of [me.token, otherLogin]) expect((await post('getuserinfo', {}, token)).code).toBe(500)
    expect((await send(VOTE_LIST, { firstrow: '0', rows: '10' }, me.token)).code).toBe(500)
    expect((await send(SEARCH, { keyword: title, firstrow: '0', rows: '10' })).data.msg).toBe('没有搜索到结果')
    // Checks the row itself: the activity is deleted with its owner, not just hidden from the
    // lists.
    expect(service.app.db.prepare('SELECT 1 FROM activities WHERE actid = ?').get(stored.lastInsertRowid)).toBeUndefined()
    // The code is used up: it cannot be played again.
    expect((await send(CANCEL, { mobile: me.mobile, code }, me.token)).code).toBe(500)
  })
})

describe('profile nickname', () => {
  const EDIT = '/tp.php/home/user/EditUser'
  // Every row ends with the nickname that must be stored: the old one after a refusal, the new one
  // with its outer blanks trimmed after a success. A field of blanks therefore counts as empty,
  // and `username` is accepted as a second name for the field.
  it.each([
    ['an empty nickname', { nikename: '', headimg: '' }, 400, '原昵称'],
    ['a nickname of blanks', { nikename: '   ' }, 400, '原昵称'],
    ['no nickname field', { headimg: '' }, 400, '原昵称'],
    ['a nickname', { nikename: ' 新昵称 ', headimg: '' }, 300, '新昵称'],
    ["the smaller editor's user-name field", { username: '小编辑器' }, 300, '小编辑器'],
  ])('%s', async (_, fields, code, nickname) => {
    // Borrows the number counter for a unique name. The starting nickname is set so that a refused
    // edit can be seen to have kept it.
    const user = addUser(service.app, { username: `nick${nextNumber++}`, nickname: '原昵称' })
    const token = createSessionFor(service.app, user.uid)
    const res = await service.app.inject({
      method: 'POST',
      url: EDIT,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
    })
    // The message is compared for refusals only; for a success the code is enough here, as the
    // stored nickname is read back next.
    expect(res.json()).toMatchObject({ code, ...(code === 400 ? { data: { msg: '请输入昵称' } } : {}) })
    expect((await post('getuserinfo', {}, token)).data.nickname).toBe(nickname)
  })
})
