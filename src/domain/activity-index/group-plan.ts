// The group tabs of the entrant list and the ranking, and the sections of tiled groups.

import type { ActivityGroups, PlayerRecord } from '@/types/records'
import { GroupListReply } from '../../../contract/activity-reply'
import { readLenient } from '../../../contract/lenient-read'

/** A group's id as the readers hand it on (its digits); `ALL_GROUPS` is the tab of all entrants. */
export type GroupId = string
export const ALL_GROUPS: GroupId = '0'

export interface GroupTab {
  gid: GroupId
  key: string
}

/** The activity's groups as its reader hands them on; `list` as the reply sent it, a list or an
 * object keyed by position. */
export interface RawGroups {
  switch?: ActivityGroups['switch']
  type?: unknown
  showall?: ActivityGroups['showall']
  list?: unknown
}

const groupsOn = (groups: RawGroups | undefined): boolean => groups?.switch === '1'

/** The groups of `groups.list`, which may come as a list or as an object keyed by position: every
 * reader (tabs, the organizer's list, the entrant form's picker) takes them through here. */
export function groupList(list: unknown): GroupTab[] {
  return readLenient(GroupListReply, list) ?? []
}

/** The group a run starts on: the first group when groups are on, `showall` is 2 and `list` is a
 * non-empty list; otherwise all entrants. */
export function startingGroup(groups: RawGroups | undefined): GroupId {
  if (!groupsOn(groups) || groups?.showall !== 2 || !Array.isArray(groups?.list) || groups.list.length === 0) return ALL_GROUPS
  return groupList(groups.list)[0]?.gid ?? ALL_GROUPS
}

/** The tabs: `list`'s groups, with the "all" tab first when `showall` is 1 and `list` is a
 * non-empty list (a keyed object gets none). */
export function groupTabs(groups: RawGroups | undefined, allLabel = '全部'): GroupTab[] {
  const tabs = groupList(groups?.list)
  if (groups?.showall === 1 && Array.isArray(groups?.list) && groups.list.length > 0) return [{ gid: ALL_GROUPS, key: allLabel }, ...tabs]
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
  gid: GroupId
  key: string
  players: PlayerRecord[]
}

const ungrouped = (player: PlayerRecord): boolean => player.gid === undefined || player.gid === ALL_GROUPS || player.gid === ''

/** One section per group but the "all" entry, then "未分组" for entrants without a group. */
export function tiledSections(tabs: readonly GroupTab[], players: readonly PlayerRecord[]): TiledSection[] {
  const sections: TiledSection[] = tabs
    .filter((tab) => tab.gid !== ALL_GROUPS)
    .map((tab) => ({ gid: tab.gid, key: tab.key, players: players.filter((p) => p.gid === tab.gid) }))
  const rest = players.filter(ungrouped)
  if (rest.length) sections.push({ gid: ALL_GROUPS, key: '未分组', players: rest })
  return sections
}

/** The `gid` of an index request: "all" for all entrants. */
export function indexGid(group: GroupId): string {
  return group === ALL_GROUPS ? 'all' : group
}
