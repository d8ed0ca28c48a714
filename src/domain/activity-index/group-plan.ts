// The group tabs of the entrant list and the ranking, and the sections of tiled groups.

import type { Id, PlayerRecord } from '@/types/records'
import { GroupListReply } from '../../../contract/activity-reply'
import { readLenient } from '../../../contract/lenient-read'
import { same } from './loose'

export interface GroupTab {
  gid: Id
  key: string
}

/** Groups as a reply sends them; `list` may be a list or an object keyed by position. */
export interface RawGroups {
  switch?: unknown
  type?: unknown
  showall?: unknown
  list?: unknown
}

const groupsOn = (groups: RawGroups | undefined): boolean => same(groups?.switch, 1)

/** The groups of `groups.list`, which may come as a list or as an object keyed by position: every
 * reader (tabs, the organizer's list, the entrant form's picker) takes them through here. */
export function groupList(list: unknown): GroupTab[] {
  return (readLenient(GroupListReply, list) ?? []).map((group) => ({ ...group, gid: group.gid ?? 0 }))
}

/** The group a run starts on: the first group when groups are on, `showall` is 2 and `list` is a
 * non-empty list; otherwise 0 (all entrants). */
export function startingGroup(groups: RawGroups | undefined): Id {
  if (!groupsOn(groups) || !same(groups?.showall, 2) || !Array.isArray(groups?.list) || groups.list.length === 0) return 0
  return groupList(groups.list)[0]?.gid ?? 0
}

/** The tabs: `list`'s groups, with the "all" tab first when `showall` is 1 and `list` is a
 * non-empty list (a keyed object gets none). */
export function groupTabs(groups: RawGroups | undefined, allLabel = '全部'): GroupTab[] {
  const tabs = groupList(groups?.list)
  if (same(groups?.showall, 1) && Array.isArray(groups?.list) && groups.list.length > 0) return [{ gid: 0, key: allLabel }, ...tabs]
  return tabs
}

export type GroupArrangement = 'none' | 'row' | 'column' | 'tiled'

/** How the entrant list is arranged by its groups. */
export function groupArrangement(groups: RawGroups | undefined): GroupArrangement {
  if (!groupsOn(groups)) return 'none'
  if (groups?.type === 'pingpu') return 'tiled'
  if (groups?.type === 'shulie') return 'column'
  return 'row'
}

export interface TiledSection {
  gid: Id
  key: string
  players: PlayerRecord[]
}

const ungrouped = (player: PlayerRecord): boolean => player.gid === undefined || player.gid === null || same(player.gid, 0) || player.gid === ''

/** One section per group but the "all" entry, then "未分组" for entrants without a group. */
export function tiledSections(tabs: readonly GroupTab[], players: readonly PlayerRecord[]): TiledSection[] {
  const sections: TiledSection[] = tabs
    .filter((tab) => !same(tab.gid, 0))
    .map((tab) => ({ gid: tab.gid, key: tab.key, players: players.filter((p) => same(p.gid, tab.gid)) }))
  const rest = players.filter(ungrouped)
  if (rest.length) sections.push({ gid: 0, key: '未分组', players: rest })
  return sections
}

/** The `gid` of an index request: "all" for group 0. */
export function indexGid(group: Id): Id {
  return same(group, 0) ? 'all' : group
}
