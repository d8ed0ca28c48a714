// Entrants as the organizer's entrant list and recycle bin hold them: pictures under `url` as
// full addresses, the video link decoded, the client-only marks reset.

import type { CustomField, ListedPicture, ListedPlayer, PlayerFiled, PlayerGroups } from '@/types/records'
import { isJsonObject, listOf, type Json } from '@/utils/json-shape'
import { getImg } from '@/utils/stored-address'
import { EntrantGroupsReply, EntrantReply, FiledReply } from '../../../contract/activity-reply'
import { readLenient } from '../../../contract/lenient-read'
import { voteCount } from './vote-display'

/** An entrant as the lists and the hand-over to the form hold it: its ids and review state in
 * their one type (see the entrant's reply shape), every other key as it came. */
export function entrantOf(raw: unknown): Record<string, unknown> {
  return readLenient(EntrantReply, raw) ?? {}
}

/** The list reply's `groups`, its switch as text; undefined for none. */
export function listedGroups(raw: unknown): PlayerGroups | undefined {
  return readLenient(EntrantGroupsReply, raw) as PlayerGroups | undefined
}

/** `findSubtitle`'s fixed field settings, each `required` as text; undefined for none. */
export function listedFiled(raw: unknown): PlayerFiled | undefined {
  return readLenient(FiledReply, raw) as PlayerFiled | undefined
}

/** The `video` of a list reply, sent as Base64 of its UTF-8 text. A value that is not Base64
 * (an older plain link) is kept as it is; missing is the empty text. */
export function decodeVideo(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const text = value.trim()
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 === 1) return value
  try {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return value
  }
}

function listedPicture(raw: unknown): ListedPicture | undefined {
  if (!isJsonObject(raw)) return undefined
  const { filepath, ...rest } = raw
  const url = typeof rest.url === 'string' && rest.url !== '' ? rest.url : typeof filepath === 'string' ? filepath : ''
  return { ...rest, url: getImg(url) }
}

/** The id and the name an entry must have; one it lacks reads as none. */
export function identityOf(source: Json): Pick<ListedPlayer, 'appid' | 'title'> {
  return {
    appid: typeof source.appid === 'string' ? source.appid : typeof source.appid === 'number' ? String(source.appid) : '',
    title: typeof source.title === 'string' ? source.title : '',
  }
}

/** One entry of a list reply, ready for the cards; stored paths get the service root. */
export function listedPlayer(raw: unknown): ListedPlayer {
  const source = entrantOf(raw)
  const pictures = listOf(source.filepath)
    .map(listedPicture)
    .filter((picture): picture is ListedPicture => picture !== undefined)
  const entry: ListedPlayer = {
    ...source,
    ...identityOf(source),
    isEditor: false,
    isChecked: false,
    groupText: null,
    vote: voteCount(source.vote),
    filepath: pictures,
    delFilePath: [],
  }
  if (typeof source.url_video === 'string' && source.url_video.trim() !== '') entry.url_video = getImg(source.url_video)
  entry.video = decodeVideo(source.video)
  if (!Array.isArray(source.custom)) delete entry.custom
  return entry
}

/** An entry without custom values gets a copy of the field definitions, so every line shows
 * "--". */
export function withCustomDefaults(entry: ListedPlayer, addOptions: readonly CustomField[]): ListedPlayer {
  if (Array.isArray(entry.custom)) return entry
  return { ...entry, custom: addOptions.map((field) => ({ ...field })) }
}

/** The value a card shows on the line of custom field `field` at position `index`. */
export function customValue(entry: Pick<ListedPlayer, 'custom'>, field: CustomField, index: number): string {
  const element = entry.custom?.[index]
  const value = isJsonObject(element) ? element[field.name] : undefined
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return String(value)
  return '--'
}

const ENTITIES: Readonly<Record<string, string>> = { nbsp: ' ', lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", '#39': "'" }

/** The text of an introduction for a box that shows plain text: line breaks for paragraphs and
 * breaks, tags dropped, the common entities read. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(nbsp|lt|gt|amp|quot|apos|#39);/g, (_match, name: string) => ENTITIES[name] ?? '')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}
