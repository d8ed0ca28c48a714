// What the account endpoints let a stranger learn and try: whether a number has an account (not
// before its code is right), how many forms an address may send, and how many guesses one
// number's codes take.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { lastSmsCode } from '../repos/sms-codes.ts'
import { deleteUser } from '../repos/users.ts'
import { SMS_MAX_WRONG_GUESSES, SMS_MAX_WRONG_GUESSES_PER_DAY } from '../infra/sms.ts'
import { dayAround } from '../infra/time-zone.ts'
import { otherCode } from '../test/sms-codes.ts'
import { addUser, findUser, type TestService } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { MSG_BAD_CODE, MSG_BOUND_ELSEWHERE, MSG_CODE_SENT, MSG_CODE_TRIES_USED, MSG_NO_CODE, MSG_NOT_REGISTERED, MSG_REGISTERED } from './account.ts'

/**
 * The literal keys form the `Path` type, so a form or send named in a test but absent here is a
 * type error.
 */
const PATHS = {
  regSmsSend: '/tp.php/home/index/RegSmsSend',
  fgSmsSend: '/tp.php/home/index/FgSmsSend',
  loginSmsSend: '/tp.php/home/index/loginSmsSend',
  mobileSmsLogin: '/tp.php/home/login/SmsLogin',
  regAccount: '/tp.php/home/Index/RegAccount',
  forgotPassword: '/tp.php/home/index/ForgotPassword',
  bindingMobile: '/tp.php/home/User/BindingMobile',
} as const
type Path = keyof typeof PATHS
type Reply = { code: number; msg: string; data: Record<string, any> }

const PASSWORD = 'abc12345'

// Many numbers and forms from one address here; the per-address limits have their own test.
const service = useTestService({ settings: { smsSendsPerIpMinute: 10_000, accountFormsPerIpMinute: 10_000 } })
// Gives the real clock back after a test that froze it; a frozen Date left behind would shift the
// waits and code lifetimes of the next test.
afterEach(() => vi.useRealTimers())

/**
 * One counter serves all the tests, so no number is used twice and the waits and wrong guesses of
 * one test never fall on another's number.
 */
let nextNumber = 13700000100
const newMobile = () => String(nextNumber++)

/**
 * Posts a URL-encoded form straight into the app, with no network. The service is a parameter
 * because the per-address tests run against their own one; without `ip` the request comes from
 * inject's default address.
 */
async function post(to: TestService, key: Path, fields: Record<string, string>, options: { token?: string; ip?: string } = {}): Promise<Reply> {
  const res = await to.app.inject({
    method: 'POST',
    url: PATHS[key],
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: options.token ?? '' },
    remoteAddress: options.ip,
  })
  return res.json() as Reply
}

/** Stops the clock at noon of today in the service's time zone, so that no test crosses midnight. */
function atNoon(): number {
  // `since` is the first second of the day, so noon is 12 * 3600 = 43200 seconds later, and the
  // factor 1000 turns it into the milliseconds that Date takes.
  const noon = (dayAround(Math.floor(Date.now() / 1000), service.app.settings.timeZone).since + 12 * 3600) * 1000
  // Only Date is faked: real timers keep running, so awaited work in the service still finishes.
  vi.useFakeTimers({ toFake: ['Date'], now: noon })
  return noon
}

