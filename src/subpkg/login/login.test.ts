/*
 * Drives the login page through its views: password and SMS login, registration, password reset
 * and the two quick logins. A login takes two requests, first the token and then the user record,
 * and the page goes back only after both. `open()` mounts the page and fills the shared `wrapper`;
 * answers are registered before the step that sends the request. Results are read from storage,
 * the login store, the toasts and the faked navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Vitest runs the mock factory before the ordinary constants of the module exist, so the object it
 * returns has to be created in `vi.hoisted`.
 */
const wechat = vi.hoisted(() => ({ loginWithWechat: vi.fn() }))
vi.mock('@/utils/wechat-login', () => wechat)

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { advanceFrames, useFakeClock } from '@/test-support/fake-clock'
import { getStoredString, getStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import LoginPage from './login.vue'

const USER = { uid: 7, username: '', nickname: '用户5678', mobile: '13912345678', mp_headimg: '' }
const TOKEN = 'tok-123'

const service = useFakeService()
usePageTest()
// An endpoint that a test does not answer replies with a refusal, so a forgotten answer cannot
// pass for a success.
beforeEach(() => service.fallback({ code: 400, data: { msg: '未知' } }))

const toasts = () => feedback.showToast.mock.calls.map(([options]) => (options as { title: string }).title)

let wrapper: VueWrapper

async function open(query: Record<string, string> = {}): Promise<void> {
  ;({ wrapper } = await mountPage(LoginPage, { route: 'subpkg/login/login', query }))
}

/**
 * Placeholders are matched whole, and 请输入手机号码 occurs in several views, so the test must have
 * switched to the right one first.
 */
const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function type(placeholder: string, value: string): Promise<void> {
  await input(placeholder).setValue(value)
}
async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await flushPromises()
}
/** The form's own button ("登录", "注册", "确定") submits it. */
async function submit(): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
/**
 * The login view has no `h2`, so its absence stands for that view.
 */
const heading = () => (wrapper.find('h2').exists() ? wrapper.find('h2').text() : 'login')

describe('login page views', () => {
  // The text '0' opens the reset view just as 'false' does, while an empty value counts like a
  // missing one.
  it.each([
    [{}, 'login'],
    [{ isLoginOperate: 'false' }, '重置密码'],
    [{ isLoginOperate: '0' }, '重置密码'],
    [{ isLoginOperate: '' }, 'login'],
  ])('opens %o on the %s view', async (query, view) => {
    await open(query)
    expect(heading()).toBe(view)
    if (view === 'login') expect(input('用户名/手机号/邮箱').exists()).toBe(true)
  })

  it('empties the four inputs on every change of tab or view', async () => {
    await open()
    await type('用户名/手机号/邮箱', 'demo')
    await type('请输入密码', 'secret')
    // Each switch follows some typing, so there is something to empty: first from the password tab
    // to the SMS tab, then back, then on to the registration.
    await tap('短信登录 | 注册')
    expect((input('请输入手机号码').element as HTMLInputElement).value).toBe('')
    await type('请输入手机号码', '13900000000')
    await tap('用户登录')
    await tap('新用户注册')
    expect(heading()).toBe('新用户注册')
    // The registration view shows four inputs. The number typed in the SMS tab must not turn up in
    // its own number field.
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '', '', ''])
  })
})

