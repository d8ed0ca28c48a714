// The starting layout of the two share posters (design units): the same background, picture and
// QR places; the entrant's poster sets its line lower and has no empty first tip.

import { AppConfig } from '@/config/app-config'
import type { PosterData, PosterTip } from '../../../platform/poster-types'

export const POSTER_TIP = '长按识别二维码查看活动'

const tip = (text: string, fontSize: number): PosterTip => ({ text, fontSize, color: '#2f1709', align: 'center', lineHeight: 25, mt: 20 })

function startingPoster(titleTop: number, tips: PosterTip[]): PosterData {
  return {
    poster: { url: AppConfig.http + 'Upload/bg1.png', r: 10, w: 300, h: 480, p: 20 },
    mainImg: { url: '', r: 10, w: 250, h: 200 },
    title: { text: '', fontSize: 16, color: '#000', lineHeight: 25, mt: titleTop },
    codeImg: { url: '', w: 160, h: 160, mt: 10, r: 50 },
    tips,
  }
}

/** The activity's poster: an empty first tip only takes space above the tip. */
export const activityPosterLayout = (): PosterData => startingPoster(20, [tip('', 14), tip(POSTER_TIP, 16)])

export const entrantPosterLayout = (): PosterData => startingPoster(30, [tip(POSTER_TIP, 16)])
