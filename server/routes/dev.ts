// Helper routes for development and tests only (settings.devRoutes), for this machine alone.
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../infra/envelope.ts'
import { loopbackOnly } from '../infra/loopback.ts'
import { lastSmsCode } from '../repos/sms-codes.ts'
import { SmsCodeQuery } from '../../contract/account-bodies.ts'
import type { Static } from '@sinclair/typebox'

export const dev: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', loopbackOnly)

  // The last SMS code "sent" to a number, since the development service sends no messages.
  app.get<{ Querystring: Static<typeof SmsCodeQuery> }>('/dev/sms', { schema: { querystring: SmsCodeQuery } }, async (request) => {
    const mobile = request.query.mobile ?? ''
    const row = lastSmsCode(app.db, mobile)
    return row ? ok({ mobile, code: row.code, purpose: row.purpose }, 200) : fail('没有发给该号码的验证码')
  })
}
