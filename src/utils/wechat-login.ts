// WeChat app login, written once for the login pop-up and the login page.
//
// Contract of loginWithWechat(options):
// - WeChat SDK login, then the WeChat profile; if either fails it resolves {ok: false,
//   reason: 'sdk'} and shows nothing.
// - Stores `userinfo` = {nickname, headimg} from the profile (kept even when the service then
//   refuses), then posts appLogin with the profile and the SDK's one-time code.
// - Shows the reply's `msg` as a toast whatever the code. A reply counts as a login only with
//   code 200 and a non-empty data.token; anything else resolves {ok: false, reason: 'refused'}.
//   A lost request resolves {ok: false, reason: 'network'} and shows nothing.
// - On a login: storeLoginToken (`token`, `isLogin`, set_login(true), showPopup(false)), then
//   calls options.onLoggedIn (the pop-up emits changeShow there), then sends editUser and
//   getuserinfo without waiting (the latter stores `mobile` and lowers the pop-up flag again)
//   and resolves {ok: true}. Where the user goes next is the caller's decision.
// - A call while one is under way gets the running call's result: a double tap logs in once.

import { AppConfig } from '@/config/app-config'
import { api } from '@/config/api'
import { showToast } from '@/platform/feedback'
import { $http } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { getWechatProfile, wechatLogin, type WechatProfile } from '@/platform/wechat'
import { storeLoginToken } from '@/utils/login-state'
import { $showMsg } from '@/utils/request-hooks'
import { useLoginStore } from '@/store/login'

export type WechatLoginResult = { ok: true } | { ok: false; reason: 'sdk' | 'refused' | 'network' }

export interface WechatLoginOptions {
  /** Runs once the login is stored and every pop-up has closed, before the follow-up requests. */
  onLoggedIn?: () => void
}

interface Envelope {
  code?: unknown
  msg?: unknown
  data?: Record<string, unknown> | null
}

const asEnvelope = (body: unknown): Envelope => (body && typeof body === 'object' ? (body as Envelope) : {})
/** The service sends codes as numbers; a text "200" counts the same. */
const codeIs = (code: unknown, wanted: number) => Number(code) === wanted

function toastMsg(msg: unknown): void {
  if (typeof msg === 'string' && msg) showToast({ title: msg, icon: 'none' })
}

let running: Promise<WechatLoginResult> | null = null

export function loginWithWechat(options: WechatLoginOptions = {}): Promise<WechatLoginResult> {
  running ??= runLogin(options).finally(() => {
    running = null
  })
  return running
}

async function runLogin(options: WechatLoginOptions): Promise<WechatLoginResult> {
  let code: string
  let profile: WechatProfile
  try {
    code = (await wechatLogin()).code
    profile = await getWechatProfile()
  } catch {
    return { ok: false, reason: 'sdk' }
  }

  setStorageSync('userinfo', JSON.stringify({ nickname: profile.nickName, headimg: profile.avatarUrl }))

  let reply: Envelope
  try {
    reply = asEnvelope(
      (
        await $http.post(api.appLogin, {
          appid: AppConfig.mp_appid,
          openid: profile.openId,
          nick_name: profile.nickName,
          iconurl: profile.avatarUrl,
          uniongender: profile.gender,
          unionid: profile.unionId,
          code,
        })
      ).data,
    )
  } catch {
    return { ok: false, reason: 'network' }
  }
  toastMsg(reply.msg)
  const token = reply.data?.token
  if (!codeIs(reply.code, 200) || typeof token !== 'string' || !token) return { ok: false, reason: 'refused' }

  storeLoginToken(token)
  options.onLoggedIn?.()

  $http.post(api.editUser, { headimg: profile.avatarUrl, nikename: profile.nickName }).catch(() => $showMsg())
  $http.post(api.getuserinfo).then(
    ({ data }) => {
      const info = asEnvelope(data)
      if (codeIs(info.code, 300)) setStorageSync('mobile', info.data?.mobile)
      else toastMsg(info.msg)
      useLoginStore().showPopup(false)
    },
    () => {},
  )
  return { ok: true }
}
