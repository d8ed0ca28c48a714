// The create tab's four creation cards: they differ only in their texts. In `lines`, "" marks a
// line break.

export interface CreateCard {
  heading: string
  lines: readonly string[]
  tone: 'blue' | 'orange' | 'green' | 'purple'
  /** Full width instead of half a row. */
  wide: boolean
}

export const CREATE_CARDS: readonly CreateCard[] = [
  { heading: '自定义', lines: ['投票/征集/报名/招生等所有功能自由组合'], tone: 'blue', wide: false },
  { heading: '投票评选', lines: ['图文投票/视频投票/音频投票/', '关注公众号投票等', '所有投票功能'], tone: 'orange', wide: false },
  { heading: '作品征集', lines: ['素材征集/文案口号/文档 word ppt/', '视频/音频/图片等', '', '各种文件'], tone: 'green', wide: true },
  { heading: '活动比赛', lines: ['摄影比赛/萌宝评选/', '舞蹈大赛/短视频比赛/'], tone: 'purple', wide: true },
]

/** The text shown for the desktop site: its host, or the address as it is when it is none. */
export function desktopSiteText(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return address
  }
}
