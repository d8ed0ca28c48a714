// Helper routes for development and tests only (settings.devRoutes), for this machine alone.
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { loopbackOnly } from '../lib/loopback.ts'
import { lastSmsCode } from '../data/sms-codes.ts'

export const dev: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', loopbackOnly)

  // The last SMS code "sent" to a number, since the development service sends no messages.
  app.get('/dev/sms', async (request) => {
    const mobile = String((request.query as Record<string, unknown>).mobile ?? '')
    const row = lastSmsCode(app.db, mobile)
    return row ? ok({ mobile, code: row.code, purpose: row.purpose }, 200) : fail('没有发给该号码的验证码')
  })
}
