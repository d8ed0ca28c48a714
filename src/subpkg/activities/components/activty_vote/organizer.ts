// What the activity page's first screen needs of the organizer's tools: who the organizer is,
// and "添加选手". Kept apart from the tools themselves, which come with the organizer's menu.

import { openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import { removeStorageSync } from '@/platform/storage'
import type { Id } from '@/types/records'
import { same } from '@/domain/activity-index/loose'

/** Whether the viewer made the activity: a uid the probe returned, equal to the creator's as a
 * value (7 and "7" alike). A viewer without a uid never is. */
export function isActivityOrganizer(viewerUid: unknown, creatorUid: unknown): boolean {
  if (viewerUid === undefined || viewerUid === null || viewerUid === '') return false
  if (creatorUid === undefined || creatorUid === null || creatorUid === '') return false
  return same(viewerUid, creatorUid)
}

/** "添加选手" (any viewer when the activity is the organizer's own kind): the entrant list,
 * without a kept draft. */
export function addPlayer(actid: Id): void {
  removeStorageSync('playerList')
  openPage(routes.playerList({ actid }))
}
