// The entrant detail page's `playerDetails` reply, read once where it enters: the activity with
// its background first among the cover pictures, the entrant with its video decoded, the
// comments with their times written out, and every picture and media address made absolute, so
// that the page works with its service on another host.

import type { ActivityRecord, CommentRecord, PlayerRecord, ThemeRecord } from '@/types/records'
import { normalizeActivity } from '@/types/normalize-activity'
import { videoIdOf } from '@/domain/activity-index/video-id'
import { normalizePlayers } from '@/domain/activity-index/player'
import { isJsonObject, objectsOf } from '@/utils/json-shape'
import { getImg } from '@/utils/stored-address'

/** The activity as the page holds it: empty until the first reply, then the normalised record
 * with the background first among `cover.images`, and `cover.images`, `background`,
 * `background_new` and `music` full addresses. */
export type DetailActivity = Partial<ActivityRecord>

/** The entrant shown: `video` already decoded (plain text); its cover, pictures, `url_video`,
 * `cover_video`, `audio` and `annex` full addresses; `rank`, `ranklast`, `hot` as the service
 * counts them. Empty record until the first reply. */
export type DetailPlayer = Partial<PlayerRecord>

/** A comment ready to show: `headimgurl` a full address, `addtime` "yyyy-mm-dd hh:MM:ss". */
export type DetailComment = CommentRecord & { addtime: string }

/** Only `bg_img` (a full address) and `bg_color` are read. */
export type DetailTheme = Partial<ThemeRecord>

/** The reply as the page takes it. */
export interface DetailState {
  actDetail: DetailActivity
  playerList: DetailPlayer[]
  player: DetailPlayer
  theme: DetailTheme
  commentList: DetailComment[]
  playerVid: string
}

/** The reply as sent: the activity in `data`, the rest beside it. */
export interface RawDetailReply {
  data: unknown
  player: unknown
  theme: unknown
  pinglun: unknown
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The banner pictures: the activity's background first, then its cover pictures; empty
 * entries are left out. */
export function bannerList(activity: Pick<DetailActivity, 'background' | 'cover'>): string[] {
  const images = Array.isArray(activity.cover?.images) ? activity.cover.images.filter((src) => typeof src === 'string' && src !== '') : []
  return activity.background ? [activity.background, ...images] : images
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The reply's Base64 `video` as text. Plain or broken Base64 is kept as it came, so that one
 * odd field never stops the record from loading. */
export function decodeVideo(value: unknown): string {
  const raw = textOf(value).trim()
  if (raw === '' || raw.length % 4 !== 0 || !BASE64.test(raw)) return textOf(value)
  try {
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return textOf(value)
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "yyyy-mm-dd hh:MM:ss"; a text that is no number stays as it is. */
export function commentTime(addtime: unknown): string {
  const seconds = Number(addtime)
  if (addtime === '' || addtime === null || !Number.isFinite(seconds)) return textOf(addtime)
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A field that holds an address, made absolute; a missing or empty one stays as it came. */
function absolute<T extends object>(record: T, key: keyof T & string): void {
  const value = (record as Record<string, unknown>)[key]
  if (typeof value === 'string' && value !== '') (record as Record<string, unknown>)[key] = getImg(value)
}

function detailActivity(data: unknown): DetailActivity {
  const activity: DetailActivity = normalizeActivity(data) ?? {}
  absolute(activity, 'background')
  absolute(activity, 'background_new')
  absolute(activity, 'music')
  if (activity.cover) activity.cover = { ...activity.cover, images: bannerList(activity).map(getImg).filter(Boolean) }
  return activity
}

/** The entrant's addresses made absolute (its cover already is, by the shared entrant reader). */
function detailPlayer(player: PlayerRecord): DetailPlayer {
  const shown: DetailPlayer = { ...player, video: decodeVideo(player.video) }
  if (Array.isArray(player.filepath)) shown.filepath = player.filepath.map((picture) => ({ ...picture, filepath: getImg(picture.filepath) }))
  for (const key of ['url_video', 'cover_video', 'audio', 'annex'] as const) absolute(shown, key)
  return shown
}

/** The page's state from a `playerDetails` reply (its code already judged). */
export function readDetailReply(reply: RawDetailReply): DetailState {
  const actDetail = detailActivity(reply.data)
  const rawTheme: DetailTheme = isJsonObject(reply.theme) ? (reply.theme as DetailTheme) : {}
  const theme: DetailTheme = { ...rawTheme, bg_img: getImg(rawTheme.bg_img) }
  const commentList = objectsOf(reply.pinglun).map((c) => ({ ...c, headimgurl: getImg(c.headimgurl), addtime: commentTime(c.addtime) }) as DetailComment)
  const playerList: DetailPlayer[] = normalizePlayers(reply.player)
  const first = playerList[0]
  const player: DetailPlayer = first ? detailPlayer(first as PlayerRecord) : {}
  if (first) playerList[0] = player
  return { actDetail, playerList, player, theme, commentList, playerVid: videoIdOf(player.video) }
}
