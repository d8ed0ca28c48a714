// The entrant list that the organizer's list leaves in storage for the one-entrant media
// pickers; the pickers change one entry and write the whole list back for the list to adopt.
import type { PlayerRef } from '@/api/player-edit'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { PLAYER_LIST_KEY } from '@/domain/player-admin/handover'

export type StoredPlayer = Record<string, unknown> & { actid?: Id; appid?: Id; url_video?: string; cover_video?: string; audio?: string }

/** The stored list; entries that are not records are kept as they are, so writing back loses nothing. */
export function readStoredPlayers(): StoredPlayer[] {
  const list = getStorageSync(PLAYER_LIST_KEY)
  return Array.isArray(list) ? (list as StoredPlayer[]) : []
}

export function writeStoredPlayers(list: readonly StoredPlayer[]): void {
  setStorageSync(PLAYER_LIST_KEY, list)
}

/** Changes the entry at `index` of the stored list (as it is now) and writes it back. */
export function updateStoredPlayer(index: number, change: Partial<StoredPlayer>): void {
  const list = readStoredPlayers()
  const entry = list[index]
  if (!isJsonObject(entry)) return
  list[index] = { ...entry, ...change }
  writeStoredPlayers(list)
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && value > 0) || (typeof value === 'string' && value.trim() !== '')

/** The ids a request names the entry by; undefined for an entry without them. */
export function playerRefOf(entry: StoredPlayer | undefined): PlayerRef | undefined {
  return entry && isId(entry.actid) && isId(entry.appid) ? { actid: entry.actid, appid: entry.appid } : undefined
}

/** The entry's position from the query `index`; -1 for none. */
export function indexOf(value: string | undefined): number {
  return /^\d+$/.test(value ?? '') ? Number(value) : -1
}
