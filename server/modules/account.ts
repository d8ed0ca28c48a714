// Account endpoints: profile, SMS codes, password and SMS login, registration, password reset
// and phone binding. (The WeChat app login lives in its own module.)
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { createSession, endSessionsOf } from '../data/sessions.ts'
import { addUserByMobile, deleteUser, findUserByLogin, findUserByMobile, setMobileAndPassword, setPasswordHash, type UserRow } from '../data/users.ts'
import { optionalUser, readToken, requireUser } from '../lib/auth.ts'
import { ok, okMsg, Refusal, type Envelope } from '../lib/envelope.ts'
import { fieldsOf, text } from '../lib/forms.ts'
import { throttledLogin } from '../lib/login-throttle.ts'
import { hashPassword, verifyPassword } from '../lib/passwords.ts'
import { secondsUntilAddressMaySend, secondsUntilNextSms, sendSmsCode, useSmsCode, type SmsPurpose } from '../lib/sms.ts'
import { userRecord } from '../lib/users.ts'

/** Mainland mobile numbers, as the app's own number test takes them. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const PASSWORD_MIN = 6
/** The login page's password input takes at most 20 characters. */
const PASSWORD_MAX = 20
/** The binding page shows this refusal as a modal, so the text must stay exactly so. */
export const MSG_WEAK_PASSWORD = '密码太弱，密码中必须包含(小写字母)'
export const MSG_BAD_CODE = '验证码错误或已过期'
export const MSG_TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const MSG_NOT_OWN_MOBILE = '手机号与当前账号绑定的不一致'
export const MSG_NO_MOBILE = '当前账号未绑定手机号'

/** The password and SMS logins read code 300 as a refusal and anything else with a token as a login. */
const LOGIN_REFUSED = 300
const LOGIN_OK = 200

