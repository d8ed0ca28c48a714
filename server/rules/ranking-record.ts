// The ranking's rows: only what a ranking row draws and filters by (name, votes, review state and
// picture). The ranking is the whole list (10000 rows) and its rows open nothing, so the rest of
// each entrant (its id, number, group, texts, media, custom fields) stays out of the reply: the id
// alone, a number that differs on every row, would be a quarter of the compressed reply.
import type { ListedPlayerRow } from '../repos/players.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null

/** A picture as the row reads it: its address, as stored (the page makes it absolute). */
function pictureOf(value: unknown): { filepath: string } | undefined {
  return isObject(value) && typeof value.filepath === 'string' && value.filepath !== '' ? { filepath: value.filepath } : undefined
}

/** The sources of the row's picture: the cover, the first picture (of a list or of an object keyed
 * by position), the video's cover. */
function pictureFields(record: Json): Json {
  const fields: Json = {}
  const cover = pictureOf(record.cover)
  if (cover) fields.cover = cover
  else {
    const list = record.filepath
    const first = (Array.isArray(list) ? list : isObject(list) ? Object.values(list) : []).find(isObject)
    const picture = pictureOf(first)
    if (picture) fields.filepath = [picture]
    else if (typeof record.cover_video === 'string' && record.cover_video !== '') fields.cover_video = record.cover_video
  }
  return fields
}

/** One ranking row; `vote` is the count the ranking goes by (votes, or one rating's count). */
export function rankingRecord(row: ListedPlayerRow): Json {
  return {
    title: row.title,
    vote: row.vote,
    status: row.status,
    ...pictureFields(parseStoredRecord(row.record)),
  }
}
