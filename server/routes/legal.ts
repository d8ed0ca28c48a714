// The legal texts the app's legal-text page fetches with GET (outside its request client).
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../infra/envelope.ts'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../content/legal-texts.ts'

export const legal: FastifyPluginAsync = async (app) => {
  app.get('/home/index/agreement', async () => ok({ content: USER_AGREEMENT }, 200))
  app.get('/home/index/privacy', async () => ok({ content: PRIVACY_POLICY }, 200))
}
