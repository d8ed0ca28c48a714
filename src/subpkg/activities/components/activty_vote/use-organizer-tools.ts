// The organizer's tools on the activity page: the management menu's items and the QR picture
// download of the share sheet ("添加选手" lives in ./organizer, for the first screen). Each tool
// that changes the activity asks first; "否" sends nothing.

import { MSG_REQUEST_FAILED, MSG_ASK_COPY_ACTIVITY, MSG_COPIED, MSG_DELETED, MSG_SAVED } from '@/config/messages'
import { WEB_VIEW_ADDRESS } from '@/config/bus-events'
import { clearVote, copyActivity, deleteActivity, getMpQrCode } from '@/api/activity-tools'
import type { RefusalChoice, ServiceResult } from '@/api/call-service'
import { AppConfig } from '@/config/app-config'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateAndEmit } from '@/platform/handover'
import { downloadFile, saveImageToPhotosAlbum } from '@/platform/media'
import { closePage, openPage, openTab, replacePage } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import type { ActivityRecord, Id } from '@/types/records'
import { editFormOf } from '@/domain/public-page'
import { isWebAddress } from '@/utils/web-address'
import { deblocking } from '@/domain/voting'

export { addPlayer, isActivityOrganizer } from './organizer'

/** How long after the success toast the page goes back. */
export const BACK_DELAY_MS = 1500
/** How long a toast stays on screen. */
const TOAST_MS = 1500

/** The menu's link to the organizer's own page, when it is switched on and leads to a web page. */
export function jumpLink(activity: Pick<ActivityRecord, 'jump'> | null | undefined): { text: string; url: string } | null {
  const jump = activity?.jump
  if (!jump || jump.switch === '0' || !jump.text || !isWebAddress(jump.url)) return null
  return { text: jump.text, url: jump.url.trim() }
}

export interface OrganizerToolsOptions {
  activity: () => ActivityRecord | null | undefined
  /** Closes the menu. */
  close: () => void
  /** Loads the entrants again from the first page, after the votes were cleared. */
  reload: () => void
  /** Opens the report dialog. */
  report: () => void
}

/** Asks with the tools' "是"/"否" modal; true for "是". */
async function confirmed(content: string): Promise<boolean> {
  const { confirm } = await showModal({ content, confirmText: '是', cancelText: '否' })
  return confirm
}

function goBackLater(): void {
  setTimeout(() => void closePage(), BACK_DELAY_MS)
}

export function useOrganizerTools(options: OrganizerToolsOptions) {
  const actid = () => options.activity()?.actid ?? ''
  /** One change of the activity at a time: a second "是" while one is out sends nothing. */
  let busy = false

  async function guarded(work: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await work()
    } finally {
      busy = false
    }
  }

  function editorAct(): void {
    const activity = options.activity()
    if (!activity) return
    const url = editFormOf({ actid: activity.actid ?? '', vote_type: activity.vote_type })
    if (url) void replacePage(url)
  }

  function toCreateVortee(): void {
    void openTab(routes.createVote())
  }

  function toWebView(): void {
    const link = jumpLink(options.activity())
    if (!link) return
    void navigateAndEmit(routes.webView(), WEB_VIEW_ADDRESS, link.url).then((opened) => opened && options.close())
  }

  function openComplaints(): void {
    options.close()
    options.report()
  }

  function toMyCenter(): void {
    void openTab(routes.my())
  }

  function toCommentList(): void {
    options.close()
    const title = options.activity()?.title ?? ''
    void openPage(routes.commentList({ actid: actid(), actName: title }))
  }

  function toPlayerList(): void {
    options.close()
    void openPage(routes.playerList({ actid: actid() }))
  }

  function toEnterForList(): void {
    void openPage(routes.enterForList({ actid: actid() }))
  }

  interface ActivityChange {
    question: string
    send: (id: Id, choice: RefusalChoice) => Promise<ServiceResult<unknown>>
    done: string
    after: () => void
    loading?: string
  }

  /** Closes the menu, asks, and on "是" sends the change; a refusal says "请求失败". */
  async function changeActivity({ question, send, done, after, loading }: ActivityChange): Promise<void> {
    options.close()
    const id = actid()
    if (!(await confirmed(question))) return
    await guarded(async () => {
      if (loading) showLoading({ title: loading })
      const result = await send(id, { refusalToast: { title: MSG_REQUEST_FAILED, icon: 'error' } })
      // A lost request or a refusal has had its toast, which took the loading's place.
      if (loading) hideLoading()
      if (result.status !== 'ok') return
      showToast({ title: done, icon: 'success', mask: true })
      after()
    })
  }

  const copyActivityFn = () => changeActivity({ question: MSG_ASK_COPY_ACTIVITY, send: copyActivity, done: MSG_COPIED, after: goBackLater })

  // The reload's own loading toast would take the success toast's place at once: it waits.
  const toClearVoteFn = () =>
    changeActivity({ question: '确定清除当前活动所有投票吗？', send: clearVote, done: '清除成功', after: () => setTimeout(options.reload, TOAST_MS) })

  const deleteActivityFn = () =>
    changeActivity({ question: '确定删除当前活动？', send: deleteActivity, done: MSG_DELETED, after: goBackLater, loading: '正在删除活动' })

  /** `dwFile`: the QR picture, downloaded and saved; after the permission prompt's confirm. */
  async function dwFile(): Promise<void> {
    const result = await getMpQrCode(actid())
    if (result.status === 'refused') return showToast({ title: result.msg, icon: 'none' })
    if (result.status !== 'ok') return
    const address = AppConfig.http + result.data.replace(/^\/+/, '')
    const failed = () => showToast({ title: '下载失败,请稍后再试', icon: 'none' })
    if (!isWebAddress(address)) return failed()
    let file: Awaited<ReturnType<typeof downloadFile>>
    try {
      file = await downloadFile({ url: address })
    } catch {
      return failed()
    }
    if (file.statusCode !== 200) return failed()
    try {
      await saveImageToPhotosAlbum({ filePath: file.tempFilePath })
      showToast({ title: MSG_SAVED, icon: 'none' })
    } catch {
      showToast({ title: '图片保存失败', icon: 'none' })
    }
  }

  return {
    editorAct,
    toCreateVortee,
    toWebView,
    deblocking,
    openComplaints,
    toMyCenter,
    toCommentList,
    copyActivityFn,
    toPlayerList,
    toClearVoteFn,
    toEnterForList,
    deleteActivity: deleteActivityFn,
    dwFile,
  }
}

export type OrganizerTools = ReturnType<typeof useOrganizerTools>
