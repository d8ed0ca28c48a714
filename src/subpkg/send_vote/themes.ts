// The theme catalogue as the create form uses it.

import { AppConfig } from '@/config/app-config'
import type { ThemeRecord } from '@/types/records'

function isTheme(value: unknown): value is ThemeRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A theme's `style` text cut into lines (at CR LF) and each line into values (at "|"). */
export function splitThemeStyle(style: unknown): string[][] {
  if (Array.isArray(style)) return style as string[][]
  if (typeof style !== 'string' || style === '') return []
  return style.split('\r\n').map((line) => line.split('|'))
}

/** The catalogue ready for the form: styles split, background pictures made absolute. */
export function prepareThemes(list: unknown): ThemeRecord[] {
  if (!Array.isArray(list)) return []
  return list.filter(isTheme).map((theme) => ({
    ...theme,
    style: splitThemeStyle(theme.style),
    bg_img: typeof theme.bg_img === 'string' && theme.bg_img !== '' && !theme.bg_img.includes('http') ? AppConfig.http + theme.bg_img : theme.bg_img,
  }))
}

/** The first theme of a catalogue reply's list, when it holds one. */
export function firstTheme(list: unknown): ThemeRecord | undefined {
  return Array.isArray(list) ? list.find(isTheme) : undefined
}
