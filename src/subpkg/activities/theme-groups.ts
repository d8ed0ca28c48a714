// Which themes the picker shows under a group tab.

import type { ThemeGroupRecord, ThemeRecord } from '@/types/records'

const hasNoGroup = (gid: ThemeRecord['gid']): boolean => gid === undefined || gid === null || gid === ''

/** The themes of `group` in catalogue order; `gid` and `id` match after conversion (3 and "3").
 * Without a group (no groups at all) the themes that have no group. */
export function themesOfGroup(themes: readonly ThemeRecord[], group: ThemeGroupRecord | undefined): ThemeRecord[] {
  if (!group) return themes.filter((theme) => hasNoGroup(theme.gid))
  return themes.filter((theme) => !hasNoGroup(theme.gid) && String(theme.gid) === String(group.id))
}
