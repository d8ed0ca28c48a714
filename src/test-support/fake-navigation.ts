// A stand-in for '@/platform/navigation' in unit tests (platform-fakes.ts swaps it in for every test
// file). A test reaches the very vi.fn instances that the code under test calls:
//   import * as nav from '@/test-support/fake-navigation'
// Every move resolves at once and goes nowhere; the page stack is empty until a test sets
// getCurrentPages. Each test file gets fresh instances.
import { vi } from 'vitest'
import type * as real from '@/platform/navigation'
import type { EventChannel } from '@/platform/navigation'
import type { PageHandle } from '@/platform/page/page-instance'
import { loggedMoves } from '@/platform/router/logged-moves'

export { NavigationError } from '@/platform/router/router'

/** The channel to a page opened by navigateTo; nothing listens at its other end. */
function idleChannel(): EventChannel {
  return { on: vi.fn(), once: vi.fn(), off: vi.fn(), emit: vi.fn() }
}

export const navigateTo = vi.fn<typeof real.navigateTo>(async () => ({ eventChannel: idleChannel() }))
export const redirectTo = vi.fn<typeof real.redirectTo>(async () => {})
export const switchTab = vi.fn<typeof real.switchTab>(async () => {})
export const reLaunch = vi.fn<typeof real.reLaunch>(async () => {})
export const navigateBack = vi.fn<typeof real.navigateBack>(async () => {})
// The logging moves go through the fakes above, so a test sees the plain move they make.
export const { openPage, replacePage, openTab, closePage } = loggedMoves({
  navigateTo: (...args) => navigateTo(...args),
  redirectTo: (...args) => redirectTo(...args),
  switchTab: (...args) => switchTab(...args),
  navigateBack: (...args) => navigateBack(...args),
})
/** Tests set only the fields the code reads (route, fullPath, options...). */
export const getCurrentPages = vi.fn((): Partial<PageHandle>[] => [])
export const setNavigationBarTitle = vi.fn<typeof real.setNavigationBarTitle>()
export const setNavigationBarColor = vi.fn<typeof real.setNavigationBarColor>()
