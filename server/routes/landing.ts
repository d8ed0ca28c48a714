// The marketing landing page's data, under the service root (not the API root). The app posts
// it outside its request client and sets no content type, so the body may come as JSON, as a
// form or as plain text holding either.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { findLandingPage } from '../content/landing-pages.ts'
import { parseJsonText } from '../infra/bounded-json.ts'
import { ok, Refusal } from '../infra/envelope.ts'
import type { Fields } from '../infra/forms.ts'
import type { Body } from '../infra/validation.ts'
import { LandingBody } from '../../contract/account-bodies.ts'
import { onRequestOrigin } from '../infra/service-origin.ts'

export const MSG_NO_LANDING_PAGE = '页面不存在'

/** The fields a text body holds (JSON or a form); a body that is neither holds none. */
function fieldsOfText(body: string): Fields {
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

/** Before the body is checked: a text body becomes the fields it holds, no body none. */
async function landingFields(request: FastifyRequest): Promise<void> {
  const body = request.body
  if (typeof body === 'string') request.body = fieldsOfText(body)
  else if (body === undefined || body === null) request.body = {}
}

export const landing: FastifyPluginAsync = async (app) => {
  const options = { schema: { body: LandingBody }, preValidation: [landingFields] }
  app.post<Body<typeof LandingBody>>('/index.php/index/Loginpage/show', options, async (request) => {
    const page = findLandingPage((request.body.uid ?? '').trim())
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
