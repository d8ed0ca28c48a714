// The development WeChat identity (only with settings.devRoutes, and only for this machine):
// each device id the app sends stands for one stable test WeChat account. The app's WeChat
// module asks here for the SDK's one-time login code and for the account's profile.
import { createHash } from 'node:crypto'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok } from '../infra/envelope.ts'
import { loopbackOnly } from '../infra/loopback.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { DeviceBody } from '../../contract/account-bodies.ts'
import { issueWechatCode } from '../infra/wechat-codes.ts'

export interface DevWechatIdentity {
  openId: string
  unionId: string
  nickName: string
  avatarUrl: string
  gender: number
}

const DEVICE_ID = /^[A-Za-z0-9-]{8,64}$/

function digest(salt: string, device: string): string {
  return createHash('sha256').update(`${salt}:${device}`).digest('base64url')
}

/** The test account of a device; `origin` is the service's own address, for the avatar. */
export function devWechatIdentity(device: string, origin: string): DevWechatIdentity {
  const openId = 'o' + digest('openid', device).slice(0, 27)
  const n = createHash('sha256').update(device).digest().readUInt32BE(0)
  return {
    openId,
    unionId: 'u' + digest('unionid', device).slice(0, 27),
    nickName: `微信用户${String(n % 10000).padStart(4, '0')}`,
    avatarUrl: `${origin}/placeholder/132/132?random=${openId}`,
    gender: (n % 2) + 1,
  }
}

type DeviceRequest = FastifyRequest<Body<typeof DeviceBody>>

function deviceOf(request: DeviceRequest): string | null {
  const device = (request.body.device ?? '').trim()
  return DEVICE_ID.test(device) ? device : null
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`

export const wechatDev: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', loopbackOnly)

  app.post<Body<typeof DeviceBody>>('/dev/wechat/login', withBody(DeviceBody, { login: false }), async (request) => {
    const device = deviceOf(request)
    if (!device) return fail('设备标识无效')
    const { openId } = devWechatIdentity(device, originOf(request))
    return ok({ code: issueWechatCode(app.db, openId) }, 200)
  })

  app.post<Body<typeof DeviceBody>>('/dev/wechat/profile', withBody(DeviceBody, { login: false }), async (request) => {
    const device = deviceOf(request)
    if (!device) return fail('设备标识无效')
    return ok(devWechatIdentity(device, originOf(request)), 200)
  })
}
