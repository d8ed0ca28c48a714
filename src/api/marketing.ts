// The landing page's data, composed by the service for one landing id. It is read around the
// request client: no loading toast, no login headers, and no not-logged-in rule.

import { literalPaths } from '@/config/api'
import { AppConfig } from '@/config/app-config'
import { httpPostForm } from '@/platform/http'
import { dataRecordOf } from './envelope'
import { objectsOf } from '@/utils/json-shape'

export interface LandingButton {
  name: string
  /** Address of the button's background picture. */
  button_img: string
  /** The web address the button opens. */
  h5_url: string
}

export interface LandingData {
  login_bj_img: string
  login_img: string
  /** "" for no video. */
  login_video: string
  login_seting: LandingButton[]
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The landing id of the page's query: a mini-program code's `scene` before a link's `uid`. */
export function landingIdOf(query: Record<string, string | undefined>): string | undefined {
  return query.scene || query.uid || undefined
}

/** The landing reply's data; undefined when the request fails or the reply has no background,
 * which leaves the page blank. */
export async function fetchLanding(uid: string | undefined): Promise<LandingData | undefined> {
  let body: unknown
  try {
    ;({ data: body } = await httpPostForm(AppConfig.http + literalPaths.landingPage, { uid }))
  } catch {
    return undefined
  }
  const data = dataRecordOf(body)
  if (!data || !text(data.login_bj_img)) return undefined
  return {
    login_bj_img: text(data.login_bj_img),
    login_img: text(data.login_img),
    login_video: text(data.login_video),
    login_seting: objectsOf(data.login_seting).map((button) => ({
      name: text(button.name),
      button_img: text(button.button_img),
      h5_url: text(button.h5_url),
    })),
  }
}
