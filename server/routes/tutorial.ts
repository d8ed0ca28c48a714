// The help pages under the service root (not the API root): the tutorial the create form's "教程"
// button opens, and the article on following the service account that the follow prompt opens.
// Pages of their own: no scripts, their styles inline, nothing loaded from elsewhere.
import type { FastifyPluginAsync } from 'fastify'
import { FOLLOW_PAGE } from '../content/follow.ts'
import { TUTORIAL_PAGE } from '../content/tutorial.ts'

export const TUTORIAL_PATH = '/help/tutorial.html'
export const FOLLOW_PATH = '/help/follow.html'
export const TUTORIAL_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"

export const tutorial: FastifyPluginAsync = async (app) => {
  for (const [path, page] of [
    [TUTORIAL_PATH, TUTORIAL_PAGE],
    [FOLLOW_PATH, FOLLOW_PAGE],
  ]) {
    app.get(path, async (_request, reply) =>
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Content-Security-Policy', TUTORIAL_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .send(page),
    )
  }
}
