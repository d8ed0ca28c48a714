// The create tab's cards: four creation cards that differ only in their texts, then the question
// card and the service card.
import type { CardFace } from '@/components/creation-card/card-face'

export const CREATE_CARDS: readonly CardFace[] = [
  { heading: '自定义', lines: ['投票/征集/报名/招生等所有功能自由组合'], tone: 'blue', wide: false },
  { heading: '投票评选', lines: ['图文投票/视频投票/音频投票/', '关注公众号投票等', '所有投票功能'], tone: 'orange', wide: false },
  { heading: '作品征集', lines: ['素材征集/文案口号/文档 word ppt/', '视频/音频/图片等', '', '各种文件'], tone: 'green', wide: true },
  { heading: '活动比赛', lines: ['摄影比赛/萌宝评选/', '舞蹈大赛/短视频比赛/'], tone: 'purple', wide: true },
]

export const QUESTION_CARD: CardFace = { heading: '常见问题解答', lines: ['详细功能解读'], tone: 'plain', wide: false }
/** The customer-service card shows no text of its own. */
export const SERVICE_CARD: CardFace = { heading: '', lines: [], tone: 'outline', wide: false }

/** The text shown for the desktop site: its host, or the address as it is when it is none. */
export function desktopSiteText(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return address
  }
}
