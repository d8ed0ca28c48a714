// Helper routes for development and tests only (settings.devRoutes).
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../lib/envelope.ts'
import { lastSmsCode } from '../data/sms-codes.ts'

export const dev: FastifyPluginAsync = async (app) => {
  // The last SMS code "sent" to a number, since the development service sends no messages.
  app.get('/dev/sms', async (request) => {
    const mobile = String((request.query as Record<string, unknown>).mobile ?? '')
    const row = lastSmsCode(app.db, mobile)
    return row ? ok({ mobile, code: row.code, purpose: row.purpose }, 200) : fail('没有发给该号码的验证码')
  })
}
