/*
 * Writes a theme and a cover flag to storage and reads them back through the hand-over helpers,
 * with localStorage emptied before each case so that the first reads find nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ThemeRecord } from '@/types/records'
import { handedTheme, handOverTheme, themeCoverWanted, wantThemeCover } from './theme-handover'

beforeEach(() => localStorage.clear())

describe('the theme handed to the create form', () => {
  it('comes back as handed, and only when it names a theme', () => {
    expect(handedTheme()).toBeUndefined()
    // An object without a `directory` string is stored, yet reads as no theme.
    setStorageSync('theme', { id: 1 })
    expect(handedTheme()).toBeUndefined()
    handOverTheme({ directory: 'elegant_gold', name: '典雅金' } as ThemeRecord)
    expect(handedTheme()?.directory).toBe('elegant_gold')
  })

  it('keeps the cover flag as the other builds store it', () => {
    expect(themeCoverWanted()).toBe(false)
    wantThemeCover(true)
    // On is stored as 1 and off as false, so the raw value is checked beside the boolean.
    expect([getStorageSync('themeCoverImg'), themeCoverWanted()]).toEqual([1, true])
    wantThemeCover(false)
    expect([getStorageSync('themeCoverImg'), themeCoverWanted()]).toEqual([false, false])
  })
})
