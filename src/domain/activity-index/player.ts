// Entrants as the activity index and the ranking send them, made ready for the cards: covers and
// picture lists in one shape, stored paths made absolute.

import type { PlayerPicture, PlayerRecord } from '@/types/records'
import { getImg } from '@/utils/stored-address'
import { EntrantReply } from '../../../contract/activity-reply'
import { readLenient } from '../../../contract/lenient-read'

/** A relative cover path this short that names the "Public" folder is the service's stand-in
 * picture, not a cover of the entrant's own. */
const PLACEHOLDER_PATH_LENGTH = 20

/** The cover's address after the path rule, or "" when the entrant has no cover of its own. */
export function coverAddress(filepath: unknown): string {
  if (typeof filepath !== 'string' || filepath === '') return ''
  if (filepath.includes('http')) return filepath
  if (filepath.includes('Public') && filepath.length < PLACEHOLDER_PATH_LENGTH) return ''
  return getImg(filepath)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list as sent, or the values of an object keyed by position, in key order. */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (!isRecord(value)) return []
  return Object.keys(value)
    .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => value[key])
}

function pictureList(value: unknown): PlayerPicture[] {
  return asList(value).filter((item): item is PlayerPicture => isRecord(item) && typeof item.filepath === 'string')
}

/**
 * One entrant of an index or ranking reply: its ids and review state in their one type (see the
 * entrant's reply shape), a cover without a picture of its own dropped, a relative cover path
 * given the service root, and `filepath` always a list. Other fields stay as sent; a value that
 * is not a record gives an empty entrant rather than an error.
 */
export function normalizePlayer(raw: unknown): PlayerRecord {
  const source = isRecord(raw) ? raw : {}
  const player = readLenient(EntrantReply, source) as PlayerRecord
  delete player.cover
  if (isRecord(source.cover)) {
    const filepath = coverAddress(source.cover.filepath)
    if (filepath) player.cover = { ...source.cover, filepath }
  }
  if ('filepath' in source) player.filepath = pictureList(source.filepath)
  if ('filepath1' in source) player.filepath1 = pictureList(source.filepath1)
  return player
}

/** Every entrant of a reply's `player`; anything but a list (or keyed object) gives none. */
export function normalizePlayers(list: unknown): PlayerRecord[] {
  return asList(list).map(normalizePlayer)
}

/** The entrant's own picture: its cover, else its first picture, else "". */
export function playerPicture(player: PlayerRecord): string {
  if (player.cover?.filepath) return player.cover.filepath
  return player.filepath?.[0]?.filepath ?? ''
}

/** The object store's frame at second 1 of a stored video. */
const SNAPSHOT_QUERY = '?ci-process=snapshot&width=0&height=0&time=1&format=png'

/** The entrant's video as a full address ("" without one): a stored path gets the service root. */
export function videoAddressOf(player: PlayerRecord): string {
  return getImg(player.url_video)
}

/** The picture that stands for the entrant's video: the chosen cover frame, else the store's
 * snapshot; "" without a video. */
export function videoCoverOf(player: PlayerRecord): string {
  const video = videoAddressOf(player)
  if (!video) return ''
  return getImg(player.cover_video) || video + SNAPSHOT_QUERY
}

/**
 * The value shown on custom line `index` of a card: the value held under the display name of the
 * activity's custom field "field_" + (index + 1), when subtitles are on, the element is marked as
 * the subtitle and the value is not empty; "" otherwise.
 */
export function subtitleLine(
  element: Record<string, unknown> | undefined,
  index: number,
  fields: Record<string, { name?: unknown }> | undefined,
  subtitlesOn: boolean,
): string {
  if (!subtitlesOn || !element || !(element.subtitle === 1 || element.subtitle === '1')) return ''
  const name = fields?.[`field_${index + 1}`]?.name
  if (typeof name !== 'string') return ''
  const value = element[name]
  return value === undefined || value === null ? '' : String(value)
}
