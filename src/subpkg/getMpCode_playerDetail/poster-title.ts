// The line under an entrant's poster picture that names the entrant and the activity.

import { characters } from '@/utils/share'

/** Longest title in UTF-16 units before it is cut. */
export const POSTER_TITLE_MAX = 20

/** Seven tabs keep the activity's title apart from the entrant's words. */
const GAP = '\t'.repeat(7)

/**
 * "我是<number>号选手<title>正在参加", seven tabs and the activity's title; a text over 20 units is
 * cut to its first 20 and "......" follows. The cut takes whole characters only, so it never
 * leaves half an emoji: a character across the 20th unit goes entirely.
 */
export function posterTitle(number: unknown, title: unknown, activityTitle: unknown): string {
  const text = `我是${textOf(number)}号选手${textOf(title)}正在参加${GAP}${textOf(activityTitle)}`
  if (text.length <= POSTER_TITLE_MAX) return text
  let kept = ''
  for (const char of characters(text)) {
    if (kept.length + char.length > POSTER_TITLE_MAX) break
    kept += char
  }
  return kept + '......'
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
