// Reading the groups handed to the group editor in its query, and the check before they go back.

import type { GroupRecord, Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'

export const MSG_UNNAMED = '包含未命名分组'

/** The groups of the `groupList` query: a list as it is, an object by its keys 0, 1, 2 … in
 * order. Text that is no JSON, or JSON of another shape, gives no groups: the empty state opens. */
export function parseGroupList(raw: string | undefined): GroupRecord[] {
  if (!raw) return []
  const parsed = parseJson(raw) ?? parseJson(decoded(raw))
  const entries: unknown[] = []
  if (Array.isArray(parsed)) entries.push(...parsed)
  else if (isJsonObject(parsed)) for (let i = 0; String(i) in parsed; i++) entries.push(parsed[String(i)])
  // A group is an object whose name is text; anything else in the list is not one.
  return entries.filter((g): g is GroupRecord => isJsonObject(g) && typeof g.key === 'string').map((g) => ({ ...g }))
}

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The text once more URI-decoded, for an opener that encoded it before the route did. */
function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

export function blankGroup(aid?: Id | null): GroupRecord {
  return aid === undefined ? { key: '' } : { key: '', aid }
}

/** Whether a group has no name. Only the empty text is none: blanks are what the organizer typed. */
export function hasUnnamed(groups: readonly GroupRecord[]): boolean {
  return groups.some((g) => g.key === '')
}
