// The marketing landing pages by landing id. The demo service has one, which an empty id gets
// too, so the bare route shows it. Pictures come from the placeholder pictures; the buttons open
// pages of the app itself.
import { STORED_ORIGIN } from '../infra/service-origin.ts'

export interface LandingButton {
  name: string
  button_img: string
  h5_url: string
}

export interface LandingPage {
  login_bj_img: string
  login_img: string
  login_video: string
  login_seting: LandingButton[]
}

export const DEMO_LANDING_ID = '1'

const picture = (width: number, height: number, seed: string) => `${STORED_ORIGIN}/placeholder/${width}/${height}?random=${seed}`

const LANDING_PAGES: Record<string, LandingPage> = {
  [DEMO_LANDING_ID]: {
    login_bj_img: picture(750, 1200, 'landing-bg'),
    login_img: picture(750, 420, 'landing-head'),
    login_video: '',
    login_seting: [
      { name: '免费创建投票', button_img: picture(600, 96, 'landing-button-1'), h5_url: `${STORED_ORIGIN}/#/pages/index/index` },
      { name: '查看服务协议', button_img: picture(600, 96, 'landing-button-2'), h5_url: `${STORED_ORIGIN}/#/pages/my/info?type=0` },
    ],
  },
}

/** The landing page of `id`; the empty id is the demo one. */
export function findLandingPage(id: string): LandingPage | null {
  return LANDING_PAGES[id === '' ? DEMO_LANDING_ID : id] ?? null
}
