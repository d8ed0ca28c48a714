// The app itself, which the entry (main.ts) loads once it has sent the first page's reads:
// prepares the app in a fixed order, then mounts it and opens the first page.
//
// It starts from a function the entry calls, not from this module's top-level code: a stack taken
// while mounting (the launch log line under a debugger, an error's stack) would otherwise hold the
// top-level code of this whole chunk, which the engine parses again for its source positions
// (some 30 ms on a slow phone, before the first page shows).

import { createApp } from 'vue'
// Vant's controls come in per component with their styles; its shared base styles once here.
import 'vant/es/style/base.css'
// The app's theme over Vant's variables: after Vant's, so that its values win.
import '@/styles/theme.css'
import App from './App.vue'
import { pinia, useLoginStore } from '@/store'
import { shareMixin } from '@/mixins/share'
import { $http } from '@/platform/http'
import { startRouter } from '@/platform/navigation'
import { loadFeedbackControlsWhenQuiet } from '@/platform/feedback'
import { AppConfig } from '@/config/app-config'
import { $showMsg, afterRequest, beforeRequest } from '@/utils/request-hooks'
import { installFormatDate } from '@/domain/format-date'
import { startFirstReads } from '@/api/first-reads'
import { registerAppShellWhenIdle } from '@/platform/app-shell/register'

export function mountApp(): void {
  const app = createApp(App)

  app.use(pinia)
  // Created now, so that its login flag is the one stored when the app opened (before the first
  // request's hook can write it).
  useLoginStore(pinia)
  app.mixin(shareMixin)

  $http.baseUrl = AppConfig.baseUrl
  app.config.globalProperties.$http = $http
  app.config.globalProperties.$showMsg = $showMsg
  installFormatDate(app)
  $http.beforeRequest = beforeRequest
  $http.afterRequest = afterRequest
  // The WeChat browser build signs in through the official account here; the app never does.
  app.config.globalProperties.$showH5Login = () => {}

  app.mount('#app')
  // A page's first-screen data leaves as soon as its route is known, while its code loads (the first
  // page's has left from the entry already, and is not sent twice).
  startRouter({ onPageOpening: startFirstReads })
    .catch((error: unknown) => console.error('The first page did not open', error))
    // Toasts and dialogs are fetched once the first page is open and its reads are in, so that the
    // first one shows at once and the first screen's files do not wait behind them; the app shell,
    // which only the next visit uses, after that.
    .finally(() => {
      loadFeedbackControlsWhenQuiet()
      registerAppShellWhenIdle()
    })
}