describe('whether a number has an account, as a stranger sees it', () => {
  type State = 'registered' | 'missing'
  type CodeKind = 'no code' | 'wrong code' | 'right code'

  /** A form with the send that gives its code. "registered" means bound to another account for
   * the binding, which a logged-in user sends. */
  interface Form {
    send: Path
    form: Path
    /** Which numbers its send texts a code. */
    texts: State[]
    /**
     * A function, because `FORMS` is built while the tests are collected, when `binder` is still
     * empty; the token is read at each post.
     */
    token?: () => string
  }
  let binder = ''
  const FORMS: Record<string, Form> = {
    registration: { send: 'regSmsSend', form: 'regAccount', texts: ['missing'] },
    'password reset': { send: 'fgSmsSend', form: 'forgotPassword', texts: ['registered'] },
    'SMS login': { send: 'loginSmsSend', form: 'mobileSmsLogin', texts: ['registered', 'missing'] },
    'phone binding': { send: 'regSmsSend', form: 'bindingMobile', texts: ['missing'], token: () => binder },
  }
  beforeAll(() => {
    binder = service.newUserToken('secrecy-binder')
  })

  let users = 0
  // Does nothing when the number is already in the wanted state, so it can be called again after
  // the send. The counter in the user name keeps names apart from one probe to the next.
  const setState = (mobile: string, state: State) => {
    const user = findUser(service.app, mobile)
    if (state === 'registered' && !user) addUser(service.app, { username: `secrecy${++users}`, mobile })
    if (state === 'missing' && user) deleteUser(service.app.db, user.uid)
  }

  /**
   * What a caller sees of the send and then of the form, for a number in `state`. For a right code
   * to a number whose send texts none, the code was sent while the number was in the other state
   * (a registration code just before an SMS login signed the number up, a reset code just before
   * the account was cancelled).
   */
  async function probe(name: string, state: State, kind: CodeKind): Promise<{ send: string; texted: boolean; form: string }> {
    const { send, form, texts, token } = FORMS[name]
    const mobile = newMobile()
    // For a registration with the right code and state "registered", `texts` holds only "missing",
    // so the number starts as "missing", gets its code, and is registered before the form goes
    // out. For SMS login both states are texted, so `before` equals `state`.
    const before: State = kind === 'right code' && !texts.includes(state) ? (state === 'registered' ? 'missing' : 'registered') : state
    setState(mobile, before)
    const sent = await post(service, send, { mobile }, { token: token?.() })
    // Undefined when the send stored no code for this new number, which is how the probe tells
    // that nothing was texted.
    const code = lastSmsCode(service.app.db, mobile)?.code
    setState(mobile, state)
    // Without a code to alter, the wrong guess is made from '0000', so a number that was sent
    // nothing still gets a guess rather than an empty field.
    const typed = { 'no code': '', 'wrong code': otherCode(code ?? '0000'), 'right code': code ?? '' }[kind]
    // One set of fields serves all four forms, so only the path, the token and the typed code
    // differ between probes.
    const reply = await post(service, form, { mobile, code: typed, password: PASSWORD, password2: PASSWORD, is_h5: '1' }, { token: token?.() })
    return { send: sent.data.msg, texted: code !== undefined, form: reply.data.msg }
  }

  const same = (msg: string) => ({ registered: msg, missing: msg })
  // With no code or a wrong one, both states must give the same message; the answers may differ
  // only once the right code is typed, and for SMS login not even then.
  it.each<[string, CodeKind, { registered: string; missing: string }]>([
    ['registration', 'no code', same(MSG_NO_CODE)],
    ['registration', 'wrong code', same(MSG_BAD_CODE)],
    ['registration', 'right code', { registered: MSG_REGISTERED, missing: '注册成功' }],
    ['password reset', 'no code', same(MSG_NO_CODE)],
    ['password reset', 'wrong code', same(MSG_BAD_CODE)],
    ['password reset', 'right code', { registered: '密码已重置，请使用新密码登录', missing: MSG_NOT_REGISTERED }],
    ['SMS login', 'no code', same(MSG_NO_CODE)],
    ['SMS login', 'wrong code', same(MSG_BAD_CODE)],
    ['SMS login', 'right code', same('登录成功')],
    ['phone binding', 'no code', same(MSG_NO_CODE)],
    ['phone binding', 'wrong code', same(MSG_BAD_CODE)],
    ['phone binding', 'right code', { registered: MSG_BOUND_ELSEWHERE, missing: '绑定成功' }],
  ])('%s with %s: the send and the form answer %j', async (name, kind, answers) => {
    const seen = { registered: await probe(name, 'registered', kind), missing: await probe(name, 'missing', kind) }
    expect({ registered: seen.registered.form, missing: seen.missing.form }).toEqual(answers)
    // The send answers alike; only the number's owner can tell whether a text came.
    expect([seen.registered.send, seen.missing.send]).toEqual([MSG_CODE_SENT, MSG_CODE_SENT])
    // A right-code probe may have sent its code while the number was in the other state, so
    // `texted` says nothing about `state` there.
    if (kind !== 'right code') {
      // Filtering in the order registered, missing matches the order of each `texts` list, which
      // toEqual compares by position.
      const texted = (['registered', 'missing'] as const).filter((s) => seen[s].texted)
      expect(texted).toEqual(FORMS[name].texts)
    }
  })

  it('keeps the one-text-a-minute wait alike for a number that was sent nothing', async () => {
    // With the clock frozen both numbers have the same number of seconds left, so the two wait
    // messages can be compared as whole strings.
    atNoon()
    const registered = newMobile()
    setState(registered, 'registered')
    const missing = newMobile()
    const answers = async (send: Path) => [
      (await post(service, send, { mobile: registered })).data.msg,
      (await post(service, send, { mobile: missing })).data.msg,
    ]
    // This send texts only the number without an account, so the wait that the registered number
    // meets next cannot come from a text it received.
    expect(await answers('regSmsSend')).toEqual([MSG_CODE_SENT, MSG_CODE_SENT])
    const wait = await answers('fgSmsSend')
    expect(wait[0]).toMatch(/^发送过于频繁，请\d+秒后再试$/)
    expect(wait[1]).toBe(wait[0])
  })
})

