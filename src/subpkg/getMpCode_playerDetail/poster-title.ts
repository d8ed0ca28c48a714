// The line under an entrant's poster picture that names the entrant and the activity.

import { characters } from '@/domain/share'

/** Longest part of the line in UTF-16 units before it is cut. */
export const POSTER_TITLE_MAX = 20

/**
 * "我是<number>号选手<title>正在参加" and, on a line of its own, the activity's title. Each part
 * over 20 units is cut to its first 20 and "......" follows, so that the activity is always
 * named however long the entrant's part runs (cut together, the entrant's words used all 20).
 * The cut takes whole characters only: a character across the 20th unit goes entirely. Without
 * an activity title the line is the entrant's part alone.
 */
export function posterTitle(number: unknown, title: unknown, activityTitle: unknown): string {
  const entrant = cut(`我是${textOf(number)}号选手${textOf(title)}正在参加`)
  const activity = textOf(activityTitle).trim()
  return activity ? `${entrant}\n${cut(activity)}` : entrant
}

function cut(text: string): string {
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
