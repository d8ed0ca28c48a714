// Account endpoints: login, registration, profile.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import { ok } from '../lib/envelope.ts'
import { userRecord } from '../lib/users.ts'

export const account: FastifyPluginAsync = async (app) => {
  // getuserinfo; also the login probe, which sends notLoginExe (echoed by the not-logged-in reply)
  app.post('/home/user/Index', async (request) => ok(userRecord(requireUser(request)), 300))
}
