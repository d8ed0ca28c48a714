// Account endpoints: profile, SMS codes, password and SMS login, registration, password reset
// and phone binding. (The WeChat app login lives in its own module.)
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { createSession, endSessionsOf } from '../repos/sessions.ts'
import { addUserByMobile, deleteUser, findUserByLogin, findUserByMobile, setMobileAndPassword, setPasswordHash, type UserRow } from '../repos/users.ts'
import { AddressLimit } from '../rules/address-limit.ts'
import { optionalUser, readToken, requireUser } from '../infra/auth.ts'
import { ok, okMsg, Refusal, type Envelope } from '../infra/envelope.ts'
import { throttledLogin } from '../rules/login-throttle.ts'
import { hashPassword, verifyPassword } from '../infra/passwords.ts'
import {
  checkSmsCode,
  secondsUntilNextSms,
  sendSmsCode,
  smsGuessesUsedToday,
  useCheckedSmsCode,
  withholdSmsCode,
  type SmsCodeCheck,
  type SmsPurpose,
} from '../infra/sms.ts'
import { userRecord } from '../rules/users.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { MiniProgramPathBody, MobileBody, MobileCodeBody, NewPasswordBody, PasswordLoginBody } from '../../contract/account-bodies.ts'

/** Mainland mobile numbers, as the app's own number test takes them. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const PASSWORD_MIN = 6
/** The login page's password input takes at most 20 characters. */
const PASSWORD_MAX = 20
/** The binding page shows this refusal as a modal, so the text must stay exactly so. */
export const MSG_WEAK_PASSWORD = '密码太弱，密码中必须包含(小写字母)'
export const MSG_BAD_CODE = '验证码错误或已过期'
export const MSG_CODE_TRIES_USED = '验证码错误次数过多，请明天再试'
export const MSG_NO_CODE = '请输入短信验证码'
export const MSG_CODE_SENT = '验证码已发送'
export const MSG_REGISTERED = '该手机号已注册'
export const MSG_NOT_REGISTERED = '该手机号未注册'
export const MSG_BOUND_ELSEWHERE = '该手机号已被其他账号绑定'
export const MSG_TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const MSG_NOT_OWN_MOBILE = '手机号与当前账号绑定的不一致'
export const MSG_NO_MOBILE = '当前账号未绑定手机号'

/** The password and SMS logins read code 300 as a refusal and anything else with a token as a login. */
const LOGIN_REFUSED = 300
const LOGIN_OK = 200

/** The `mobile` field, trimmed; refused (with `refusalCode`) when it is no mobile number. */
function mobileOf(field: string | undefined, refusalCode?: number): string {
  const mobile = (field ?? '').trim()
  if (!mobile) throw new Refusal('请输入手机号码', refusalCode)
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('手机号格式错误', refusalCode)
  return mobile
}

/** Why a new password is refused, or null when it is acceptable. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password === '') return '请输入密码'
  if (password !== repeat) return '两次输入的密码不一致'
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  if (!/[a-z]/.test(password)) return MSG_WEAK_PASSWORD
  return null
}

function loginReply(request: FastifyRequest, user: UserRow): Envelope<{ token: string; msg: string }> {
  const token = createSession(request.server.db, user.uid, request.server.settings.sessionTtlSeconds)
  return ok({ token, msg: '登录成功' }, LOGIN_OK, '登录成功')
}

type RightCode = SmsCodeCheck & { outcome: 'right' }

/** Phone binding reads its outcome from `data.code`, so it is carried there as well. */
function bindingReply(code: number, msg: string): Envelope<{ code: number; msg: string }> {
  return { code, msg, data: { code, msg } }
}