describe('registration and reset forms per address', () => {
  // Keeps the default limit on forms but raises the one on sends, as the burst test asks for 3 *
  // 20 = 60 codes from one address.
  const limited = useTestService({ settings: { smsSendsPerIpMinute: 10_000 } })

  const TOO_OFTEN = /^操作过于频繁，请\d+秒后再试$/
  const form = (key: 'regAccount' | 'forgotPassword', mobile: string, code: string, ip: string) =>
    post(limited, key, { mobile, code, password: PASSWORD, password2: PASSWORD }, { ip })

  it('takes as many forms a minute from one address as the setting allows, registration and reset together', async () => {
    const limit = limited.app.settings.accountFormsPerIpMinute
    expect(limit).toBe(20)
    const start = Date.now()
    vi.useFakeTimers({ toFake: ['Date'], now: start })
    // Odd turns register and even turns reset, each with a new number that has no code. The
    // bad-code answer shows that the form was let through, and that failed forms count too.
    for (let i = 0; i < limit; i++) {
      expect((await form(i % 2 ? 'regAccount' : 'forgotPassword', newMobile(), '1234', '203.0.113.20')).data.msg).toBe(MSG_BAD_CODE)
    }
    vi.setSystemTime(start + 15_000)
    const refused = await form('regAccount', newMobile(), '1234', '203.0.113.20')
    // The forms were counted at second 0 and this one comes at second 15, so 60 - 15 = 45 seconds
    // remain.
    expect(refused).toEqual({ code: 400, msg: '操作过于频繁，请45秒后再试', data: { msg: '操作过于频繁，请45秒后再试' } })
    expect((await form('forgotPassword', newMobile(), '1234', '203.0.113.21')).data.msg).toBe(MSG_BAD_CODE)
    // Exactly 60 seconds after the first forms the address may send again.
    vi.setSystemTime(start + 60_000)
    expect((await form('forgotPassword', newMobile(), '1234', '203.0.113.20')).data.msg).toBe(MSG_BAD_CODE)
  })

  it('counts a burst of registrations with right codes before their passwords are hashed', async () => {
    const limit = limited.app.settings.accountFormsPerIpMinute
    // The codes are all fetched before the burst, and from another address, so that nothing but
    // the forms themselves counts against 203.0.113.30.
    const numbers = Array.from({ length: 3 * limit }, newMobile)
    const codes: string[] = []
    for (const mobile of numbers) {
      expect((await post(limited, 'regSmsSend', { mobile }, { ip: '198.51.100.1' })).data.msg).toBe(MSG_CODE_SENT)
      codes.push(lastSmsCode(limited.app.db, mobile)!.code)
    }
    // All 60 forms start together. Were a form counted only after its password was hashed, more
    // than 20 would get past the limit while the first were still hashing.
    const replies = await Promise.all(numbers.map((mobile, i) => form('regAccount', mobile, codes[i], '203.0.113.30')))
    expect(replies.filter((r) => r.data.msg === '注册成功')).toHaveLength(limit)
    expect(replies.filter((r) => TOO_OFTEN.test(r.data.msg))).toHaveLength(2 * limit)
    // Looks in the database as well as at the replies: a refused form must not have left an
    // account behind.
    expect(numbers.filter((mobile) => findUser(limited.app, mobile))).toHaveLength(limit)
  })
})

