/*
 * Checks `goto` and the global mixin against a real login store, with navigation and toasts
 * replaced by recording fakes. The login state comes from storage or from `set_login`, and the
 * platform override decides which way a login is asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h, nextTick } from 'vue'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { useLoginStore } from '@/store/login'
import { goto, shareMixin } from './share'

// A fresh Pinia for each test makes the next `useLoginStore()` build its state anew from the
// cleared storage.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setPlatformOverride('android')
  setActivePinia(createPinia())
})

describe('goto', () => {
  // An empty `stored` means that no flag is written. `needLogin` is judged by truthiness, so 0
  // counts as not needed and 1 as needed.
  it.each([
    ['without needLogin, nobody logged in', '', undefined, true],
    ['without needLogin, logged out', false, 0, true],
    ['with needLogin, logged in', true, true, true],
    ['with needLogin on a fresh install', '', true, false],
    ['with needLogin, logged out', false, 1, false],
  ] as const)('%s', (_label, stored, needLogin, navigates) => {
    // Must come before the store is created, which takes its flag from storage at that moment.
    if (stored !== '') setStorageSync('isLogin', stored)
    const store = useLoginStore()
    goto('/subpkg/send_vote/send_vote', needLogin)
    expect(nav.navigateTo.mock.calls).toEqual(navigates ? [[{ url: '/subpkg/send_vote/send_vote' }]] : [])
    // On Android exactly one of the two happens: the page opens or the pop-up flag goes up.
    expect(store.showLogin).toBe(!navigates)
  })

  it('on iOS asks for a login through the login page, leaving the pop-up flag down', () => {
    setPlatformOverride('ios')
    const store = useLoginStore()
    goto('/subpkg/send_vote/send_vote', true)
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: '/subpkg/login/login' }]])
    expect(store.showLogin).toBe(false)
  })
})

describe('the global mixin', () => {
  it('gives every component aisLogin that follows the store, and showMsg', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    let seen: unknown[] = []
    const Child = defineComponent({ render: () => h('i') })
    const Root = defineComponent({
      render() {
        // Each render adds the value it saw, so `seen` also counts the renders.
        seen.push(this.aisLogin)
        return h(Child)
      },
    })
    const app = createApp(Root).use(pinia).mixin(shareMixin)
    const vm = app.mount(document.createElement('div'))
    useLoginStore().set_login(true)
    // Vue batches the re-render that the store change causes; without this wait only the first
    // value would be there.
    await nextTick()
    expect(seen).toEqual(['', true])
    vm.showMsg('请阅读并勾选用户协议和隐私政策！')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请阅读并勾选用户协议和隐私政策！', icon: 'none' })
    app.unmount()
    seen = []
  })
})