export const account: FastifyPluginAsync = async (app) => {
  const db = app.db

  const smsSends = new AddressLimit(app.settings.smsSendsPerIpMinute)
  // Registration and reset share one allowance: both cost a password hash and both check a code.
  const accountForms = new AddressLimit(app.settings.accountFormsPerIpMinute)

  /** Counts a registration or reset form from the request's address, before anything else of it. */
  function admitAccountForm(request: FastifyRequest): void {
    const wait = accountForms.take(request.ip)
    if (wait > 0) throw new Refusal(`操作过于频繁，请${wait}秒后再试`)
  }

  /** Checks the form's `code` for the number, counting a wrong guess: the right code, still
   * usable (the form uses it up once the rest is done), or why it proves nothing. */
  function formCode(field: string | undefined, mobile: string, purpose: SmsPurpose): { right: RightCode } | { problem: string } {
    const code = (field ?? '').trim()
    if (!code) return { problem: MSG_NO_CODE }
    const check = checkSmsCode(db, mobile, purpose, code, { timeZone: app.settings.timeZone })
    if (check.outcome === 'right') return { right: check }
    return { problem: check.outcome === 'tries-used-today' ? MSG_CODE_TRIES_USED : MSG_BAD_CODE }
  }

  /** The form's right code; refused (with `refusalCode`) otherwise. */
  function provenCode(field: string | undefined, mobile: string, purpose: SmsPurpose, refusalCode?: number): RightCode {
    const code = formCode(field, mobile, purpose)
    if ('problem' in code) throw new Refusal(code.problem, refusalCode)
    return code.right
  }

  /**
   * The front of the registration and the reset, alike for every number: the form is counted,
   * the number read, the password typed twice checked, then the code. What comes after (whether
   * the number has an account) is each form's own.
   */
  function provenPasswordForm(request: FastifyRequest<Body<typeof NewPasswordBody>>, purpose: SmsPurpose) {
    admitAccountForm(request)
    const fields = request.body
    const mobile = mobileOf(fields.mobile)
    const password = fields.password ?? ''
    const problem = passwordProblem(password, fields.password2 ?? '')
    if (problem) throw new Refusal(problem)
    return { mobile, password, check: provenCode(fields.code, mobile, purpose) }
  }

  /**
   * Sends a code after the per-number interval and within the address's allowance. A number that
   * may not use the code (`mayUse` false) gets none, and the answer is the one of a send, so that
   * no one learns from it whether a number has an account.
   */
  function smsRoute(path: string, purpose: SmsPurpose, mayUse: (mobile: string, request: FastifyRequest) => boolean) {
    app.post<Body<typeof MobileBody>>(path, withBody(MobileBody, { login: false }), async (request) => {
      const mobile = mobileOf(request.body.mobile)
      const wait = secondsUntilNextSms(db, mobile) || smsSends.take(request.ip)
      if (wait > 0) throw new Refusal(`发送过于频繁，请${wait}秒后再试`)
      // A code that could not work today is not sent; every number counts its guesses alike.
      if (smsGuessesUsedToday(db, mobile)) throw new Refusal(MSG_CODE_TRIES_USED)
      const options = { ip: request.ip }
      if (mayUse(mobile, request)) sendSmsCode(db, request.log, mobile, purpose, app.settings.smsCodeTtlSeconds, options)
      else withholdSmsCode(db, request.log, mobile, purpose, app.settings.smsCodeTtlSeconds, options)
      return okMsg(MSG_CODE_SENT)
    })
  }

  // getuserinfo; also the login probe, which sends notLoginExe (echoed by the not-logged-in reply)
  app.post('/home/user/Index', async (request) => ok(userRecord(requireUser(request)), 300))

  // regSmsSend: for a new account, and for binding a number to the logged-in account
  smsRoute('/home/index/RegSmsSend', 'register', (mobile, request) => {
    const owner = findUserByMobile(db, mobile)
    return !owner || owner.uid === optionalUser(request)?.uid
  })
  // fgSmsSend: password reset of an existing account, and the cancellation of one
  smsRoute('/home/index/FgSmsSend', 'reset', (mobile) => findUserByMobile(db, mobile) !== undefined)
  // loginSmsSend: the SMS login also signs up a new number
  smsRoute('/home/index/loginSmsSend', 'login', () => true)

  // mobileLogin: user name or mobile number with password
  app.post<Body<typeof PasswordLoginBody>>('/home/login/MobileLogin', withBody(PasswordLoginBody, { login: false }), async (request) => {
    const login = (request.body.username ?? '').trim()
    const password = request.body.password ?? ''
    if (!login || !password) throw new Refusal('请输入账号和密码', LOGIN_REFUSED)
    const user = findUserByLogin(db, login)
    const attempt = { account: user ? `uid:${user.uid}` : `name:${login}`, ip: request.ip }
    // Without a user the check runs against a stand-in hash, so it takes as long as with one.
    const outcome = await throttledLogin(db, app.settings, attempt, () => verifyPassword(password, user?.password_hash))
    if (outcome === 'throttled') throw new Refusal(MSG_TOO_MANY_TRIES, LOGIN_REFUSED)
    if (outcome === 'wrong' || !user) throw new Refusal('账号或密码错误', LOGIN_REFUSED)
    return loginReply(request, user)
  })

  // mobileSmsLogin: a number without an account gets one
  app.post<Body<typeof MobileCodeBody>>('/home/login/SmsLogin', withBody(MobileCodeBody, { login: false }), async (request) => {
    const fields = request.body
    const mobile = mobileOf(fields.mobile, LOGIN_REFUSED)
    const check = provenCode(fields.code, mobile, 'login', LOGIN_REFUSED)
    if (!useCheckedSmsCode(db, check)) throw new Refusal(MSG_BAD_CODE, LOGIN_REFUSED)
    return loginReply(request, findUserByMobile(db, mobile) ?? addUserByMobile(db, mobile, null))
  })

  // The registration and the reset say nothing about the number until its code is right: what
  // they check before that (the password typed, the code) is the same for every number.
  // The code is used up only once everything else is right, so a typo costs no new text.

  // regAccount
  app.post<Body<typeof NewPasswordBody>>('/home/Index/RegAccount', withBody(NewPasswordBody, { login: false }), async (request) => {
    const { mobile, password, check } = provenPasswordForm(request, 'register')
    // A registration code goes only to a number without an account; one may have been made for
    // it since (an SMS login signs up).
    if (findUserByMobile(db, mobile)) throw new Refusal(MSG_REGISTERED)
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      // Another registration of the number may have come in while the password was hashed.
      if (findUserByMobile(db, mobile)) throw new Refusal(MSG_REGISTERED)
      if (!useCheckedSmsCode(db, check)) throw new Refusal(MSG_BAD_CODE)
      addUserByMobile(db, mobile, passwordHash)
    })()
    return okMsg('注册成功')
  })

  // forgotPassword
  app.post<Body<typeof NewPasswordBody>>('/home/index/ForgotPassword', withBody(NewPasswordBody, { login: false }), async (request) => {
    const { mobile, password, check } = provenPasswordForm(request, 'reset')
    // A reset code goes only to a number with an account; it may have been cancelled since.
    if (!findUserByMobile(db, mobile)) throw new Refusal(MSG_NOT_REGISTERED)
    const passwordHash = await hashPassword(password)
    db.transaction(() => {
      const user = findUserByMobile(db, mobile)
      if (!user) throw new Refusal(MSG_NOT_REGISTERED)
      if (!useCheckedSmsCode(db, check)) throw new Refusal(MSG_BAD_CODE)
      setPasswordHash(db, user.uid, passwordHash)
      // Whoever knew the old password is logged out with it.
      endSessionsOf(db, user.uid)
    })()
    return okMsg('密码已重置，请使用新密码登录')
  })

  // getMpUrl1: the link that opens the mini-program (only the WeChat browser build follows it)
  app.post<Body<typeof MiniProgramPathBody>>('/home/Login/GetMpUrl', withBody(MiniProgramPathBody, { login: false }), async (request) => {
    const path = (request.body.path ?? '').trim().slice(0, 200) || 'pages/index/index'
    return ok({ url: `weixin://dl/business/?path=${encodeURIComponent(path)}`, msg: '' }, 300)
  })

  // bindingMobile: attaches a proven number and sets the account's password
  app.post<Body<typeof NewPasswordBody>>('/home/User/BindingMobile', withBody(NewPasswordBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const mobile = (fields.mobile ?? '').trim()
    if (!MOBILE_PATTERN.test(mobile)) return bindingReply(400, '手机号格式错误')
    const password = fields.password ?? ''
    const problem = passwordProblem(password, fields.password2 ?? '')
    if (problem) return bindingReply(400, problem)
    // As with the registration, nothing is said about the number until its code is right.
    const code = formCode(fields.code, mobile, 'register')
    if ('problem' in code) return bindingReply(400, code.problem)
    const boundElsewhere = () => {
      const owner = findUserByMobile(db, mobile)
      return owner !== undefined && owner.uid !== user.uid
    }
    if (boundElsewhere()) return bindingReply(400, MSG_BOUND_ELSEWHERE)
    const passwordHash = await hashPassword(password)
    return db.transaction(() => {
      // Another account may have bound the number while the password was hashed.
      if (boundElsewhere()) return bindingReply(400, MSG_BOUND_ELSEWHERE)
      if (!useCheckedSmsCode(db, code.right)) return bindingReply(400, MSG_BAD_CODE)
      setMobileAndPassword(db, user.uid, mobile, passwordHash)
      // The account's other logins end with its old number and password; this one goes on.
      endSessionsOf(db, user.uid, readToken(request))
      return bindingReply(300, '绑定成功')
    })()
  })

  // cancellationAccount: deletes the token's own account, proven by a code sent (by fgSmsSend) to
  // the number bound to it; its sessions and activities go with it.
  app.post<Body<typeof MobileCodeBody>>('/home/User/CancellationAccount', withBody(MobileCodeBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    if (!user.mobile) throw new Refusal(MSG_NO_MOBILE)
    if ((fields.mobile ?? '').trim() !== user.mobile) throw new Refusal(MSG_NOT_OWN_MOBILE)
    const check = provenCode(fields.code, user.mobile, 'reset')
    if (!useCheckedSmsCode(db, check)) throw new Refusal(MSG_BAD_CODE)
    deleteUser(db, user.uid)
    return okMsg('注销成功')
  })
}
