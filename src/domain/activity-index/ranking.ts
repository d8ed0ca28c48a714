// The ranking request's filters and how its reply becomes the rows of the ranking tab.

import type { PlayerRecord } from '@/types/records'
import { listOf, isJsonObject } from '@/utils/json-shape'
import { EntrantReply } from '../../../contract/activity-reply'
import { readLenient } from '../../../contract/lenient-read'
import { RATING_CODES, type RatingCode } from '../../../contract/ratings'
import { ALL_GROUPS, type GroupId, type RawGroups } from './group-plan'

/** The ranking's `gid`: "all" with groups off, or on the "all" tab of groups that have one. */
export function rankingGid(groups: RawGroups | undefined, groupIndex: GroupId): string {
  if (!groups || groups.switch !== '1') return 'all'
  if (groups.showall === 1) return groupIndex === ALL_GROUPS ? 'all' : groupIndex
  return groupIndex
}

export const RATING_FILTERS = ['默认', '优秀', '良好', '及格'] as const
const VTYPES = [undefined, ...RATING_CODES] as const

/** The `vtype` of rating filter `index`; none for "默认". */
export function ratingVtype(index: number): RatingCode | undefined {
  return VTYPES[index]
}

/** A ranking row: what the row draws (name, votes, picture `fm`). The rows open nothing, so the
 * reply leaves out the entrant's id. */
export type RankingEntry = Pick<PlayerRecord, 'title' | 'vote'> & { fm?: string }

/** The row picture: the cover, else the first picture, else the video's cover (addresses as sent). */
function rowPicture(player: Record<string, unknown>): string | undefined {
  const cover = player.cover
  if (isJsonObject(cover) && typeof cover.filepath === 'string' && cover.filepath) return cover.filepath
  const first = listOf(player.filepath).find(isJsonObject)
  if (first && typeof first.filepath === 'string' && first.filepath) return first.filepath
  if (typeof player.cover_video === 'string' && player.cover_video) return player.cover_video
  return undefined
}

/** Approved entrants in reply order, each reduced to its row. */
export function rankingRows(players: unknown): RankingEntry[] {
  return listOf(players)
    .filter(isJsonObject)
    .filter((player) => readLenient(EntrantReply, player)?.status === 1)
    .map((player) => ({
      title: typeof player.title === 'string' ? player.title : '',
      vote: player.vote as RankingEntry['vote'],
      fm: rowPicture(player),
    }))
}
