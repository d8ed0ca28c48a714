// One paged list (home cases, search results, the organizer's activities, the template gallery):
// the page index, the rows received, and the end-of-list step. Each list is asked for by a key
// (a category, a keyword); a reply for an older key or an older load is dropped, and a page that
// failed is asked for again on the next reach of the bottom instead of being skipped.

import { MSG_NO_MORE } from '@/config/messages'
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { RefusedResult, ServiceResult } from '@/api/call-service'
import { showToast } from '@/platform/feedback'

/** One page as the service sends it: its rows and the number of rows of the whole list. */
export interface PagedChunk<T> {
  items: T[]
  total: number
}

/** Asks for page `firstrow` (from 0) of `rows` for `key`. Give it a supersedable line, so that a
 * newer load makes the late reply of an older one 'superseded'. */
export type PageLoader<K, T> = (key: K, firstrow: number, rows: number) => Promise<ServiceResult<PagedChunk<T>>>

export interface PagedListOptions<K, T> {
  load: PageLoader<K, T>
  /** Page size (default 10). */
  rows?: number
  /** Toast when the end of the list is reached (default "暂无更多数据!"); false shows nothing. */
  endToast?: string | false
  /** Tells the user about a refused page; `firstrow` is the page that was asked for. */
  onRefused?: (result: RefusedResult, firstrow: number) => void
  /** Whether a refusal of page 0 means "nothing found": it sets `noResults` and empties the list. */
  isNoResults?: (result: RefusedResult) => boolean
}

export interface StartChoice {
  /** Empty the list at once instead of when page 0 arrives (a new category). */
  clear?: boolean
}

export interface PagedList<K, T> {
  items: ShallowRef<T[]>
  /** `count` of the last successful reply; undefined until one came. */
  total: Ref<number | undefined>
  /** Index, from 0, of the last page received for the current key; -1 when none came yet. */
  firstrow: Ref<number>
  loading: Ref<boolean>
  /** Set by a "nothing found" refusal; a successful page 0 clears it. */
  noResults: Ref<boolean>
  /** The key last asked for: reach-bottom pages this one, whatever the page holds meanwhile. */
  key: Ref<K | undefined>
  /** Asks for page 0 of `key`; its rows replace the list. */
  start: (key: K, choice?: StartChoice) => Promise<void>
  /** The end-of-list step: the next page, or the end toast when there is none. */
  reachBottom: () => Promise<void>
  /** Whether the list holds its last page (`total` counts as 0 while it has no value). */
  atEnd: () => boolean
}

export const DEFAULT_PAGE_ROWS = 10
export const END_OF_LIST_TEXT = MSG_NO_MORE

/** Whether page `firstrow` (from 0) of `rows` is the last one of `total` rows. */
export function isLastPage(firstrow: number, rows: number, total: number | undefined): boolean {
  return (firstrow + 1) * rows >= (total ?? 0)
}

export function usePagedList<K, T>(options: PagedListOptions<K, T>): PagedList<K, T> {
  const rows = options.rows ?? DEFAULT_PAGE_ROWS
  const items = shallowRef<T[]>([])
  const total = ref<number | undefined>()
  const firstrow = ref(-1)
  const loading = ref(false)
  const noResults = ref(false)
  const key = ref<K>() as Ref<K | undefined>
  // Every load takes a ticket; only the newest one may touch the list.
  let ticket = 0

  async function fetchPage(forKey: K, page: number): Promise<void> {
    const mine = ++ticket
    loading.value = true
    const result = await options.load(forKey, page, rows)
    if (mine !== ticket) return
    loading.value = false
    if (result.status === 'ok') {
      total.value = result.data.total
      items.value = page === 0 ? result.data.items : [...items.value, ...result.data.items]
      firstrow.value = page
      if (page === 0) noResults.value = false
    } else if (result.status === 'refused') {
      // "Nothing found" is an answer: the list is empty and at its end, not a page to ask again.
      if (page === 0 && options.isNoResults?.(result)) {
        noResults.value = true
        items.value = []
        total.value = 0
        firstrow.value = 0
      }
      options.onRefused?.(result, page)
    }
  }

  function start(forKey: K, choice: StartChoice = {}): Promise<void> {
    key.value = forKey
    firstrow.value = -1
    if (choice.clear) {
      items.value = []
      total.value = undefined
    }
    return fetchPage(forKey, 0)
  }

  function atEnd(): boolean {
    return isLastPage(Math.max(firstrow.value, 0), rows, total.value)
  }

  async function reachBottom(): Promise<void> {
    if (loading.value) return
    const current = key.value
    // Page 0 of the current key failed: ask for it again.
    if (current !== undefined && firstrow.value < 0) return fetchPage(current, 0)
    if (current === undefined || atEnd()) {
      if (options.endToast !== false) showToast({ title: options.endToast ?? END_OF_LIST_TEXT, icon: 'none' })
      return
    }
    return fetchPage(current, firstrow.value + 1)
  }

  return { items, total, firstrow, loading, noResults, key, start, reachBottom, atEnd }
}
