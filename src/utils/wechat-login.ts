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

import { appLogin, editUser, getUserInfo } from '@/api/account'
import { toastReplyText } from '@/api/call-service'
import { AppConfig } from '@/config/app-config'
import { getWechatProfile, wechatLogin, type WechatProfile } from '@/platform/wechat'
import { storeLoginToken, useLoginStore } from '@/store/login'
import { storeMobile, storeUserInfo } from '@/utils/session'

export type WechatLoginResult = { ok: true } | { ok: false; reason: 'sdk' | 'refused' | 'network' }

export interface WechatLoginOptions {
  /** Runs once the login is stored and every pop-up has closed, before the follow-up requests. */
  onLoggedIn?: () => void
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

  storeUserInfo({ nickname: profile.nickName, headimg: profile.avatarUrl })

  const reply = await appLogin(
    {
      appid: AppConfig.mp_appid,
      openid: profile.openId,
      nick_name: profile.nickName,
      iconurl: profile.avatarUrl,
      uniongender: profile.gender,
      unionid: profile.unionId,
      code,
    },
    { transportToast: false },
  )
  if (reply.status === 'failed' || reply.status === 'superseded') return { ok: false, reason: 'network' }
  toastReplyText(reply)
  if (reply.status !== 'ok') return { ok: false, reason: 'refused' }

  storeLoginToken(reply.data.token)
  options.onLoggedIn?.()

  void editUser({ headimg: profile.avatarUrl, nikename: profile.nickName })
  void getUserInfo(undefined, { message: 'top', transportToast: false }).then((info) => {
    if (info.status === 'failed' || info.status === 'superseded') return
    if (info.status === 'ok') storeMobile(info.data.mobile)
    else toastReplyText(info)
    useLoginStore().showPopup(false)
  })
  return { ok: true }
}
