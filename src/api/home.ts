// What the home tab and the search results list: case categories, the cases of a category, the
// template strip, and activities found by a keyword. These endpoints answer code 200.

import type { Id, ThemeRecord } from '@/types/records'
import type { PageLoader, PagedChunk } from '@/domain/paging/use-paged-list'
import { getImg } from '@/utils/image'
import { isJsonObject, objectsOf } from '@/utils/json-shape'
import { ThemeReply } from '../../contract/activity-reply'
import { readLenient } from '../../contract/lenient-read'
import type { CallChoice } from './account'
import { callService, supersedable, type ServiceResult } from './call-service'
import { homeTemplateFields } from './read-fields'
import { activityCard } from './vote-list'
import { MSG_REQUEST_FAILED } from '@/config/messages'

export interface CaseCategory {
  id: Id
  name: string
}

/** What a case or search result card shows of an activity. */
export interface HomeCard {
  actid: string
  title: string
  /** "1" full contest, "2" poll: which public page the card opens. */
  vote_type: string
  /** The case picture as a full address, "" for none. */
  picture: string
  /** The template cover alone as a full address (search results show only this one). */
  background: string
  /** The organizer's name (search results). */
  username: string
  viewnum: number
}

export { HOME_THEME_ROWS } from './read-fields'

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The card picture: the template cover when there is one, else the first cover picture, else none. */
export function casePicture(card: { background: string; images: readonly string[] }): string {
  return getImg(card.background) || getImg(card.images[0] ?? '')
}

export function homeCard(row: Record<string, unknown>): HomeCard {
  const card = activityCard(row)
  return {
    actid: card.actid,
    title: card.title,
    vote_type: card.vote_type,
    picture: casePicture(card),
    background: getImg(card.background),
    username: typeof row.username === 'string' ? row.username : '',
    viewnum: card.viewnum,
  }
}

/** The reply's `count`: the rows of the whole list (0 when it has none). */
function pageTotal(body: Record<string, unknown>): number {
  const total = Number(body.count)
  return total > 0 ? total : 0
}

function cardPage(data: unknown, body: Record<string, unknown>): PagedChunk<HomeCard> {
  return { items: objectsOf(data).map(homeCard), total: pageTotal(body) }
}

export function getcasecat(choice: CallChoice = {}): Promise<ServiceResult<CaseCategory[]>> {
  return callService('getcasecat', undefined, {
    ok: [200],
    ...choice,
    read: (data) => objectsOf(data).map((row) => ({ id: typeof row.id === 'number' ? row.id : text(row.id), name: text(row.name) })),
  })
}

/** The templates of a reply, read by the contract's template shape; anything but a list has none. */
function themesOf(data: unknown): ThemeRecord[] {
  return objectsOf(data).flatMap((row) => readLenient(ThemeReply, row) ?? [])
}

export function getThemeHome(choice: CallChoice = {}): Promise<ServiceResult<ThemeRecord[]>> {
  return callService('getThemeHome', homeTemplateFields(), { ok: [200], ...choice, read: themesOf })
}

/** The template gallery's pages. The list counts its pages from 0 and the service from 1, so
 * page n of the list is page n + 1 of the service: its end test then skips no template. */
export function themeGalleryLine(): PageLoader<'all', ThemeRecord> {
  const send = supersedable()
  return (_all, firstrow, rows) =>
    send<PagedChunk<ThemeRecord>>(
      'getThemeHome',
      { firstrow: firstrow + 1, rows },
      {
        ok: [200],
        read: (data, body) => ({ items: themesOf(data), total: pageTotal(body) }),
      },
    )
}

/** A line of case loads by category: a newer load drops the late reply of an older one. A lost
 * reply shows nothing. */
export function hotShowLine(): PageLoader<Id, HomeCard> {
  const send = supersedable()
  return (cid, firstrow, rows) =>
    send<PagedChunk<HomeCard>>('hotShow', { cid, firstrow, rows }, { ok: [200], transportToast: false, read: (data, body) => cardPage(data, body) })
}

/** The reply text of a search that found nothing. */
export const NO_SEARCH_RESULTS = '没有搜索到结果'

/** A line of searches: the keyword is sent as typed. A refusal's text is the reply's `data.msg`. */
export function searchResLine(): PageLoader<string, HomeCard> {
  const send = supersedable()
  return (keyword, firstrow, rows) =>
    send<PagedChunk<HomeCard>>(
      'searchRes',
      { keyword, firstrow, rows },
      { ok: [200], message: 'data', transportToast: MSG_REQUEST_FAILED, read: (data, body) => cardPage(data, body) },
    )
}

/** Whether a reply is the "nothing found" refusal. */
export function isNoSearchResults(result: { msg: string }): boolean {
  return result.msg === NO_SEARCH_RESULTS
}

/** The `data.url` of a getMpUrl1 reply, "" when it holds none. */
export function mpUrlOf(data: unknown): string {
  return isJsonObject(data) && typeof data.url === 'string' ? data.url : ''
}
