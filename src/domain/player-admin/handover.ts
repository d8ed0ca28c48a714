// What the organizer's entrant list leaves in storage for the entrant form before opening it. The
// form reads the keys once when it opens (handover-read.ts); the list writes them anew before every
// opening. The keys stay apart from the reader, which needs the contract's shapes, so that the
// pages that only name a key do not load them.

import type { CustomField, ListedPlayer, PlayerFiled, PlayerGroups } from '@/types/records'
import { setStorageSync, removeStorageSync } from '@/platform/storage'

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
