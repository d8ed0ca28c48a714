// What every request through $http passes: the loading mask and the headers on the way out,
// and on the way back the rule that logs the user out locally when the service says so.

import { MSG_REQUEST_FAILED_BARE } from '@/config/messages'
import type { HttpReply, RequestOptions } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { getCurrentPages } from '@/platform/navigation'
import { routes } from '@/platform/routes'
import { forgetLogin, useLoginStore } from '@/store/login'
import { codeOf, dataRecordOf } from '@/api/envelope'
import { storedToken, storeLoginFlag } from '@/utils/session'
import { requestHeaders } from '@/utils/request-headers'

/** The service's text for an expired or missing login. */
export const LOGGED_OUT_TEXT = '未登录或登录超时，请重新登录'

/** On the personal centre a code-500 reply raises no login prompt: that page shows its own. */
const PERSONAL_CENTRE_PATH = routes.my()

/** A toast without icon; bare, it is the message for a request that got no reply. */
export function $showMsg(title = MSG_REQUEST_FAILED_BARE, duration = 1500): void {
  showToast({ title, icon: 'none', duration })
}

export function beforeRequest(options: RequestOptions): void {
  showLoading({ title: '加载中...', mask: true })
  if (!storedToken()) storeLoginFlag(false)
  options.header = requestHeaders(options.url)
}

function onPersonalCentre(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return false
  const path = top.fullPath ? top.fullPath.split('?')[0] : '/' + top.route
  return path === PERSONAL_CENTRE_PATH
}

export function afterRequest(reply: HttpReply): void {
  hideLoading()
  const body = reply.data
  const data = dataRecordOf(body)

  if (data?.msg === LOGGED_OUT_TEXT) forgetLogin()

  const notLoggedIn = codeOf(body) === 500
  // Login probes send notLoginExe = 1, and the service echoes it to say "no prompt for this one".
  const exempt = data?.notLoginExe === 1 || data?.notLoginExe === '1'
  if (notLoggedIn && !exempt && !onPersonalCentre()) {
    forgetLogin()
    useLoginStore().showPopup(true)
    showToast({ title: '未登录', icon: 'none' })
  }
}
