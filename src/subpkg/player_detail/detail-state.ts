// The entrant detail page's reading of its query, what its layouts derive from the records, and
// the choice of what a vote tap does. Pure, so that the page only wires them to the screen. The
// reply itself is read where it enters (domain/player-detail).

import type { ActivityRecord } from '@/types/records'
import { switchOn } from '@/domain/activity-record/switches'
import { captchaOn, fillsBallot } from '@/domain/voting'
import type { RatingCode } from '@/api/vote'
import type { DetailActivity, DetailPlayer } from './detail-types'

export { readDetailQuery } from '@/domain/player-detail/detail-query'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The full-screen layout shows for `setting.xuanshou.style` set and not 0. */
export function isFullLayout(activity: DetailActivity, isFull: boolean): boolean {
  const style = activity.setting?.xuanshou?.style
  return isFull || (style !== undefined && style !== 0)
}

/** The pictures the preview shows: the cover (unless the activity hides covers), then the rest. */
export function previewPictures(player: DetailPlayer, activity: DetailActivity): string[] {
  const list: string[] = []
  if (player.cover?.filepath && !switchOn(activity, 'xuanshouShowBanner')) list.push(player.cover.filepath)
  for (const picture of player.filepath ?? []) if (picture?.filepath) list.push(picture.filepath)
  return list
}

/** The heading of the entrant card: the name (or "匿名") and " - " with the number, as switched. */
export function headingOf(player: DetailPlayer, activity: DetailActivity): string {
  const name = switchOn(activity, 'xuanshouPlayerName') ? player.title || '匿名' : ''
  const number = switchOn(activity, 'xuanshouPlayerId') ? ` - ${textOf(player.number)}` : ''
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
  if (type !== '0' && type !== '3') return 'none'
  if (captchaOn(activity as Pick<ActivityRecord, 'bianhao_setting'>)) return 'wechat-only'
  return type === '0' ? 'single' : 'rating'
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
