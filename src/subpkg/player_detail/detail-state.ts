// The entrant detail page's reading of its query and of the `playerDetails` reply, and the
// choice of what a vote tap does. Pure, so that the page only wires them to the screen.

import type { RouteQuery } from '@/platform/navigation'
import type { ActivityRecord, PlayerRecord } from '@/types/records'
import { normalizeActivity } from '@/types/normalize-activity'
import { same, videoIdOf } from '@/utils/activity-index'
import { normalizePlayers } from '@/utils/activity-index/player'
import { objectsOf } from '@/utils/json-shape'
import { getImg } from '@/utils/stored-address'
import { captchaOn, fillsBallot } from '@/utils/voting'
import type { PlayerDetailsReply } from '@/api/player-detail'
import type { RatingCode } from '@/api/vote'
import type { DetailActivity, DetailComment, DetailPlayer, DetailTheme } from './detail-types'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The ids of the query: a mini-program code's `scene` ("actid=…&appid=…", URL-encoded, read by
 * position) wins over `actid` and `appid`. Null for a query without ids (the login pop-up's
 * re-run), so that the page keeps the ones it has.
 */
export function readDetailQuery(query: RouteQuery): { actid: string; appid: string } | null {
  if (query.scene !== undefined) {
    let scene = query.scene
    try {
      scene = decodeURIComponent(scene)
    } catch {
      // A broken escape: read the text as it came.
    }
    const [first = '', second = ''] = scene.split('&')
    const after = (piece: string) => (piece.includes('=') ? piece.slice(piece.indexOf('=') + 1) : '')
    return { actid: after(first), appid: after(second) }
  }
  if (query.actid === undefined && query.appid === undefined) return null
  return { actid: query.actid ?? '', appid: query.appid ?? '' }
}

/** The banner pictures: the activity's background first, then its cover pictures. */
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

export interface DetailState {
  actDetail: DetailActivity
  playerList: DetailPlayer[]
  player: DetailPlayer
  theme: DetailTheme
  commentList: DetailComment[]
  playerVid: string
}

/** The page's state from a `playerDetails` reply. Every address follows the one rule of
 * `getImg`: one starting with "http" is kept, any other gets the service root. */
export function readDetailReply(reply: PlayerDetailsReply): DetailState {
  const actDetail: DetailActivity = normalizeActivity(reply.data) ?? {}
  if (actDetail.background_new) actDetail.background_new = getImg(actDetail.background_new)
  if (actDetail.cover) actDetail.cover = { ...actDetail.cover, images: bannerList(actDetail) }
  const rawTheme = reply.theme !== null && typeof reply.theme === 'object' ? (reply.theme as DetailTheme) : {}
  const theme: DetailTheme = { ...rawTheme, bg_img: getImg(rawTheme.bg_img) }
  const commentList = objectsOf(reply.pinglun).map((c) => ({ ...c, headimgurl: getImg(c.headimgurl), addtime: commentTime(c.addtime) }) as DetailComment)
  const playerList: PlayerRecord[] = normalizePlayers(reply.player)
  const first = playerList[0]
  const player: DetailPlayer = first ? { ...first, video: decodeVideo(first.video), url_video: getImg(first.url_video) } : {}
  if (first) playerList[0] = player as PlayerRecord
  return { actDetail, playerList, player, theme, commentList, playerVid: videoIdOf(player.video) }
}

/** The full-screen layout shows for `setting.xuanshou.style` set and not 0. */
export function isFullLayout(activity: DetailActivity, isFull: boolean): boolean {
  const style = activity.setting?.xuanshou?.style
  return isFull || (style !== undefined && style !== null && textOf(style) !== '' && !same(style, 0))
}

/** The pictures the preview shows: the cover (unless the activity hides covers), then the rest. */
export function previewPictures(player: DetailPlayer, activity: DetailActivity): string[] {
  const list: string[] = []
  if (player.cover?.filepath && activity.setting?.xuanshou?.hidcover !== 'his') list.push(player.cover.filepath)
  for (const picture of player.filepath ?? []) if (picture?.filepath) list.push(picture.filepath)
  return list
}

/** The heading of the entrant card: the name (or "匿名") and " - " with the number, as switched. */
export function headingOf(player: DetailPlayer, activity: DetailActivity): string {
  const xuanshou = activity.setting?.xuanshou
  const name = xuanshou?.xsmc === 'show' ? player.title || '匿名' : ''
  const number = xuanshou?.xsbh === 'show' ? ` - ${textOf(player.number)}` : ''
  return name + number
}

/** What a vote tap does, after the mini-program step. */
export type DetailVoteStep =
  /** Onto the ballot of the activity page below. */
  | 'ballot'
  /** Onto the ballot of a new activity page (opened from a link or code). */
  | 'ballot-elsewhere'
  | 'single'
  | 'rating'
  /** The vote needs the captcha, which only WeChat offers. */
  | 'wechat-only'
  | 'none'

export function detailVoteStep(activity: Pick<ActivityRecord, 'vote' | 'bianhao_setting'> | DetailActivity, hasPageBelow: boolean): DetailVoteStep {
  const type = activity.vote?.votetype
  if (fillsBallot(type)) return hasPageBelow ? 'ballot' : 'ballot-elsewhere'
  if (!same(type, 0) && !same(type, 3)) return 'none'
  if (captchaOn(activity as Pick<ActivityRecord, 'bianhao_setting'>)) return 'wechat-only'
  return same(type, 0) ? 'single' : 'rating'
}

export interface DetailRating {
  /** The sheet's label: the rating's name, ":", its count and "票". */
  name: string
  code: RatingCode
}

/** The rating sheet from the entrant's counts; custom names come from `choices_set`. */
export function ratingSheet(activity: DetailActivity, player: DetailPlayer): DetailRating[] {
  const names = activity.choices_set
  const count = (value: unknown) => textOf(value) || '0'
  return [
    { name: `${names?.yx ?? '优秀'}:${count(player.yx_total)}票`, code: 'yx' },
    { name: `${names?.lh ?? '良好'}:${count(player.lh_total)}票`, code: 'lh' },
    { name: `${names?.jg ?? '及格'}:${count(player.jg_total)}票`, code: 'jg' },
  ]
}
