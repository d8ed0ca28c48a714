// What the entrant form, opened over the entrant list, calls on the list when it saves.
import { definePageInputs } from '@/platform/page'
import { routes } from '@/platform/routes'
import type { ListedPlayer } from '@/types/records'

export interface PlayerListInputs {
  /** With an entry: copies its fields onto the loaded entry of the same `appid` (no request).
   * With null: reloads the list from page 0. */
  setEditItem(item: ListedPlayer | null): void
  /** Makes the list reload the next time it shows. */
  setShowUpdate(): void
}

export const playerListInputs = definePageInputs<PlayerListInputs>(routes.playerList, { setEditItem: true, setShowUpdate: true })
