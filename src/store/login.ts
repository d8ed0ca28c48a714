// Login state shared by every page: whether a user is logged in, and whether the login
// pop-up is asked for. Pages change it only through the two actions.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import { getCurrentPages, navigateTo } from '@/platform/navigation'

/** true or false once a login flow or log-out has run; "" on a device that never stored it. */
export type LoginFlag = boolean | ''

export const LOGIN_PAGE_ROUTE = 'subpkg/login/login'

function storedLoginFlag(): LoginFlag {
  const stored = getStorageSync('isLogin')
  return typeof stored === 'boolean' ? stored : ''
}

function loginPageOnTop(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === LOGIN_PAGE_ROUTE
}

export const useLoginStore = defineStore('login', () => {
  const isLogin = ref<LoginFlag>(storedLoginFlag())
  const showLogin = ref(false)

  // The only writers of the state.
  const commit = {
    showPopup(value: boolean) {
      showLogin.value = value
    },
    set_login(value: boolean) {
      // Storage first, so the stored flag and the store's flag change together.
      setStorageSync('isLogin', value)
      isLogin.value = value
    },
  }

  /** Asks for (true) or dismisses (false) the login pop-up. iOS shows the login page instead. */
  function showPopup(value: boolean): void {
    if (value && getSystemInfoSync().platform === 'ios') {
      // Several refusals in a row must not stack several login pages.
      if (!loginPageOnTop()) {
        navigateTo({ url: '/' + LOGIN_PAGE_ROUTE }).catch((error: unknown) => console.warn('Login page did not open', error))
      }
      return
    }
    commit.showPopup(value)
  }

  function set_login(value: boolean): void {
    commit.set_login(value)
  }

  return { isLogin, showLogin, showPopup, set_login }
})

export type LoginStore = ReturnType<typeof useLoginStore>