/** The `mobile` field, trimmed; refused (with `refusalCode`) when it is no mobile number. */
function mobileOf(fields: Record<string, unknown>, refusalCode?: number): string {
  const mobile = text(fields, 'mobile').trim()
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

/** Phone binding reads its outcome from `data.code`, so it is carried there as well. */
function bindingReply(code: number, msg: string): Envelope<{ code: number; msg: string }> {
  return { code, msg, data: { code, msg } }
}

export const account: FastifyPluginAsync = async (app) => {
  const db = app.db

  /** Sends a code after the per-number interval; `check` refuses numbers that may not have one. */
  function smsRoute(path: string, purpose: SmsPurpose, check: (mobile: string, request: FastifyRequest) => void) {
    app.post(path, async (request) => {
      const mobile = mobileOf(fieldsOf(request))
      check(mobile, request)
      const wait = Math.max(secondsUntilNextSms(db, mobile), secondsUntilAddressMaySend(db, request.ip, app.settings.smsSendsPerIpMinute))
      if (wait > 0) throw new Refusal(`发送过于频繁，请${wait}秒后再试`)
      sendSmsCode(db, request.log, mobile, purpose, app.settings.smsCodeTtlSeconds, { ip: request.ip })
      return okMsg('验证码已发送')
    })
  }

  // getuserinfo; also the login probe, which sends notLoginExe (echoed by the not-logged-in reply)
  app.post('/home/user/Index', async (request) => ok(userRecord(requireUser(request)), 300))

  // regSmsSend: for a new account, and for binding a number to the logged-in account
  smsRoute('/home/index/RegSmsSend', 'register', (mobile, request) => {
    const owner = findUserByMobile(db, mobile)
    const me = optionalUser(request)
    if (owner && owner.uid !== me?.uid) throw new Refusal(me ? '该手机号已被其他账号绑定' : '该手机号已注册')
  })
  // fgSmsSend: password reset of an existing account, and the cancellation of one
  smsRoute('/home/index/FgSmsSend', 'reset', (mobile) => {
    if (!findUserByMobile(db, mobile)) throw new Refusal('该手机号未注册')
  })
  // loginSmsSend: the SMS login also signs up a new number
  smsRoute('/home/index/loginSmsSend', 'login', () => {})

  // mobileLogin: user name or mobile number with password
  app.post('/home/login/MobileLogin', async (request) => {
    const fields = fieldsOf(request)
    const login = text(fields, 'username').trim()
    const password = text(fields, 'password')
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
  app.post('/home/login/SmsLogin', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileOf(fields, LOGIN_REFUSED)
    const code = text(fields, 'code').trim()
    if (!code) throw new Refusal('请输入短信验证码', LOGIN_REFUSED)
    if (!useSmsCode(db, mobile, 'login', code)) throw new Refusal(MSG_BAD_CODE, LOGIN_REFUSED)
    return loginReply(request, findUserByMobile(db, mobile) ?? addUserByMobile(db, mobile, null))
  })

  // regAccount
  app.post('/home/Index/RegAccount', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileOf(fields)
    const refuseRegistered = () => {
      if (findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册')
    }
    refuseRegistered()
    const password = text(fields, 'password')
    const problem = passwordProblem(password, text(fields, 'password2'))
    if (problem) throw new Refusal(problem)
    const passwordHash = await hashPassword(password)
    // Another registration of the number may have come in while the password was hashed.
    refuseRegistered()
    // The code is used up only once everything else is right, so a typo costs no new text.
    if (!useSmsCode(db, mobile, 'register', text(fields, 'code'))) throw new Refusal(MSG_BAD_CODE)
    addUserByMobile(db, mobile, passwordHash)
    return okMsg('注册成功')
  })

  // forgotPassword
  app.post('/home/index/ForgotPassword', async (request) => {
    const fields = fieldsOf(request)
    const mobile = mobileOf(fields)
    const user = findUserByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    const password = text(fields, 'password')
    const problem = passwordProblem(password, text(fields, 'password2'))
    if (problem) throw new Refusal(problem)
    if (!useSmsCode(db, mobile, 'reset', text(fields, 'code'))) throw new Refusal(MSG_BAD_CODE)
    const passwordHash = await hashPassword(password)
    // Whoever knew the old password is logged out with it.
    db.transaction(() => {
      setPasswordHash(db, user.uid, passwordHash)
      endSessionsOf(db, user.uid)
    })()
    return okMsg('密码已重置，请使用新密码登录')
  })

  // getMpUrl1: the link that opens the mini-program (only the WeChat browser build follows it)
  app.post('/home/Login/GetMpUrl', async (request) => {
    const path = text(fieldsOf(request), 'path').trim().slice(0, 200) || 'pages/index/index'
    return ok({ url: `weixin://dl/business/?path=${encodeURIComponent(path)}`, msg: '' }, 300)
  })

  // bindingMobile: attaches a proven number and sets the account's password
  app.post('/home/User/BindingMobile', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    const mobile = text(fields, 'mobile').trim()
    if (!MOBILE_PATTERN.test(mobile)) return bindingReply(400, '手机号格式错误')
    const boundElsewhere = () => {
      const owner = findUserByMobile(db, mobile)
      return owner !== undefined && owner.uid !== user.uid
    }
    if (boundElsewhere()) return bindingReply(400, '该手机号已被其他账号绑定')
    const password = text(fields, 'password')
    const problem = passwordProblem(password, text(fields, 'password2'))
    if (problem) return bindingReply(400, problem)
    const passwordHash = await hashPassword(password)
    // Another account may have bound the number while the password was hashed.
    if (boundElsewhere()) return bindingReply(400, '该手机号已被其他账号绑定')
    if (!useSmsCode(db, mobile, 'register', text(fields, 'code'))) return bindingReply(400, MSG_BAD_CODE)
    // The account's other logins end with its old number and password; this one goes on.
    db.transaction(() => {
      setMobileAndPassword(db, user.uid, mobile, passwordHash)
      endSessionsOf(db, user.uid, readToken(request))
    })()
    return bindingReply(300, '绑定成功')
  })

  // cancellationAccount: deletes the token's own account, proven by a code sent (by fgSmsSend) to
  // the number bound to it; its sessions and activities go with it.
  app.post('/home/User/CancellationAccount', async (request) => {
    const user = requireUser(request)
    const fields = fieldsOf(request)
    if (!user.mobile) throw new Refusal(MSG_NO_MOBILE)
    if (text(fields, 'mobile').trim() !== user.mobile) throw new Refusal(MSG_NOT_OWN_MOBILE)
    const code = text(fields, 'code').trim()
    if (!code) throw new Refusal('请输入短信验证码')
    if (!useSmsCode(db, user.mobile, 'reset', code)) throw new Refusal(MSG_BAD_CODE)
    deleteUser(db, user.uid)
    return okMsg('注销成功')
  })
}
