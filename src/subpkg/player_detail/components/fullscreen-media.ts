// What the detail layouts derive from the entrant: the full-screen media tabs, the pictures of
// the picture tab with their camera data, the video either layout can play, and the text lines.

import type { ActivityRecord, PlayerRecord } from '@/types/records'
import { subtitleLine } from '@/domain/activity-index/player'
import { switchOn } from '@/domain/activity-record/switches'
import { getImg } from '@/utils/stored-address'
import { isWebAddress } from '@/utils/web-address'

export type MediaTab = '图片' | '视频' | '音频'

/** The parts of the activity record the layout reads; a record still loading may lack any. */
export type LayoutActivity = Partial<Pick<ActivityRecord, 'setting' | 'field' | 'llz_adver' | 'vote_type' | 'pinglun'>>

export type Exif = Record<string, unknown>

/** The entrant as the page holds it: an empty record until the first reply. */
export type LayoutPlayer = Partial<PlayerRecord>

export interface ShownPicture {
  src: string
  exif: Exif | undefined
}

/** The video the 视频 tab plays: the video site's player for an id, or a stored file. */
export type ShownVideo = { kind: 'embed'; vid: string } | { kind: 'file'; url: string; poster: string }

/** The object store's frame at second 1 of a stored video, 800 × 800. */
const POSTER_QUERY = '?ci-process=snapshot&width=800&height=800&time=1&format=png'

const hidesCover = (activity: LayoutActivity): boolean => switchOn(activity, 'xuanshouShowBanner')

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The cover first, then every other picture in order; none at all when the activity hides covers. */
export function pictureList(player: LayoutPlayer | undefined, activity: LayoutActivity): ShownPicture[] {
  if (!player || !activity.setting || hidesCover(activity)) return []
  const shown: ShownPicture[] = []
  const cover = getImg(player.cover?.filepath)
  if (cover) shown.push({ src: cover, exif: player.cover?.exif })
  for (const picture of Array.isArray(player.filepath) ? player.filepath : []) {
    const src = getImg(picture?.filepath)
    // The service keeps each picture's camera data beside it, as it does the cover's.
    const exif: unknown = (picture as { exif?: unknown }).exif
    // The cover is one of the stored pictures: it shows once.
    if (src && src !== cover) shown.push({ src, exif: isRecord(exif) ? exif : undefined })
  }
  return shown
}

/** What the 视频 tab shows: an embedded video by its id, else the uploaded file when its address
 * is http(s); null when there is nothing to play. */
export function shownVideo(player: LayoutPlayer | undefined, playerVid: string): ShownVideo | null {
  if (!player) return null
  const embed = textOf(player.video)
  if (embed) return playerVid ? { kind: 'embed', vid: playerVid } : null
  const url = getImg(player.url_video)
  return isWebAddress(url) ? { kind: 'file', url, poster: url + POSTER_QUERY } : null
}

/** The media tabs in order. Both stored videos (`url_video`, `cover_video`) play in the same
 * player, so there is one 视频 tab, and only when there is something to play. */
export function mediaTabs(player: LayoutPlayer | undefined, activity: LayoutActivity, playerVid: string): MediaTab[] {
  if (!player || !activity.setting) return []
  const tabs: MediaTab[] = []
  if (pictureList(player, activity).length) tabs.push('图片')
  if (shownVideo(player, playerVid)) tabs.push('视频')
  if (textOf(player.audio)) tabs.push('音频')
  return tabs
}

/** The camera-data pop-up's lines, as label and value. */
const CAMERA_LINES: readonly (readonly [label: string, keys: readonly string[]])[] = [
  ['设备设定描述: ', ['DeviceSettingDescription']],
  ['型号: ', ['Model']],
  ['焦距: ', ['FocalLength']],
  ['光圈值: ', ['FNumber']],
  ['快门速度: ', ['ShutterSpeedValue']],
  ['感光度: ', ['ISOSpeedRatings']],
  ['曝光补偿: ', ['ExposureBiasValue']],
  ['镜头光圈: ', ['ApertureValue']],
  // The upload forms keep the camera's time under `DateTime` when there is no original time.
  ['创建时间: ', ['DateTimeOriginal', 'DateTime']],
]

function exifValue(exif: Exif, keys: readonly string[]): string {
  for (const key of keys) {
    const value = exif[key]
    if (Array.isArray(value)) {
      if (value.length) return value.join(', ')
    } else if (textOf(value)) return textOf(value)
  }
  return ''
}

export interface CameraLine {
  label: string
  value: string
}

/** The camera data of one picture, one line per tag; empty when the picture carries none of them. */
export function cameraLines(exif: Exif | undefined): CameraLine[] {
  if (!isRecord(exif)) return []
  const lines = CAMERA_LINES.map(([label, keys]) => ({ label, value: exifValue(exif, keys) }))
  return lines.some((line) => line.value) ? lines : []
}

export interface Figures {
  rank: unknown
  vote: unknown
  ranklast: unknown
}

export function figuresLine({ rank, vote, ranklast }: Figures): string {
  return `排名第 ${textOf(rank)} 位 | 共 ${textOf(vote) || 0} 票 | 距上一名 ${textOf(ranklast)} 票`
}

/** The subtitle values of the entrant's custom fields, joined with ";". */
export function customText(player: LayoutPlayer, activity: LayoutActivity, subtitlesOn: boolean): string {
  const fields = activity.field?.custom
  return (player.custom ?? [])
    .map((element, i) => subtitleLine(element, i, fields, subtitlesOn))
    .filter(Boolean)
    .join(';')
}

/** The introduction as plain text: tags dropped (a "<" up to the next ">" on its line), then the
 * character entities resolved. The result is shown as text, never as markup. */
export function plainDescription(desc: unknown): string {
  const stripped = textOf(desc).replace(/<[^>\n]*>/g, '')
  if (!stripped.includes('&')) return stripped
  // Nothing of markup is left, so parsing only turns entities into characters.
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${stripped.replace(/</g, '&lt;')}`, 'text/html')
  return parsed.body.textContent ?? stripped
}

/** The heat figure and its "+热度" button: both ad switches on. */
export function heatShown(activity: LayoutActivity): boolean {
  return activity.llz_adver?.switch === '1' && activity.llz_adver.hot === '1'
}

/** Comments on a full contest. */
export function commentsShown(activity: LayoutActivity): boolean {
  return activity.vote_type === '1' && activity.pinglun === '1'
}

/** The subtitle switch: the create form stores it as `xsfbt`; older records say `subtitle`. */
export function subtitlesOn(activity: LayoutActivity): boolean {
  const xuanshou = activity.setting?.xuanshou as { subtitle?: unknown } | undefined
  return switchOn(activity, 'xuanshouPlayerFTitle') || xuanshou?.subtitle === 'show'
}
