// Page lifecycle hooks for `<script setup>` of a page or of any component inside it. Each one
// registers with the page the component belongs to and leaves again when the component does.
//
// Order for a new page: setup of the page and its components (the query is already there as
// usePageContext().query), mounted, then onLoad(query), then onShow. The page below gets its
// onHide before the new page loads; a closed page gets onUnload while it is still mounted.

import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { RouteQuery } from '@/platform/router/query'
import { PageInstance, type PageContext, type PageHookFn, type PageHookName, type SharePayload } from './page-instance'

export const PAGE_CONTEXT_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page of the component being set up; undefined outside a page. */
export function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT_KEY, undefined) : undefined
}

/** The page this component lives in. Throws outside a page (a component mounted on its own). */
export function usePageContext(): PageContext {
  const page = currentPage()
  if (!page) throw new Error('usePageContext() must be called in the setup of a page or of a component inside one')
  return page
}

function register(name: PageHookName, fn: PageHookFn): void {
  // Outside a page (a component rendered on its own) there is nothing to hook into.
  const page = currentPage()
  if (!page) return
  const remove = page.addHook(name, fn)
  onBeforeUnmount(remove)
}

export const onLoad = (fn: (query: RouteQuery) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => void) => register('onPageScroll', fn)
export const onShareAppMessage = (fn: () => SharePayload | void) => register('onShareAppMessage', fn)

/**
 * A page context for mounting a page or component on its own in a test:
 * `mount(Page, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })`, then
 * `page.callHook('onLoad', {...})`.
 */
export function createStandalonePage(route: string, query: RouteQuery = {}, id = 0): PageInstance {
  return new PageInstance({ id, route, query })
}
