// Where a cropped picture goes: into the entrant list stored under `playerList` when that list
// has the entry the cropper was opened for, and otherwise to whoever listens to the event.

import { isJsonObject } from '@/utils/json-shape'

export interface HandBack {
  /** What `playerList` holds afterwards: the list with the picture, or what was stored before. */
  stored: unknown
  /** No stored entry took the picture: send it with the event. */
  emit: boolean
}

/** The entry position of the query's `index`; undefined when there is none or it is no position. */
function position(index: string | undefined): number | undefined {
  if (index === undefined || index.trim() === '') return undefined
  const n = Number(index)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** Leaves `stored` as it is, so that a second try hands back the same way. */
export function handBack(stored: unknown, index: string | undefined, newSrc: string): HandBack {
  const at = position(index)
  if (!Array.isArray(stored) || at === undefined) return { stored, emit: true }
  const entry: unknown = stored[at]
  if (!isJsonObject(entry) || !Array.isArray(entry.filepath)) return { stored, emit: true }
  const list = [...stored]
  list[at] = { ...entry, filepath: [...entry.filepath, { url: newSrc }] }
  return { stored: list, emit: false }
}
