// Toasts, the loading mask and modals. The app has one toast at a time: a new toast replaces
// the one shown, the loading toast (which stays until it is hidden) included.
//
// The controls come in on first use (no screen needs one to show its first text): calls made
// meanwhile run once they are there, in the order they were made. The loading toast, which a
// page's first read shows, is drawn here without them.
import { hideLoadingToast, showLoadingToast } from './loading-toast'

type Controls = typeof import('./feedback-controls')

let loaded: Promise<Controls> | undefined
/** The calls made so far, each run after the one before. */
let queue: Promise<unknown> = Promise.resolve()

/** The controls once they are in: a kit toast can be on screen only then. */
let controlsIn: Controls | undefined

/** Runs `use` with the controls after the calls made before it; `failed` when that fails. */
function withControls(use: (controls: Controls) => void, failed?: () => void): void {
  inTurn(async () => use(await loadFeedbackControls()), failed)
}

/** Runs `run` after the calls made before it, so that the last toast asked for is the one shown. */
function inTurn(run: () => void | Promise<void>, failed?: () => void): void {
  queue = queue.then(run).catch((error: unknown) => {
    console.error('The toast or dialog could not be shown', error)
    failed?.()
  })
}

/** Fetches the controls ahead of their first use; a failed fetch is tried again on the next call. */
export function loadFeedbackControls(): Promise<Controls> {
  loaded ??= import('./feedback-controls').then(
    (controls) => (controlsIn = controls),
    (error: unknown) => {
      loaded = undefined
      throw error
    },
  )
  return loaded
}

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  /** Without an icon the toast is plain text. */
  icon?: ToastIcon
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

const vantType = { success: 'success', error: 'fail', none: 'text', loading: 'loading' } as const

/** Whether the toast on screen now is the loading toast, so hideLoading leaves other toasts. */
let loadingShown = false
/** How many times the loading toast was shown: a read that came and went between two looks counts. */
let loadingShows = 0
/** Shows not yet matched by a hide: one toast stands for every read out, and one reply hides it. */
let readsOut = 0

/** How long no read may be out before the page's reads count as in. */
export const QUIET_MS = 300
/** A page whose reads never stop gets the controls this long after asking all the same. */
export const LONGEST_QUIET_WAIT_MS = 5000

/**
 * Fetches the controls once the page's reads are in (none out for QUIET_MS), so
 * that their files do not queue before the first screen's own on a slow line; a toast asked for
 * sooner fetches them at once.
 */
export function loadFeedbackControlsWhenQuiet(): void {
  const asked = Date.now()
  // None out at the last look, and the number of shows then: none out since, when both still hold.
  let down = readsOut === 0
  let shows = loadingShows
  const look = () => {
    const quiet = down && readsOut === 0 && shows === loadingShows
    if (quiet || Date.now() - asked >= LONGEST_QUIET_WAIT_MS) {
      loadFeedbackControls().catch(() => {})
      return
    }
    down = readsOut === 0
    shows = loadingShows
    setTimeout(look, QUIET_MS)
  }
  setTimeout(look, QUIET_MS)
}

export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  loadingShown = false
  withControls((vant) => {
    hideLoadingToast()
    vant.showToast({ type: vantType[icon], message: title, duration, forbidClick: mask })
  })
}

export function showLoading({ title, mask = false }: { title: string; mask?: boolean }): void {
  loadingShown = true
  loadingShows++
  readsOut++
  inTurn(() => {
    // One toast at a time: a kit toast on screen gives way.
    controlsIn?.closeToast()
    showLoadingToast(title, mask)
  })
}

export function hideLoading(): void {
  readsOut = Math.max(0, readsOut - 1)
  if (!loadingShown) return
  loadingShown = false
  inTurn(hideLoadingToast)
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Settles the modal on screen; a modal that goes without a button tap counts as cancelled. */
let settleOpenModal: ((result: ModalResult) => void) | undefined

const cancelled: ModalResult = { confirm: false, cancel: true }

/** Shows a modal and resolves with the button the user tapped. Texts are shown as plain text. */
export function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  confirmColor,
}: ModalOptions): Promise<ModalResult> {
  // One dialog at a time: a new one takes the place of an open one, which counts as cancelled.
  settleOpenModal?.(cancelled)
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const settle = (result: ModalResult) => {
      if (settled) return
      settled = true
      if (settleOpenModal === settle) settleOpenModal = undefined
      resolve(result)
    }
    settleOpenModal = settle
    withControls(
      (vant) => {
        // A newer modal took this one's place before the controls were there: it never opens.
        if (settleOpenModal !== settle) return
        vant
          .showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: confirmColor,
            // Closed by a back navigation rather than a button.
            onClosed: () => settle(cancelled),
          } as Parameters<Controls['showDialog']>[0])
          .then(
            () => settle({ confirm: true, cancel: false }),
            () => settle(cancelled),
          )
      },
      () => settle(cancelled),
    )
  })
}
