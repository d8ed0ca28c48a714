/*
 * Checks that the login store starts from the stored flag, keeps storage and state in step, and
 * answers a pop-up request by platform. Navigation is watched through mocks: the tests set the
 * page stack the store sees and read which pages it opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import * as nav from '@/test-support/fake-navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { useLoginStore } from './login'

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // Any platform but ios keeps showPopup on the pop-up path; the iOS cases override this
  // themselves.
  setPlatformOverride('android')
  // A new Pinia makes the next useLoginStore() run its setup again and read storage afresh.
  setActivePinia(createPinia())
})

describe('login store', () => {
  it.each([
    ['a fresh install', undefined, ''],
    ['a stored login', true, true],
    ['a stored log-out', false, false],
  ])('starts from storage on %s', (_label, stored, expected) => {
    // Must come before the first useLoginStore(), which reads the flag once, at setup.
    if (stored !== undefined) setStorageSync('isLogin', stored)
    expect(useLoginStore()).toMatchObject({ isLogin: expected, showLogin: false })
  })

  it('set_login writes storage and the state together', () => {
    const store = useLoginStore()
    store.set_login(true)
    expect([getStorageSync('isLogin'), store.isLogin]).toEqual([true, true])
    store.set_login(false)
    expect([getStorageSync('isLogin'), store.isLogin]).toEqual([false, false])
  })

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, false],
  ])('on %s showPopup(%s) sets showLogin to %s without navigating', (platform, value, expected) => {
    setPlatformOverride(platform)
    const store = useLoginStore()
    // Starting from the opposite value proves that showPopup itself wrote the expected one.
    store.showLogin = !expected
    store.showPopup(value)
    expect(store.showLogin).toBe(expected)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('on iOS showPopup(true) opens the login page once and leaves showLogin false', () => {
    setPlatformOverride('ios')
    const store = useLoginStore()
    nav.getCurrentPages.mockReturnValue([{ route: 'pages/index/index', fullPath: '/pages/index/index' }])
    store.showPopup(true)
    nav.getCurrentPages.mockReturnValue([
      { route: 'pages/index/index', fullPath: '/pages/index/index' },
      { route: 'subpkg/login/login', fullPath: '/subpkg/login/login' },
    ])
    // The login page is now on top of the stack, so this second request opens nothing.
    store.showPopup(true)
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: '/subpkg/login/login' }]])
    expect(store.showLogin).toBe(false)
  })
})
