// What the activity page's first screen needs of the organizer's tools: who the organizer is,
// and "添加选手". Kept apart from the tools themselves, which come with the organizer's menu.

import { openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import { removeStorageSync } from '@/platform/storage'
import type { Id } from '@/types/records'

/** Whether the viewer made the activity: a uid the probe returned, whose digits are the
 * creator's (as the activity's reader gives them). The login keeps the user record as the service
 * sent it, a number or its text, so its uid is read here. A viewer without a uid never is. */
export function isActivityOrganizer(viewerUid: Id | undefined, creatorUid: Id | undefined): boolean {
  if (viewerUid === undefined || viewerUid === '' || creatorUid === undefined) return false
  return String(viewerUid) === creatorUid
}

/** "添加选手" (any viewer when the activity is the organizer's own kind): the entrant list,
 * without a kept draft. */
export function addPlayer(actid: Id): void {
  removeStorageSync('playerList')
  openPage(routes.playerList({ actid }))
}
