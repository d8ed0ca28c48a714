// The app coming back to the front: the browser tab shown again, or the page restored from the
// back-forward cache. A phone app's return from the background runs the show step of the page on
// top, and pages rely on it to refresh what may have changed meanwhile; this is that return in a
// browser.

/** What the listener needs of a window: its events and its document's visibility. */
export interface AppShowWindow {
  addEventListener(type: 'pageshow' | 'pagehide', listener: (event: Event) => void): void
  removeEventListener(type: 'pageshow' | 'pagehide', listener: (event: Event) => void): void
  document: {
    readonly visibilityState: DocumentVisibilityState
    addEventListener(type: 'visibilitychange', listener: () => void): void
    removeEventListener(type: 'visibilitychange', listener: () => void): void
  }
}

/** Whether a page transition event is a restore from (or a stay in) the back-forward cache. */
const persisted = (event: Event): boolean => (event as PageTransitionEvent).persisted === true

/**
 * Calls `onAppShow` each time the app returns to the front after it was away: once per return,
 * though a restore from the back-forward cache reports both a page show and a visibility change.
 * Returns the function that stops listening.
 */
export function listenForAppShow(onAppShow: () => void, win: AppShowWindow = window): () => void {
  let away = win.document.visibilityState === 'hidden'
  const back = () => {
    if (!away) return
    away = false
    onAppShow()
  }
  const onVisibility = () => {
    if (win.document.visibilityState === 'hidden') away = true
    else back()
  }
  const onPageHide = (event: Event) => {
    if (persisted(event)) away = true
  }
  const onPageShow = (event: Event) => {
    if (persisted(event)) back()
  }
  win.document.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('pagehide', onPageHide)
  win.addEventListener('pageshow', onPageShow)
  return () => {
    win.document.removeEventListener('visibilitychange', onVisibility)
    win.removeEventListener('pagehide', onPageHide)
    win.removeEventListener('pageshow', onPageShow)
  }
}
