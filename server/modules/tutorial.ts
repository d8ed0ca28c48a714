// The tutorial page the create form's "教程" button opens, under the service root (not the API
// root). A page of its own: no scripts, its styles inline, nothing loaded from elsewhere.
import type { FastifyPluginAsync } from 'fastify'
import { TUTORIAL_PAGE } from '../content/tutorial.ts'

export const TUTORIAL_PATH = '/help/tutorial.html'
export const TUTORIAL_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

export const tutorial: FastifyPluginAsync = async (app) => {
  app.get(TUTORIAL_PATH, async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', TUTORIAL_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .send(TUTORIAL_PAGE),
  )
}
