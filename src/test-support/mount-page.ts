// Mounting one page for a unit test the way the app hosts it: its page context, then onLoad
// with the query (and onShow when asked). A test file calls usePageTest() at its top level for a
// fresh store, empty storage and a chosen platform in every test, and unmounting after it:
//   usePageTest()
//   const { wrapper, page } = await mountPage(LoginPage, { route: 'subpkg/login/login', query })
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createStandalonePage, PAGE_CONTEXT_KEY } from '@/platform/page'
import { setPlatformOverride } from '@/platform/system'

type Platform = Parameters<typeof setPlatformOverride>[0]

export interface MountPageOptions {
  /** The page's route, as its page record names it. */
  route: string
  query?: Record<string, string>
  /** Also run onShow after onLoad, as the page host does for a page that comes on top. */
  show?: boolean
  /** Mount into the document (for code that measures or focuses elements). */
  attach?: boolean
}

export interface MountedPage {
  wrapper: VueWrapper
  page: ReturnType<typeof createStandalonePage>
}

const mounted: VueWrapper[] = []

export async function mountPage(component: Component, { route, query = {}, show = false, attach = false }: MountPageOptions): Promise<MountedPage> {
  const page = createStandalonePage(route, query)
  const wrapper = mount(component, {
    global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } },
    attachTo: attach ? document.body : undefined,
  })
  mounted.push(wrapper)
  page.callHook('onLoad', query)
  if (show) page.callHook('onShow')
  await flushPromises()
  return { wrapper, page }
}

/** Unmounts every page mounted so far (a test may also unmount one itself). */
export function unmountPages(): void {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
}

export function usePageTest({ platform = 'android' }: { platform?: Platform } = {}): void {
  beforeEach(() => {
    vi.clearAllMocks()
    localStorage.clear()
    setPlatformOverride(platform)
    setActivePinia(createPinia())
  })
  afterEach(() => {
    unmountPages()
    vi.useRealTimers()
  })
}
