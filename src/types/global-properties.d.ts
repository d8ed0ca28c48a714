// What mount-app.ts and the global mixin put on every component, for templates and `this`.

import type { HttpClient } from '@/platform/http'
import type { LoginFlag } from '@/store/login'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The store's login flag. */
    aisLogin: LoginFlag
    /** Toast without icon. */
    showMsg: (title: string) => void
    /** Navigate; with `needLogin` and no login, ask for a login instead. */
    goto: (url: string, needLogin?: unknown) => void
    /** Toast without icon; bare, "请求失败！" for 1500 ms. */
    $showMsg: (title?: string, duration?: number) => void
    $http: HttpClient
    /** The entrant's subtitle custom-field value. */
    formatDate: (player: unknown) => unknown
    $formatDate: (player: unknown) => unknown
    /** Only the WeChat browser build signs in here; nothing in the app reaches it. */
    $showH5Login: () => void
  }
}

export {}
