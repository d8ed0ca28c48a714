// The organizer's own activities, ten at a time, and copying one of them. The service picks the
// activities by the login token, so nothing names the organizer here.

import type { Id } from '@/types/records'
import { isJsonObject, objectOr, textList } from '@/utils/json-shape'
import { callService, supersedable, type ServiceResult, type RefusalChoice } from './call-service'

/** Page size of the list. */
export const VOTE_LIST_ROWS = 10

/** What a card of the list shows of one activity. */
export interface ActivityCard {
  /** Its digits, as every reader hands ids on. */
  actid: string
  title: string
  /** "1" full contest, "2" picture-and-text poll, whichever type the service sent. */
  vote_type: string
  /** The cover video: an embed snippet or an address; "" for none. */
  video: string
  /** The template cover, "" for none. */
  background: string
  images: string[]
  appnum: number
  votenum: number
  viewnum: number
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A missing, empty or unreadable counter is 0. */
function counter(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The card fields of one activity row as the service lists it. */
export function activityCard(row: Record<string, unknown>): ActivityCard {
  const cover = objectOr(row.cover)
  return {
    actid: text(row.actid),
    title: text(row.title),
    vote_type: text(row.vote_type),
    video: text(cover.video).trim(),
    background: text(row.background),
    images: textList(cover.images),
    appnum: counter(row.appnum),
    votenum: counter(row.votenum),
    viewnum: counter(row.viewnum),
  }
}

/** One page of the list: its cards and the number of the organizer's activities. */
export interface VoteListPage {
  items: ActivityCard[]
  total: number
}

function listPage(data: unknown, body: Record<string, unknown>): VoteListPage {
  const rows = Array.isArray(data) ? data.filter(isJsonObject) : []
  return { items: rows.map(activityCard), total: counter(body.count) }
}

export type VoteListLoader = (firstrow: number, rows?: number) => Promise<ServiceResult<VoteListPage>>

/** A line of list loads: each load makes the late reply of the ones before it 'superseded'. */
export function voteListLine(): VoteListLoader {
  const send = supersedable()
  return (firstrow, rows = VOTE_LIST_ROWS) =>
    send<VoteListPage>('voteList', { firstrow, rows }, { ok: [200], message: 'data', read: (data, body) => listPage(data, body) })
}

/** Copies the activity, with its entrants, for the logged-in organizer. */
export function copyActivity(actid: Id, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('copyActivity', { actid, is_player: 1 }, choice)
}
