// The marketing landing page's data, under the service root (not the API root). The app posts
// it outside its request client and sets no content type, so the body may come as JSON, as a
// form or as plain text holding either.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { findLandingPage } from '../content/landing-pages.ts'
import { parseJsonText } from '../lib/bounded-json.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { fieldsOf, text, type Fields } from '../lib/forms.ts'
import { onRequestOrigin } from '../lib/service-origin.ts'

export const MSG_NO_LANDING_PAGE = '页面不存在'

function landingFields(request: FastifyRequest): Fields {
  const body = request.body
  if (typeof body !== 'string') return fieldsOf(request)
  const trimmed = body.trim()
  if (trimmed.startsWith('{')) {
    try {
      const value: unknown = parseJsonText(trimmed)
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
    } catch {
      return {}
    }
  }
  return Object.fromEntries(new URLSearchParams(trimmed))
}

export const landing: FastifyPluginAsync = async (app) => {
  app.post('/index.php/index/Loginpage/show', async (request) => {
    const page = findLandingPage(text(landingFields(request), 'uid').trim())
    if (!page) throw new Refusal(MSG_NO_LANDING_PAGE)
    const at = (address: string) => onRequestOrigin(address, request)
    return ok(
      {
        login_bj_img: at(page.login_bj_img),
        login_img: at(page.login_img),
        login_video: at(page.login_video),
        login_seting: page.login_seting.map((button) => ({ ...button, button_img: at(button.button_img), h5_url: at(button.h5_url) })),
      },
      200,
    )
  })
}
