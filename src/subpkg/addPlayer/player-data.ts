// The entrant the older add-entrant page edits, handed over as JSON text in the query.
import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'

export interface GridPicture {
  /** A full stored address, or the local address of a picked picture. */
  url: string
  /** The stored picture's id, for its deletion. */
  aid?: Id
}

export interface HandedPlayer {
  actid: Id
  appid: Id
  title: string
}

const isId = (value: unknown): value is Id => (typeof value === 'number' && value > 0) || (typeof value === 'string' && value.trim() !== '')

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The entrant of the query `playerData`; undefined without one or when it names none. Openers
 * that encoded the text once more are read too. */
export function parsePlayerData(value: string | undefined): HandedPlayer | undefined {
  if (!value) return undefined
  let data = parse(value)
  if (data === undefined) {
    try {
      data = parse(decodeURIComponent(value))
    } catch {
      return undefined
    }
  }
  if (!isJsonObject(data) || !isId(data.actid) || !isId(data.appid)) return undefined
  return { actid: data.actid, appid: data.appid, title: typeof data.title === 'string' ? data.title : '' }
}
