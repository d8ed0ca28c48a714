// The older creation menu's seven cards. They are drawn like the create tab's cards (the same
// creation card) and each says where it leads.

import type { CardFace } from '@/components/creation-card/card-face'

/**
 * Where a card leads: the template gallery, the create form for a new contest, the poll form
 * for a new poll, or the help article. Every card but the help article asks for a login first.
 */
export type VoteMenuTarget = 'gallery' | 'contest' | 'poll' | 'faq'

export interface VoteMenuCard extends CardFace {
  target: VoteMenuTarget
  /** Shows the "立即创建" button. */
  create: boolean
}

const LINE_POLL = '图片/纯文字投票、 匿名投票 支出批量上传'

export const VOTE_MENU_CARDS: readonly VoteMenuCard[] = [
  { heading: '活动评选', lines: ['丰富模板、支持视频投票、分组投票、', '', '报名审核、添加抽奖'], tone: 'blue', wide: true, target: 'gallery', create: true },
  { heading: '图文投票', lines: ['丰富模板、支持视频投票、分组投票、', '报名审核、添加抽奖'], tone: 'orange', wide: false, target: 'contest', create: true },
  { heading: '视频投票', lines: ['支持本地上传、不限视频大小、不限流量、', '不限数量'], tone: 'purple', wide: false, target: 'contest', create: true },
  { heading: '征集活动', lines: [LINE_POLL], tone: 'green', wide: false, target: 'poll', create: true },
  { heading: '简易投票', lines: [LINE_POLL], tone: 'blue', wide: false, target: 'poll', create: true },
  { heading: '一对一客服', lines: ['永久免费，创建指导'], tone: 'orange', wide: false, target: 'poll', create: false },
  { heading: '常见问题', lines: ['详细功能解读'], tone: 'purple', wide: false, target: 'faq', create: false },
]
