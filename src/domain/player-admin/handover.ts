// What the organizer's entrant list leaves in storage for the entrant form before opening it. The
// form reads the keys once when it opens; the list writes them anew before every opening.

import type { CustomField, ListedPicture, ListedPlayer, PlayerFiled, PlayerGroups } from '@/types/records'
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { isJsonObject, listOf } from '@/utils/json-shape'
import { CustomFieldShape, readShapes } from '@/api/reply-shape'
import { entrantOf, identityOf, listedFiled, listedGroups } from './list-entry'

/** The entrant to edit (a deep copy, client-only fields included), or "" for a new entrant. */
export const PLAYER_ITEM_KEY = 'playerItem'
/** The activity's custom sign-up fields. */
export const PLAYER_ADD_OPTIONS_KEY = 'playerAddOptions'
/** The list reply's whole `groups` object, or {} before any reply carried one. */
export const PLAYER_GROUPS_KEY = 'playerGroups'
/** The fixed sign-up field settings, missing until `findSubtitle` answered. */
export const PLAYER_FILED_KEY = 'playerFiled'
/** The list's group column; written for older readers, the form builds its own. */
export const PLAYER_GROUP_COLUMNS_KEY = 'playerGroupColumns'

/** A whole entrant list left behind by the older media pickers; the list adopts it on show. */
export const PLAYER_LIST_KEY = 'playerList'

export interface PlayerHandover {
  item: ListedPlayer | null
  addOptions: CustomField[]
  groups: PlayerGroups
  filed: PlayerFiled | undefined
}

export interface ListHandover extends PlayerHandover {
  groupColumns: unknown[]
}

/** Writes the keys for one opening of the form. An unset `filed` leaves the key out. */
export function writePlayerHandover(handover: ListHandover): void {
  // Storage keeps JSON text: what is written is a deep copy.
  setStorageSync(PLAYER_ITEM_KEY, handover.item ?? '')
  setStorageSync(PLAYER_ADD_OPTIONS_KEY, handover.addOptions)
  setStorageSync(PLAYER_GROUPS_KEY, handover.groups)
  if (handover.filed === undefined) removeStorageSync(PLAYER_FILED_KEY)
  else setStorageSync(PLAYER_FILED_KEY, handover.filed)
  setStorageSync(PLAYER_GROUP_COLUMNS_KEY, handover.groupColumns)
}

const isPicture = (value: unknown): value is ListedPicture => isJsonObject(value) && typeof value.url === 'string'

/** A stored copy of a listed entrant (see `listedPlayer`), or null when it is no object. What a
 * damaged copy lacks reads as the list's start values; the rest comes back as stored. */
export function readHandedOverPlayer(value: unknown): ListedPlayer | null {
  if (!isJsonObject(value)) return null
  const source = entrantOf(value)
  return {
    ...source,
    ...identityOf(source),
    filepath: listOf(value.filepath).filter(isPicture),
    delFilePath: listOf(value.delFilePath).filter(isPicture),
    isChecked: value.isChecked === true,
    isEditor: value.isEditor === true,
    groupText: typeof value.groupText === 'string' ? value.groupText : null,
  }
}

/** The four keys as the form reads them, through the readers the list read them with (the
 * entrant keeps its client-only fields); anything damaged reads as its empty form. */
export function readPlayerHandover(): PlayerHandover {
  const item = getStorageSync(PLAYER_ITEM_KEY)
  const addOptions = getStorageSync(PLAYER_ADD_OPTIONS_KEY)
  const groups = getStorageSync(PLAYER_GROUPS_KEY)
  const filed = getStorageSync(PLAYER_FILED_KEY)
  return {
    item: readHandedOverPlayer(item),
    addOptions: readShapes(CustomFieldShape, addOptions) ?? [],
    groups: listedGroups(groups) ?? {},
    filed: listedFiled(filed),
  }
}
