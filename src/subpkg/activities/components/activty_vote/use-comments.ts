// The activity's comments on the activity page: the list behind the comment button and sheet,
// loaded at every run and after each post, and the post from the sheet's box.
import { computed, reactive } from 'vue'
import { getCommentActivity, postActivityComment, type ShownComment } from '@/api/comments'
import { showToast } from '@/platform/feedback'

export const EMPTY_COMMENT_TEXT = '评价内容不能为空！'
/** The button's badge counts no further. */
const BADGE_CAP = 99

export function useComments(actid: () => number | null) {
  const state = reactive({
    commentList: [] as ShownComment[],
    /** The sheet is open. */
    showCommentCon: false,
    /** Opened at least once: the sheet stays mounted from then on, so its typed text is kept. */
    used: false,
    posting: false,
  })
  /** Only the newest load lands: a run for another activity must not get this one's list. */
  let latestLoad = 0

  /** Loads the first comments; an arriving list also closes the sheet. A lost load changes nothing. */
  async function getComtent(): Promise<void> {
    const id = actid()
    if (id === null) return
    const ticket = ++latestLoad
    const result = await getCommentActivity(id)
    if (ticket !== latestLoad || result.status !== 'ok') return
    state.showCommentCon = false
    state.commentList = result.data
  }

  /** Posts the sheet's text, then reloads the list and shows the service's answer. The text is
   * the sheet's to keep: nothing here clears it. */
  async function onEvents(_kind: string, text: string): Promise<void> {
    if (text === '') {
      showToast({ title: EMPTY_COMMENT_TEXT, icon: 'none' })
      return
    }
    const id = actid()
    // One post at a time: a second tap while the first is on its way would post it twice.
    if (id === null || state.posting) return
    state.posting = true
    try {
      const result = await postActivityComment({ actid: id, desc: text })
      void getComtent()
      if (result.status === 'ok' && result.msg) showToast({ title: result.msg, icon: 'none' })
    } finally {
      state.posting = false
    }
  }

  const open = (): void => {
    state.used = true
    state.showCommentCon = true
  }
  const close = (): void => {
    state.showCommentCon = false
  }
  const badge = computed(() => Math.min(state.commentList.length, BADGE_CAP))

  return { state, badge, getComtent, onEvents, open, close }
}
