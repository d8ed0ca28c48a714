// The client's part of the voting rules, as pure functions: which vote types fill a ballot, the
// caps a ballot meets while it is filled, the bar's tip, the ballot's comment, the ratings and
// the switches that stop a vote in this app. The service judges every vote it is sent.

import type { RatingCode } from '@/api/vote'
import type { ActivityRecord, ActivityVote, Count } from '@/types/records'
import { RATING_FILTERS, ratingVtype } from '@/domain/activity-index'

export type VoteRules = Partial<Pick<ActivityVote, 'votetype' | 'player_min_num' | 'player_max_num' | 'player_group_mix'>>
type CollectText = ActivityRecord['collect_text']

/** Multiple choice (1) and must choose (2) collect a ballot; a card tap only toggles it. */
export function fillsBallot(votetype: string | undefined): boolean {
  return votetype === '1' || votetype === '2'
}

/** The cap as a number, or null when the activity sets none (missing or blank). */
function capOf(value: Count | undefined): number | null {
  if (value === undefined || value === null || String(value).trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The cap that a ballot of `held` entrants has reached for one more entrant, or null. */
function reached(value: Count | undefined, held: number): number | null {
  const cap = capOf(value)
  return cap !== null && held >= cap ? cap : null
}

/**
 * The cap a tap on an entrant not yet on the ballot meets, or null when it may join. Type 1 caps
 * at `player_max_num` unless groups may mix (`player_group_mix` 1); type 2 caps at
 * `player_min_num`, the number it must choose.
 */
export function tapCap(vote: VoteRules | undefined, held: number): number | null {
  if (vote?.votetype === '1') return vote.player_group_mix === 1 ? null : reached(vote.player_max_num, held)
  if (vote?.votetype === '2') return reached(vote.player_min_num, held)
  return null
}

/** The toast of a tap at the cap. */
export const capText = (cap: number): string => `最多投选${cap}个选手`

/** Whether an entrant handed over from another page still fits: the same caps as a tap, except
 * that mixing groups lifts none. */
export function handOverFits(vote: VoteRules | undefined, held: number): boolean {
  if (vote?.votetype === '1') return reached(vote.player_max_num, held) === null
  if (vote?.votetype === '2') return reached(vote.player_min_num, held) === null
  return true
}

const figure = (value: Count | undefined): string => (value === undefined || value === null ? '' : String(value))

/** The ballot bar's tip. */
export function ballotTip(vote: VoteRules | undefined): string {
  if (vote?.votetype === '2') return `必选 ${figure(vote?.player_min_num)} 个选手`
  return `可选 ${figure(vote?.player_min_num)} ~ ${figure(vote?.player_max_num)} 个选手`
}

/** Whether the ballot bar holds a comment box. */
export const hasCommentBox = (collect: CollectText): boolean => collect?.switch === '1'

/** A required comment left blank stops the ballot before it is sent. */
export function commentMissing(collect: CollectText, comment: string): boolean {
  return hasCommentBox(collect) && collect?.required === '1' && comment.trim() === ''
}

/** The comment that follows a counted ballot; "" when there is none to send. */
export function commentToSend(collect: CollectText, comment: string): string {
  return hasCommentBox(collect) && comment.trim() !== '' ? comment : ''
}

/** The activity asks for the web captcha before a vote; this app has none to show. */
export function captchaOn(activity: Pick<ActivityRecord, 'bianhao_setting'> | null | undefined): boolean {
  return activity?.bianhao_setting?.captcha === '0'
}

/** The service wants the mini-program link asked for before each vote tap. */
export function asksMpLink(activity: Pick<ActivityRecord, 'llz_adver'> | null | undefined): boolean {
  return activity?.llz_adver?.qz === 1
}

export interface RatingItem {
  name: string
}

/** The rating sheet's items, in this order. */
export const RATING_ITEMS: readonly RatingItem[] = RATING_FILTERS.slice(1).map((name) => ({ name }))

/** The code of a rating: "yx" for 优秀, "lh" for 良好, else "jg". */
export function ratingCodeOf(name: string): RatingCode {
  return ratingVtype((RATING_FILTERS as readonly string[]).indexOf(name)) ?? 'jg'
}

/** Where `appid` stands on the ballot, or -1. */
export function ballotIndexOf(ballot: readonly { appid: string }[], appid: string): number {
  return ballot.findIndex((entry) => entry.appid === appid)
}
