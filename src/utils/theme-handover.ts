// The theme a page hands to the create form through storage: the tapped template or theme, and
// whether the form takes that theme's default cover when it shows. Pages read and write them
// here only, so the keys and their stored values are one fact.

import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ThemeRecord } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'

/** Hands `theme` to the create form. */
export function handOverTheme(theme: ThemeRecord): void {
  setStorageSync('theme', theme)
}

/** The handed-over theme, when storage holds one that names a theme. */
export function handedTheme(): ThemeRecord | undefined {
  const value = getStorageSync('theme')
  return isJsonObject(value) && typeof value.directory === 'string' && value.directory !== '' ? (value as ThemeRecord) : undefined
}

/** Whether the form takes the handed theme's default cover from now on; choosing a cover of the
 * organizer's own turns it off. */
export function wantThemeCover(wanted: boolean): void {
  // The stored values as the other builds keep them.
  setStorageSync('themeCoverImg', wanted ? 1 : false)
}

export function themeCoverWanted(): boolean {
  return Boolean(getStorageSync('themeCoverImg'))
}
