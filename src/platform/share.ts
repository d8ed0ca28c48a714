// The page share, which a page's share button asks for: the page on top gives its share content
// (its onShareAppMessage: title, path, picture), and the browser's share sheet takes it where
// there is one. Elsewhere the page's address goes to the clipboard and a toast says so.

import { MSG_COPY_FAILED } from '@/config/messages'
import { getAppRouter } from './router/app-router'
import { formatPath, parseUrl } from './router/query'
import type { SharePayload } from './page/page-instance'
import { showToast } from './feedback'
import { getPageOrigin, setClipboardData } from './system'

export type PageShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export const SHARE_COPIED_TOAST = '链接已复制，可粘贴发给好友'
export const SHARE_COPY_FAILED_TOAST = MSG_COPY_FAILED

/** The share sheet's part of the browser, where it has one. */
interface ShareSheet {
  share(data: ShareData): Promise<void>
  canShare?(data: ShareData): boolean
}

function shareSheet(): ShareSheet | undefined {
  const nav = globalThis.navigator as Partial<ShareSheet> | undefined
  return typeof nav?.share === 'function' ? (nav as ShareSheet) : undefined
}

/** The app's address of a page path ("/route?query"): the app is served from its origin's root
 * and keeps its pages in the hash. */
function appAddress(path: string): string | undefined {
  const origin = getPageOrigin()
  if (!/^https?:\/\//i.test(origin)) return undefined
  const { route, query } = parseUrl(path)
  return route ? `${origin}/#${formatPath(route, query, true)}` : undefined
}

/** A picture the user picked on this device (its blob: or data: address), as a file the share
 * sheet can carry; nothing for a stored picture or one the sheet cannot take. */
async function pictureFile(address: string | undefined, sheet: ShareSheet): Promise<File | undefined> {
  if (!address || !/^(blob|data):/i.test(address) || !sheet.canShare) return undefined
  try {
    const blob = await (await fetch(address)).blob()
    const type = blob.type || 'image/jpeg'
    const file = new File([blob], `share.${type.split('/')[1] || 'jpg'}`, { type })
    return sheet.canShare({ files: [file] }) ? file : undefined
  } catch {
    return undefined
  }
}

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError'

/** What the page on top shares: its share content, else its own address. */
function contentOfTopPage(): { title: string; address: string | undefined; imageUrl?: string } | undefined {
  const page = getAppRouter().top()
  if (!page) return undefined
  const given = page.callHook('onShareAppMessage') as SharePayload | undefined
  const path = given?.path || formatPath(page.route, { ...page.query }, true)
  return { title: given?.title ?? page.bar.title ?? '', address: appAddress(path), imageUrl: given?.imageUrl }
}

let sharing: Promise<PageShareOutcome> | null = null

/**
 * Shares the page on top, from a tap on its share button. Resolves with what happened: the share
 * sheet took it, the address was copied (with its toast), the user closed the sheet, or neither
 * the sheet nor the clipboard could take it (with its toast). A tap while a share is under way
 * (the sheet still open) gets that share's outcome.
 */
export function sharePage(): Promise<PageShareOutcome> {
  sharing ??= shareTopPage().finally(() => (sharing = null))
  return sharing
}

async function shareTopPage(): Promise<PageShareOutcome> {
  const content = contentOfTopPage()
  if (!content?.address) {
    showToast({ title: SHARE_COPY_FAILED_TOAST, icon: 'none' })
    return 'failed'
  }
  const sheet = shareSheet()
  if (sheet) {
    const file = await pictureFile(content.imageUrl, sheet)
    const data: ShareData = { title: content.title, url: content.address, ...(file ? { files: [file] } : {}) }
    try {
      await sheet.share(data)
      return 'shared'
    } catch (error) {
      if (isAbort(error)) return 'cancelled'
      // Refused (no sheet for this content, or the tap's permission ran out): the address still helps.
    }
  }
  try {
    await setClipboardData({ data: content.address })
    showToast({ title: SHARE_COPIED_TOAST, icon: 'none' })
    return 'copied'
  } catch {
    showToast({ title: SHARE_COPY_FAILED_TOAST, icon: 'none' })
    return 'failed'
  }
}
