// Login-aware helpers that every page and component gets: `aisLogin`, `showMsg`, `goto` and an
// empty share handler (pages with something to share define their own).

import { computed, type ComputedRef } from 'vue'
import { useLoginStore, type LoginFlag } from '@/store/login'
import { openPage } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'

/** A toast of `title` without an icon. */
export function showMsg(title: string): void {
  showToast({ title, icon: 'none' })
}

/**
 * Opens `url` (a route with its query). With `needLogin` and nobody logged in it asks for a
 * login instead and opens nothing; the login flow decides where the user ends up.
 */
export function goto(url: string, needLogin?: unknown): void {
  const store = useLoginStore()
  if (needLogin && !store.isLogin) {
    store.showPopup(true)
    return
  }
  openPage(url)
}

/** The same helpers for `<script setup>` code. */
export function useShare(): { aisLogin: ComputedRef<LoginFlag>; showMsg: typeof showMsg; goto: typeof goto } {
  const store = useLoginStore()
  return { aisLogin: computed(() => store.isLogin), showMsg, goto }
}

export const shareMixin = {
  computed: {
    aisLogin(): LoginFlag {
      return useLoginStore().isLogin
    },
  },
  methods: {
    showMsg,
    goto,
    onShareAppMessage(): void {},
  },
}
