// Moving between pages, and the page stack as pages see it. Every url is "/route?query" or
// relative to the current page ("../playerList/playerList?actid=3"); query values are passed
// as they are (no encoding needed) and reach the opened page's onLoad decoded.

import { getAppRouter } from './router/app-router'
import { listenForAppShow } from './page/app-show'
import type { NavigateToOptions, PageOpeningListener } from './router/router'
import type { EventChannel } from './router/event-channel'
import type { BarColors, PageHandle } from './page/page-instance'
import { loggedMoves } from './router/logged-moves'

export { NavigationError, type NavigationErrorCode, type NavigateToOptions } from './router/router'
export type { EventChannel, ChannelListener } from './router/event-channel'
export type { RouteQuery } from './router/query'
export { setAppRouter } from './router/app-router'

let appShowListened = false

/** Opens the page of the current address, or the entry page, and from then on runs the top
 * page's show step whenever the app comes back to the front. mount-app.ts calls it once, after mount;
 * `onPageOpening` hears of each page about to open, while its code loads. */
export function startRouter({ onPageOpening }: { onPageOpening?: PageOpeningListener } = {}): Promise<void> {
  const router = getAppRouter()
  if (onPageOpening) router.onPageOpening(onPageOpening)
  if (!appShowListened) {
    appShowListened = true
    listenForAppShow(() => getAppRouter().showTop())
  }
  return router.start()
}

/** Pushes a page. Resolves once it has loaded, with the channel to it: `events` hears what the
 * page emits, `eventChannel.emit` reaches its `getOpenerEventChannel()`. A call while a
 * navigation is under way runs after it (the same call gets the first one's result). */
export function navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  return getAppRouter().navigateTo(options)
}

/** Replaces the top page. */
export function redirectTo(options: { url: string }): Promise<void> {
  return getAppRouter().redirectTo(options)
}

/** Shows a tab page (its query is ignored), closing every other page. */
export function switchTab(options: { url: string }): Promise<void> {
  return getAppRouter().switchTab(options)
}

/** Closes every page and opens this one. */
export function reLaunch(options: { url: string }): Promise<void> {
  return getAppRouter().reLaunch(options)
}

/** Back by `delta` pages (1 by default), at most to the bottom page; the same as the browser's
 * back button. From a lone page that a link opened it goes to the home tab. */
export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return getAppRouter().navigateBack(options)
}

/** The stack, bottom → top; the last one is on screen. */
export function getCurrentPages(): PageHandle[] {
  return getAppRouter().currentPages()
}

/** Sets the navigation bar title of the page on top (and the window title while it shows). */
export function setNavigationBarTitle({ title }: { title: string }): void {
  getAppRouter().top()?.setTitle(title)
}

/** Sets the navigation bar colours of the page on top. */
export function setNavigationBarColor(colors: BarColors): void {
  getAppRouter().top()?.setBarColor(colors)
}

/** The same moves for a tap that has nothing to do when one fails: they log the failure and
 * resolve with whether the move went (see logged-moves). */
export const { openPage, replacePage, openTab, closePage } = loggedMoves({ navigateTo, redirectTo, switchTab, navigateBack })
