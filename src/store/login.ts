// Login state shared by every page: whether a user is logged in, and whether the login
// pop-up is asked for. Pages change it only through the two actions.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { forgetStoredUser, storedLoginFlag as storedFlag, storeLoginFlag, storeToken } from '@/utils/session'
import { getSystemInfoSync } from '@/platform/system'
import { getCurrentPages, openPage } from '@/platform/navigation'
import { routes } from '@/platform/routes'

/** true or false once a login flow or log-out has run; "" on a device that never stored it. */
export type LoginFlag = boolean | ''

function storedLoginFlag(): LoginFlag {
  return storedFlag() ?? ''
}

function loginPageOnTop(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === routes.login.route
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
      storeLoginFlag(value)
      isLogin.value = value
    },
  }

  /** Asks for (true) or dismisses (false) the login pop-up. iOS shows the login page instead. */
  function showPopup(value: boolean): void {
    if (value && getSystemInfoSync().platform === 'ios') {
      // Several refusals in a row must not stack several login pages.
      if (!loginPageOnTop()) {
        openPage(routes.login())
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

/** A finished login: the token stored, the user marked logged in, every login pop-up closed. */
export function storeLoginToken(token: string): void {
  storeToken(token)
  const store = useLoginStore()
  store.set_login(true)
  store.showPopup(false)
}

/** The login is over on this device: the flag down and what was stored about the user gone. */
export function forgetLogin(): void {
  useLoginStore().set_login(false)
  forgetStoredUser()
}