describe('guesses at one number’s codes', () => {
  const wrongGuess = (key: 'mobileSmsLogin' | 'forgotPassword' | 'regAccount', mobile: string, code: string, ip: string) =>
    post(service, key, { mobile, code: otherCode(code), password: PASSWORD, password2: PASSWORD, is_h5: '1' }, { ip })
  let nextIp = 1
  const newIp = () => `198.18.${Math.floor(nextIp / 250)}.${(nextIp++ % 250) + 1}`

  /** A registered number with an open login code and an open reset code. */
  async function numberWithCodes(): Promise<{ mobile: string; login: string; reset: string }> {
    const mobile = newMobile()
    addUser(service.app, { username: `guessed${mobile}`, mobile })
    const start = atNoon()
    await post(service, 'loginSmsSend', { mobile })
    const login = lastSmsCode(service.app.db, mobile)!.code
    // Past the one-text-a-minute wait. The login code has to be read before this second send,
    // since lastSmsCode then returns the reset code.
    vi.setSystemTime(start + 61_000)
    await post(service, 'fgSmsSend', { mobile })
    const reset = lastSmsCode(service.app.db, mobile)!.code
    return { mobile, login, reset }
  }

  it('counts wrong guesses sent at once at the login and the reset code together, so both stop working', async () => {
    const { mobile, login, reset } = await numberWithCodes()
    // Half the limit each, rounded up: for a limit of 5 that is 3 and 3, so neither code meets the
    // limit alone but the 6 together do.
    const each = Math.ceil(SMS_MAX_WRONG_GUESSES / 2)
    await Promise.all([
      ...Array.from({ length: each }, () => wrongGuess('mobileSmsLogin', mobile, login, newIp())),
      ...Array.from({ length: each }, () => wrongGuess('forgotPassword', mobile, reset, newIp())),
    ])
    expect((await post(service, 'mobileSmsLogin', { mobile, code: login, is_h5: '1' })).data.msg).toBe(MSG_BAD_CODE)
    expect((await post(service, 'forgotPassword', { mobile, code: reset, password: PASSWORD, password2: PASSWORD })).data.msg).toBe(MSG_BAD_CODE)
  })

  it(`takes ${SMS_MAX_WRONG_GUESSES_PER_DAY} wrong guesses a day at one number from a burst through every form, then none until the next day`, async () => {
    const { mobile, login, reset } = await numberWithCodes()
    // The order matters: turn `i % 3 === 1` is the reset form and gets the reset code, the other
    // two get the login code.
    const forms = ['mobileSmsLogin', 'forgotPassword', 'regAccount'] as const
    const replies = await Promise.all(
      Array.from({ length: 4 * SMS_MAX_WRONG_GUESSES_PER_DAY }, (_, i) => wrongGuess(forms[i % 3], mobile, i % 3 === 1 ? reset : login, newIp())),
    )
    const answers = replies.map((r) => r.data.msg)
    // Exactly the day's allowance is judged as wrong codes and the other three quarters are turned
    // away, although all were sent at once.
    expect(answers.filter((msg) => msg === MSG_BAD_CODE)).toHaveLength(SMS_MAX_WRONG_GUESSES_PER_DAY)
    expect(answers.filter((msg) => msg === MSG_CODE_TRIES_USED)).toHaveLength(3 * SMS_MAX_WRONG_GUESSES_PER_DAY)

    // No new code is sent today, and none would work.
    vi.setSystemTime(Date.now() + 61_000)
    // The clock has moved 61 seconds, so this refusal comes from the day's guesses and not from
    // the wait between texts.
    expect((await post(service, 'loginSmsSend', { mobile })).data.msg).toBe(MSG_CODE_TRIES_USED)
    expect((await post(service, 'mobileSmsLogin', { mobile, code: login, is_h5: '1' })).data.msg).toBe(MSG_CODE_TRIES_USED)

    // The next day in the service's time zone the number starts afresh.
    vi.setSystemTime(dayAround(Math.floor(Date.now() / 1000), service.app.settings.timeZone).until * 1000)
    // `until` is the exclusive end of the day, hence the first second of the next one.
    expect((await post(service, 'loginSmsSend', { mobile })).data.msg).toBe(MSG_CODE_SENT)
    const fresh = lastSmsCode(service.app.db, mobile)!.code
    expect((await post(service, 'mobileSmsLogin', { mobile, code: fresh, is_h5: '1' })).code).toBe(200)
  })
})
