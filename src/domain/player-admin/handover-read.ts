// The entrant form's read of what the entrant list left in storage (see handover.ts), through the
// readers the list read the records with.

import type { ListedPicture, ListedPlayer } from '@/types/records'
import { getStorageSync } from '@/platform/storage'
import { isJsonObject, listOf } from '@/utils/json-shape'
import { CustomFieldShape, readShapes } from '@/api/reply-shape'
import { PLAYER_ADD_OPTIONS_KEY, PLAYER_FILED_KEY, PLAYER_GROUPS_KEY, PLAYER_ITEM_KEY, type PlayerHandover } from './handover'
import { entrantOf, identityOf, listedFiled, listedGroups } from './list-entry'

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
