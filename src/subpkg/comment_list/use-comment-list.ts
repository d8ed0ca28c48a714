// The moderation list as the page holds it: every show starts again at page 0, the next page
// loads at the bottom until a short page ends the list, and a state change reloads from page 0.

import { reactive } from 'vue'
import { commentsStatus, findCommentsLine, MODERATION_ROWS, type ModerationChoice } from '@/api/comment-moderation'
import { showToast } from '@/platform/feedback'
import type { CommentRecord, Id } from '@/types/records'
import { MSG_CHANGED } from '@/config/messages'

/** The footer: loading, at the end, or stopped after a page that did not arrive (no spinner). */
export type LoadStatus = 'loading' | 'nomore' | 'stopped'

export interface CommentListState {
  actid: Id
  actName: string
  appid: Id
  commentList: CommentRecord[]
  /** The page index last asked for, from 0. */
  num: number
  /** A page is loading or none is left: reaching the bottom asks for nothing. */
  isLoadMore: boolean
  loadStatus: LoadStatus
  /** Page 0 has answered (the empty state waits for it). */
  loaded: boolean
  /** A state change is under way; a second tap sends nothing. */
  changing: boolean
}

export function useCommentList() {
  const state = reactive<CommentListState>({
    actid: '',
    actName: '未知',
    appid: '',
    commentList: [],
    num: 0,
    isLoadMore: false,
    loadStatus: 'loading',
    loaded: false,
    changing: false,
  })
  const loadPage = findCommentsLine({ refusalToast: 'text' })

  async function findComments(): Promise<void> {
    const result = await loadPage({ actid: state.actid, appid: state.appid, firstrow: state.num })
    if (result.status === 'superseded') return
    if (state.num === 0) state.loaded = true
    if (result.status !== 'ok') {
      // The refusal's text was shown, a lost reply had its toast. Either way the footer stops
      // and no further page loads until the next show.
      state.isLoadMore = true
      state.loadStatus = 'stopped'
      return
    }
    const page = result.data
    state.commentList.push(...page)
    if (page.length < MODERATION_ROWS) {
      state.isLoadMore = true
      state.loadStatus = 'nomore'
    } else {
      state.isLoadMore = false
    }
  }

  function reload(): Promise<void> {
    state.commentList = []
    state.num = 0
    state.isLoadMore = false
    state.loadStatus = 'loading'
    return findComments()
  }

  function reachBottom(): Promise<void> | undefined {
    if (state.isLoadMore) return undefined
    state.isLoadMore = true
    state.loadStatus = 'loading'
    state.num += 1
    return findComments()
  }

  async function changeStatus(comment: CommentRecord, status: ModerationChoice): Promise<void> {
    if (state.changing) return
    state.changing = true
    try {
      const result = await commentsStatus(comment.id, status, { refusalToast: { title: '修改失败', replyTextFirst: true } })
      if (result.status !== 'ok') return
      showToast({ title: MSG_CHANGED, icon: 'success' })
      await reload()
    } finally {
      state.changing = false
    }
  }

  function readQuery(query: Record<string, string | undefined>): void {
    state.actid = query.actid ?? ''
    state.actName = query.actName ?? ''
    state.appid = query.appid ?? ''
  }

  return { state, reload, reachBottom, changeStatus, readQuery }
}
