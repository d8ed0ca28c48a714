// The page's tabs (home, ranking, the description tabs, sign-up) and the ranking they reload.
// Ranking requests run in a line of their own: a late reply of an older group or filter is
// dropped.

import { markRaw, reactive } from 'vue'
import { rankLine, WHOLE_LIST_ROWS } from '@/api/activity-index'
import { rankingGid, ratingVtype, type GroupId, type RankingEntry } from '@/domain/activity-index'
import type { RatingCode } from '@/api/vote'
import { DESCRIPTION_OF_TAB, EXTRA_TABS, isDescriptionTab, LINKABLE_TABS, TABS, type TabId } from './tab-ids'
import type { ActivityIndexState } from './use-activity-index'

export type { TabId } from './tab-ids'

/** The HTML each description tab shows. */
export function descriptionOf(tab: TabId, activity: { description?: unknown; description1?: unknown; description2?: unknown } | null): string {
  const text = isDescriptionTab(tab) ? activity?.[DESCRIPTION_OF_TAB[tab]] : ''
  return typeof text === 'string' ? text : ''
}

export function usePageTabs(index: ActivityIndexState, scrollToTop: () => void) {
  const state = reactive({
    tabbarIndex: TABS.home as TabId,
    moreSelectIndex: 0,
    rankingList: [] as RankingEntry[],
  })
  const load = rankLine({ refusalToast: 'text' })

  async function playerRank(vtype?: RatingCode): Promise<void> {
    if (index.actid === null) return
    const result = await load({ actid: index.actid, rows: WHOLE_LIST_ROWS, gid: rankingGid(index.actDetail?.groups, index.groupIndex), vtype })
    // Rows are replaced whole, never edited: a raw list spares 10000 proxies.
    if (result.status === 'ok') state.rankingList = markRaw(result.data)
  }

  /** A tab of `nav_text` (0 to 3). */
  function tabbar(n: number | string): Promise<void> {
    state.tabbarIndex = String(n) as TabId
    scrollToTop()
    return playerRank()
  }

  /** Extra description tab 1 or 2. */
  function tabbarAdd(which: 1 | 2): void {
    state.tabbarIndex = EXTRA_TABS[which - 1]
  }

  /** A group tab of the ranking. */
  function changeTab(gid: GroupId): Promise<void> {
    state.rankingList = []
    index.groupIndex = gid
    return playerRank()
  }

  /** A rating filter of a rating activity. */
  function moreSelectClick(filter: number): Promise<void> {
    state.moreSelectIndex = filter
    return playerRank(ratingVtype(filter))
  }

  /** The tab of the entry query, when it names one. */
  function openFromQuery(tab: string | undefined): void {
    if (tab !== undefined && LINKABLE_TABS.includes(tab)) state.tabbarIndex = tab as TabId
  }

  return { state, playerRank, tabbar, tabbarAdd, changeTab, moreSelectClick, openFromQuery }
}
