// Account endpoints of the WeChat app login: appLogin, and editUser, which the login follows
// with the WeChat nickname and avatar (the profile editor uses it too).
import type { FastifyPluginAsync } from 'fastify'
import { createSession } from '../repos/sessions.ts'
import { addUserByOpenid, findUserByOpenid, setProfile, setUnionidIfEmpty } from '../repos/users.ts'
import { requireUser } from '../infra/auth.ts'
import { fail, okMsg } from '../infra/envelope.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { ProfileBody, WechatLoginBody } from '../../contract/account-bodies.ts'
import { useWechatCode } from '../infra/wechat-codes.ts'
import { textLength, tooLongMessage } from '../../shared/activity-text-limits.ts'
import { NICKNAME_LIMIT } from '../../shared/user-text-limits.ts'

export const MSG_NICKNAME_EMPTY = '请输入昵称'
const ADDRESS_MAX = 500
const OPENID = /^[A-Za-z0-9_-]{6,64}$/

const firstChars = (value: string, n: number) => Array.from(value).slice(0, n).join('')

/** An avatar the app may show: a web address, or a stored path under the service root. */
export function isAvatarAddress(value: string): boolean {
  if (value.length > ADDRESS_MAX || /[\s"'<>\\]/.test(value)) return false
  if (/^https?:\/\/[^/]/i.test(value)) return true
  // A stored path such as "Upload/20270101/ab.jpg": no scheme, no way up or out of the root.
  return /^[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(value) && !value.split('/').includes('..')
}

export const wechatLogin: FastifyPluginAsync = async (app) => {
  // appLogin: the SDK's one-time code must be valid and issued for the open id sent beside it,
  // so a client cannot sign in as an open id it merely names. Success is code 200.
  app.post<Body<typeof WechatLoginBody>>('/home/Login/AppLogin', withBody(WechatLoginBody, { login: false }), async (request) => {
    const fields = request.body
    const openid = (fields.openid ?? '').trim()
    const code = (fields.code ?? '').trim()
    if (!OPENID.test(openid) || !code || !useWechatCode(app.db, code, openid)) {
      return fail('微信授权已失效，请重新登录')
    }
    const unionid = (fields.unionid ?? '').trim().slice(0, 64)
    const uid = app.db.transaction(() => {
      const found = findUserByOpenid(app.db, openid)
      if (found) {
        if (unionid) setUnionidIfEmpty(app.db, found.uid, unionid)
        return found.uid
      }
      const nickname = firstChars((fields.nick_name ?? '').trim(), NICKNAME_LIMIT.max) || '微信用户'
      const iconurl = (fields.iconurl ?? '').trim()
      const headimg = isAvatarAddress(iconurl) ? iconurl : ''
      return addUserByOpenid(app.db, { nickname, headimg, openid, unionid: unionid || null })
    })()
    const token = createSession(app.db, uid, app.settings.sessionTtlSeconds)
    return { code: 200, msg: '登录成功', data: { token } }
  })

  // editUser: `nikename` (spelt so; the smaller editor sends it as `username`) and `headimg`,
  // which keeps its value when left empty. A nickname is required.
  app.post<Body<typeof ProfileBody>>('/home/user/EditUser', withBody(ProfileBody), async (request) => {
    const user = requireUser(request)
    const fields = request.body
    const nickname = (fields.nikename ?? fields.username ?? '').trim()
    const headimg = (fields.headimg ?? '').trim()
    if (textLength(nickname) > NICKNAME_LIMIT.max) return fail(tooLongMessage(NICKNAME_LIMIT))
    if (headimg && !isAvatarAddress(headimg)) return fail('头像地址无效')
    if (!nickname) return fail(MSG_NICKNAME_EMPTY)
    setProfile(app.db, user.uid, nickname, headimg || user.mp_headimg)
    return okMsg('修改成功')
  })
}