describe('SMS code buttons', () => {
  it('do nothing for a blank number', async () => {
    vi.useFakeTimers()
    await open()
    await tap('短信登录 | 注册')
    // Blanks count as no number: nothing is sent, and the button stays enabled because no
    // countdown starts.
    await type('请输入手机号码', '   ')
    await tap('获取验证码')
    expect(service.calls).toEqual([])
    expect(button('获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('keep counting after a refused send, on every view, for the full minute', async () => {
    useFakeClock()
    // The send is refused, yet the countdown must start all the same.
    service.answer({ loginSmsSend: { code: 400, data: { msg: '发送过于频繁' } } })
    await open()
    await tap('短信登录 | 注册')
    await type('请输入手机号码', '13900000000')
    await tap('获取验证码')
    expect(service.sent('loginSmsSend')).toEqual([{ mobile: '13900000000' }])
    expect(toasts()).toEqual(['发送过于频繁'])
    // After 5 of the 60 seconds the button of the reset view shows 55s, although the countdown
    // began on the SMS tab: the views share it.
    advanceFrames(5000)
    await tap('用户登录')
    await tap('忘记密码?')
    const resetButton = wrapper.find('.sms-code-button')
    expect([resetButton.text(), resetButton.attributes('disabled')]).toEqual(['55s', ''])
    // 5000 and 55000 ms make up the full minute, after which the button is free again.
    vi.advanceTimersByTime(55000)
    await flushPromises()
    expect([resetButton.text(), resetButton.attributes('disabled')]).toEqual(['获取验证码', undefined])
  })

  it('show "请求失败！" when the send gets no reply', async () => {
    // An `Error` as the answer stands for a request without a reply. The registration view sends
    // through `regSmsSend`, the SMS tab through `loginSmsSend`.
    service.answer({ regSmsSend: new Error('offline') })
    await open()
    await tap('新用户注册')
    await type('请输入手机号码', '13900000000')
    await tap('获取验证码')
    expect(toasts()).toEqual(['请求失败！'])
  })
})

describe('password and SMS login', () => {
  // The user record that is read after the token. It succeeds with code 300, while the login
  // itself succeeds with 200.
  const profile = { getuserinfo: { code: 300, data: USER } }

  // Opens the page itself, as `smsLogin` does, so answers must be registered before the call.
  async function passwordLogin(): Promise<void> {
    await open()
    await type('用户名/手机号/邮箱', '13912345678')
    await type('请输入密码', 'abc12345')
    await submit()
  }
  async function smsLogin(): Promise<void> {
    await open()
    await tap('短信登录 | 注册')
    await type('请输入手机号码', '13912345678')
    await type('请输入验证码', '1234')
    await submit()
  }

  // The two ways differ in endpoint and field names, and SMS alone sends `is_h5`; what follows the
  // token is the same.
  it.each([
    ['password', passwordLogin, 'mobileLogin', { username: '13912345678', password: 'abc12345' }],
    ['SMS', smsLogin, 'mobileSmsLogin', { mobile: '13912345678', code: '1234', is_h5: 1 }],
  ] as const)('a %s login stores the login and the user, then goes back', async (_kind, login, endpoint, fields) => {
    service.answer({ [endpoint]: { code: 200, data: { token: TOKEN } }, ...profile })
    const store = useLoginStore()
    // Starts as true so that the false expected below is a change made by the login.
    store.showLogin = true
    await login()
    expect(service.sent(endpoint)).toEqual([fields])
    expect(getStorageSync('token')).toBe(TOKEN)
    // The login is kept twice, in storage and in the store, and both must agree.
    expect([getStorageSync('isLogin'), store.isLogin, store.showLogin]).toEqual([true, true, false])
    expect(JSON.parse(getStoredString('userinfo'))).toEqual(USER)
    // The number is stored under its own key as well as inside `userinfo`.
    expect(getStorageSync('mobile')).toBe(USER.mobile)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('input').every((i) => (i.element as HTMLInputElement).value === '')).toBe(true)
  })

  // For a login, code 300 is a refusal, unlike in the other replies here. Code 200 is not enough
  // either: with an empty token it is refused with its message. A reply that is no envelope has no
  // message, so the general text appears.
  it.each([
    ['code 300', { code: 300, data: { msg: '账号或密码错误' } }, '账号或密码错误'],
    ['an error code without token', { code: 400, data: { msg: '请求有误' } }, '请求有误'],
    ['a success code with an empty token', { code: 200, data: { token: '', msg: '登录失败' } }, '登录失败'],
    ['a reply that is no envelope', '<html>502</html>', '请求失败！'],
  ])('refuses %s: its message, nothing stored, inputs kept', async (_label, reply, message) => {
    for (const login of [passwordLogin, smsLogin]) {
      // Both logins run within one test, so the toasts and navigation calls of the first must be
      // cleared before the second is judged.
      vi.clearAllMocks()
      service.answer({ mobileLogin: reply, mobileSmsLogin: reply, ...profile })
      await login()
      expect(toasts()).toEqual([message])
      // A key that was not stored reads as the empty text, and so does the store's flag before a
      // login.
      expect([getStorageSync('token'), getStorageSync('isLogin'), useLoginStore().isLogin]).toEqual(['', '', ''])
      expect(service.sent('getuserinfo')).toEqual([])
      expect(nav.navigateBack).not.toHaveBeenCalled()
      expect(wrapper.findAll('input').some((i) => (i.element as HTMLInputElement).value !== '')).toBe(true)
      // The next round mounts a page of its own, so this one is taken down first.
      wrapper.unmount()
    }
  })

  // The number is checked before the code: with both missing, only the number is asked for. Blanks
  // alone count as missing in either field.
  it.each([
    ['no number', '', '1234', '请输入电话号码！'],
    ['no number, no code', ' ', '', '请输入电话号码！'],
    ['no code', '13912345678', '  ', '请输入短信验证码！'],
  ])('the SMS tab refuses %s before sending', async (_label, mobile, code, message) => {
    await open()
    await tap('短信登录 | 注册')
    await type('请输入手机号码', mobile)
    await type('请输入验证码', code)
    await submit()
    expect(toasts()).toEqual([message])
    expect(service.calls).toEqual([])
  })

  it('stays logged in on the page when the user record is refused', async () => {
    // The token is stored before the user record is read. If that read is refused, the login
    // therefore stands, but without a user, and the page stays open with the message.
    service.answer({ mobileLogin: { code: 200, data: { token: TOKEN } }, getuserinfo: { code: 400, msg: '用户不存在', data: {} } })
    await passwordLogin()
    expect([getStorageSync('token'), getStorageSync('isLogin')]).toEqual([TOKEN, true])
    expect([getStorageSync('userinfo'), getStorageSync('mobile')]).toEqual(['', ''])
    expect(toasts()).toEqual(['用户不存在'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  // The two logins differ here: a lost password login shows no toast, a lost SMS login does.
  // Neither goes on to read the user.
  it.each([
    ['a password login stays silent', 'mobileLogin', passwordLogin, []],
    ['an SMS login says so', 'mobileSmsLogin', smsLogin, ['请求失败！']],
  ] as const)('without a reply %s and stores nothing', async (_label, endpoint, login, shown) => {
    service.fail(endpoint)
    await login()
    expect(toasts()).toEqual(shown)
    expect(getStorageSync('token')).toBe('')
    expect(service.sent('getuserinfo')).toEqual([])
  })

  it('sends a double-tapped login once', async () => {
    const held = service.hold('mobileLogin')
    await open()
    // A submit event reaches the form whatever the state of its button, so the page itself has to
    // ignore the second one while the first is held.
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    held.release({ code: 300, data: { msg: '账号或密码错误' } })
    await flushPromises()
    expect(service.sent('mobileLogin')).toHaveLength(1)
  })
})

describe('registration and password reset', () => {
  it('after a registration shows the password tab with empty fields, nobody logged in', async () => {
    service.answer({ regAccount: { code: 300, data: { msg: '注册成功' } } })
    await open()
    await tap('新用户注册')
    await type('请输入手机号码', '13912345678')
    await type('请输入验证码', '1234')
    await type('请输入密码', 'abc12345')
    // The passwords differ in the last digit, and both go out as typed, so the comparison is not
    // made on the page.
    await type('请再次输入密码', 'abc12346')
    await submit()
    expect(service.sent('regAccount')).toEqual([{ mobile: '13912345678', code: '1234', password: 'abc12345', password2: 'abc12346' }])
    expect(heading()).toBe('login')
    expect(button('用户登录').attributes('aria-selected')).toBe('true')
    expect((input('用户名/手机号/邮箱').element as HTMLInputElement).value).toBe('')
    // The success message of the reply is not shown; the change to the password tab is the only
    // sign.
    expect(toasts()).toEqual([])
    expect(getStorageSync('token')).toBe('')
  })

  it('keeps the registration view and its inputs on a refusal', async () => {
    service.answer({ regAccount: { code: 400, data: { msg: '验证码错误或已过期' } } })
    await open()
    await tap('新用户注册')
    await type('请输入手机号码', '13912345678')
    await submit()
    expect([heading(), toasts()]).toEqual(['新用户注册', ['验证码错误或已过期']])
    // After a refusal the visitor can correct the entry, so the number must still be there.
    expect((input('请输入手机号码').element as HTMLInputElement).value).toBe('13912345678')
  })

  it.each([
    ['a registration says so', 'regAccount', { isLoginOperate: '' }, '新用户注册', ['请求失败！']],
    ['a reset stays silent', 'forgotPassword', { isLoginOperate: 'false' }, '重置密码', []],
  ] as const)('without a reply %s and keeps its view', async (_label, endpoint, query, view, shown) => {
    service.fail(endpoint)
    await open(query)
    // The registration has no query of its own and is reached by its button, while 'false' opens
    // the reset view directly.
    if (view === '新用户注册') await tap('新用户注册')
    // Nothing was typed, and the request still goes out once, so neither form checks its inputs
    // first.
    await submit()
    expect(service.sent(endpoint)).toHaveLength(1)
    expect([heading(), toasts()]).toEqual([view, shown])
  })

  it('returns to the login view 1500 ms after the reset message', async () => {
    // The timers are faked before the page starts its own, or the 1500 ms would pass in real time.
    vi.useFakeTimers()
    service.answer({ forgotPassword: { code: 300, data: { msg: '密码已重置' } } })
    await open({ isLoginOperate: 'false' })
    await type('请输入手机号码', '13912345678')
    await submit()
    expect(toasts()).toEqual(['密码已重置'])
    // One millisecond short of the delay the reset view must still be there; the next one brings
    // the login view. Each step is flushed so that the heading is read after rendering.
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(heading()).toBe('重置密码')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(heading()).toBe('login')
  })
})

describe('quick logins', () => {
  // The second column is the number of switches to the home page: one after a login that worked,
  // none after a refused one.
  it.each([
    [{ ok: true }, 1],
    [{ ok: false, reason: 'refused' }, 0],
  ])('the WeChat icon uses the shared WeChat login; %o switches to home %i times', async (result, switches) => {
    wechat.loginWithWechat.mockResolvedValue(result)
    await open()
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(wechat.loginWithWechat).toHaveBeenCalledTimes(1)
    // Compares the whole list of calls, so a refused login must leave it empty.
    expect(nav.switchTab.mock.calls).toEqual(switches ? [[{ url: '/pages/index/index' }]] : [])
  })

  // An answer with code 300 and a link shows no modal; a refusal shows one that asks for the
  // WeChat browser.
  it.each([
    [{ code: 300, data: { url: 'weixin://x' } }, 0],
    [{ code: 400, data: { msg: 'x' } }, 1],
  ])('小程序登录 answers %o with %i modals', async (reply, modals) => {
    service.answer({ getMpUrl1: reply })
    await open()
    await tap('小程序登录')
    // The link is requested for the home page, whatever page led to the login.
    expect(service.sent('getMpUrl1')).toEqual([{ path: 'pages/index/index' }])
    expect(feedback.showModal).toHaveBeenCalledTimes(modals)
    if (modals) expect(feedback.showModal).toHaveBeenCalledWith({ content: '请使用微信浏览器打开，参与更多投票', showCancel: false })
  })
})
