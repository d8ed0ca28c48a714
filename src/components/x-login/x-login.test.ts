/*
 * Runs the login pop-up inside host screens on the real router and page host, with the WeChat SDK
 * and the service faked. Hosts and service write to one `log`, so a test can check the order of
 * requests, events and page hooks across them. `openWithPopup` goes to a page, raises the pop-up
 * through the login store and empties the log, so what follows is the login's or the cancel's own
 * doing. The end of a flow is read from the store, the storage, the toasts and the route on top of
 * the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

const sdk = vi.hoisted(() => ({ wechatLogin: vi.fn(), getWechatProfile: vi.fn() }))
vi.mock('@/platform/wechat', () => sdk)
// Pages move over the real router here.
vi.unmock('@/platform/navigation')

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { usePageTest } from '@/test-support/mount-page'
import { api } from '@/config/api'
import { getCurrentPages, setAppRouter } from '@/platform/navigation'
import { onLoad, onShow } from '@/platform/page'
import PageHost from '@/platform/page/PageHost.vue'
import { createMemoryHistory } from '@/platform/router/history'
import { isKnownRoute } from '@/platform/router/page-loader'
import { createRouter, type Router } from '@/platform/router/router'
import { getStoredString, getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import { goto } from '@/mixins/share'
import { useLoginStore } from '@/store/login'
import XLogin from './x-login.vue'

/**
 * Routes are written without a leading slash, as the page stack reports them; the urls handed to
 * the router add it.
 */
const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const DETAIL = 'subpkg/player_detail/player_detail'
const POLL = 'subpkg/imgText_vote/imgText_vote'
const VOTE_LIST = 'subpkg/vote_list/vote_list'
const FORM = 'subpkg/send_vote/send_vote'

const PROFILE = { nickName: '微信用户0042', avatarUrl: 'http://svc.test/a.png', openId: 'o-open-id-1', gender: 1, unionId: 'u-union-1' }

/**
 * The hosts and the service read this variable at each push, so putting a new array in it is
 * enough to start afresh.
 */
let log: string[] = []

/** A host screen that embeds the pop-up as the real screens do and logs its steps. */
function host(name: string, noToMainPage = false) {
  // The page hooks are registered in `setup`, so a re-run of the page through its hooks is logged
  // just like a first opening.
  return defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} onLoad ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} onShow`))
      return () => h('div', [h(XLogin, { noToMainPage, onChangeShow: (value: boolean) => log.push(`${name} changeShow ${value}`) })])
    },
  })
}

/**
 * The home screen alone asks to keep the user with `noToMainPage`. The activity, detail and poll
 * screens leave it false and so rely on their routes being stay routes.
 */
const screens: Record<string, unknown> = {
  [HOME]: host('home', true),
  [MY]: host('my'),
  [ACTIVITY]: host('activity'),
  [DETAIL]: host('detail'),
  [POLL]: host('poll'),
  [VOTE_LIST]: host('list'),
  [FORM]: host('form'),
}

const service = useFakeService()
usePageTest()

let router: Router
let wrapper: VueWrapper

/**
 * A login is a chain of SDK calls, requests and page moves, each started by the one before. Every
 * round lets waiting promises run and then one zero timer pass, which gives the chain six turns to
 * reach its end.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

// The SDK answers are set before each test, which also undoes the lasting rejections that one of
// the tests sets.
beforeEach(async () => {
  log = []
  sdk.wechatLogin.mockResolvedValue({ code: 'one-time-code' })
  sdk.getWechatProfile.mockResolvedValue(PROFILE)
  // Success has two codes here: 200 for the login, 300 for the profile update and the user info.
  service.answer({
    appLogin: { code: 200, msg: '登录成功', data: { token: 'tok-1' } },
    editUser: { code: 300, msg: '修改成功', data: { msg: '修改成功' } },
    getuserinfo: { code: 300, msg: '', data: { uid: 9, mobile: '13900000000' } },
  })
  service.onCall((call) => log.push(`post ${call.path}`))
  router = createRouter({
    history: createMemoryHistory(''),
    isKnownRoute,
    // A route without a host screen draws its own name, which is enough for tests that look only
    // at where the user ended up.
    loadPage: async (route) => (screens[route] ?? defineComponent({ render: () => h('p', route) })) as never,
  })
  // The navigation module works on the router set here; `afterEach` takes it away again so that
  // the next test does not meet an old one.
  setAppRouter(router)
  wrapper = mount(PageHost, { attachTo: document.body })
  await router.start()
})

afterEach(() => {
  wrapper.unmount()
  setAppRouter(undefined)
})

const topRoute = () => getCurrentPages().at(-1)?.route
/**
 * The search stays within the top page, so a pop-up in a page lower in the stack is not tapped by
 * mistake.
 */
const onTop = (selector: string) => wrapper.find(`[data-page-top="true"] ${selector}`)
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

/** Opens `url` (a tab by switchTab), raises the pop-up and forgets the opening steps. */
async function openWithPopup(url: string): Promise<void> {
  // Takes the bare route out of the url: "/pages/my/my" gives "pages/my/my", and a query is cut
  // off at "?".
  const route = url.slice(1).split('?')[0]
  if (route === HOME || route === MY) await router.switchTab({ url })
  else await router.navigateTo({ url })
  useLoginStore().showPopup(true)
  // The store has changed, but the pop-up is drawn on the next tick; a tap before that would find
  // no button.
  await nextTick()
  log = []
}

async function tapAgreement(): Promise<void> {
  await onTop('.x-login__check').trigger('click')
}

async function tapConfirm(): Promise<void> {
  await onTop('.x-login__btn--confirm').trigger('click')
  await settle()
}

describe('x-login: WeChat login', () => {
  it('with the agreement box unchecked shows only the reminder', async () => {
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    await tapConfirm()
    expect(toasts()).toEqual(['请阅读并勾选用户协议和隐私政策！'])
    expect(sdk.wechatLogin).not.toHaveBeenCalled()
    expect(useLoginStore().showLogin).toBe(true)
  })

  it('on a stay route logs in, tells the host, then re-runs the page with its own query', async () => {
    await openWithPopup(`/${ACTIVITY}?actid=7&open=1`)
    await tapAgreement()
    await tapConfirm()

    // The host hears that the pop-up has closed right after the login succeeds, before the profile
    // is sent and the user info fetched. The page is re-run last, so its `onLoad` already finds
    // the complete login.
    expect(log).toEqual([
      `post ${api.appLogin}`,
      'activity changeShow false',
      `post ${api.editUser}`,
      `post ${api.getuserinfo}`,
      'activity onLoad {"actid":"7","open":"1"}',
      'activity onShow',
    ])
    // The two requests name the same profile values differently: the nickname goes out as
    // `nick_name` and then as `nikename`, the picture as `iconurl` and then as `headimg`.
    expect(service.calls.map(({ path, fields }) => [path, fields])).toEqual([
      [
        api.appLogin,
        {
          appid: expect.any(String),
          openid: 'o-open-id-1',
          nick_name: '微信用户0042',
          iconurl: 'http://svc.test/a.png',
          uniongender: 1,
          unionid: 'u-union-1',
          code: 'one-time-code',
        },
      ],
      [api.editUser, { headimg: 'http://svc.test/a.png', nikename: '微信用户0042' }],
      [api.getuserinfo, undefined],
    ])
    const store = useLoginStore()
    expect([store.isLogin, store.showLogin]).toEqual([true, false])
    // The token comes from the login's reply, the mobile from the user info fetched after it.
    expect((['token', 'isLogin', 'mobile'] as const).map((key) => getStorageSync(key))).toEqual(['tok-1', true, '13900000000'])
    expect(JSON.parse(getStoredString('userinfo'))).toEqual({ nickname: '微信用户0042', headimg: 'http://svc.test/a.png' })
    expect(toasts()).toEqual(['登录成功'])
    expect(topRoute()).toBe(ACTIVITY)
  })

  // The last column is the `onLoad` line expected from a re-run; null means that the user is taken
  // to the home tab instead. The poll page's scene is encoded in the url as "actid%3D5" and
  // reaches the page decoded.
  it.each([
    ['the entrant detail page (stay route)', `/${DETAIL}?actid=3&appid=11`, DETAIL, 'detail onLoad {"actid":"3","appid":"11"}'],
    ['the poll page opened by a code (stay route)', `/${POLL}?scene=${encodeURIComponent('actid=5')}`, POLL, 'poll onLoad {"scene":"actid=5"}'],
    ['the home tab (noToMainPage)', `/${HOME}`, HOME, 'home onLoad {}'],
    ['the personal centre', `/${MY}`, HOME, null],
    ["the organizer's list", `/${VOTE_LIST}`, HOME, null],
  ])('a login on %s ends on the right page', async (_label, url, endRoute, rerun) => {
    await openWithPopup(url)
    await tapAgreement()
    await tapConfirm()
    expect(topRoute()).toBe(endRoute)
    // Keeps the page hooks and drops requests and `changeShow` lines. For a stay the rest must be
    // exactly one `onLoad` and one `onShow` of the same host; after a move home an `onShow` may
    // appear, but no `onLoad`.
    const rerunSteps = log.filter((line) => / onLoad | onShow$/.test(line))
    if (rerun) expect(rerunSteps).toEqual([rerun, rerun.split(' ')[0] + ' onShow'])
    else expect(rerunSteps.some((line) => line.includes('onLoad'))).toBe(false)
  })

  // Code 200 alone does not make a login: without a token the flow ends as it does after a
  // refusal, though the service's message is shown. A request that gets no reply shows nothing.
  it.each([
    ['the service refuses', { code: 400, msg: '微信授权已失效，请重新登录', data: { msg: '微信授权已失效，请重新登录' } }, ['微信授权已失效，请重新登录']],
    ['code 200 comes without a token', { code: 200, msg: '登录成功', data: {} }, ['登录成功']],
    ['appLogin gets no reply', new Error('offline'), []],
  ])('when %s, the pop-up stays open and only the WeChat userinfo is stored', async (_label, reply, shown) => {
    service.answer({ appLogin: reply })
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    await tapAgreement()
    await tapConfirm()
    const store = useLoginStore()
    expect([store.showLogin, store.isLogin]).toEqual([true, ''])
    expect([getStorageSync('token'), getStorageSync('isLogin')]).toEqual(['', ''])
    // The WeChat name and picture are stored even though the login failed, so their presence in
    // storage does not mean that the user is logged in.
    expect(JSON.parse(getStoredString('userinfo'))).toEqual({ nickname: '微信用户0042', headimg: 'http://svc.test/a.png' })
    expect(toasts()).toEqual(shown)
    // Neither the profile update nor the user info request may go out without a login.
    expect(log).toEqual([`post ${api.appLogin}`])
  })

  it.each([
    ['the SDK login', () => sdk.wechatLogin.mockRejectedValue(new Error('refused'))],
    ['the profile', () => sdk.getWechatProfile.mockRejectedValue(new Error('refused'))],
  ])('when %s fails nothing is shown or sent, and a second try works', async (_label, breakIt) => {
    breakIt()
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    await tapAgreement()
    await tapConfirm()
    // If either SDK call fails, the flow ends before anything is stored or sent.
    expect([toasts(), log, getStorageSync('userinfo')]).toEqual([[], [], ''])
    expect(useLoginStore().showLogin).toBe(true)

    sdk.wechatLogin.mockResolvedValue({ code: 'one-time-code' })
    sdk.getWechatProfile.mockResolvedValue(PROFILE)
    // The agreement box is not tapped again: its tick has to outlast the failed try.
    await tapConfirm()
    expect(useLoginStore().isLogin).toBe(true)
  })

  // The mobile is an extra: by the time it is asked for, the token and the login flag are set, and
  // a refusal does not take them back.
  it('a refused getuserinfo shows its msg; the login stands without a mobile', async () => {
    service.reply('getuserinfo', { code: 400, msg: '用户不存在', data: {} })
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    await tapAgreement()
    await tapConfirm()
    expect(toasts()).toEqual(['登录成功', '用户不存在'])
    expect([getStorageSync('token'), getStorageSync('mobile'), useLoginStore().isLogin]).toEqual(['tok-1', '', true])
  })

  it('a double tap on "确认" logs in once', async () => {
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    await tapAgreement()
    const confirm = onTop('.x-login__btn--confirm')
    // Each trigger waits for the redraw alone, and `settle` comes after both, so the second tap
    // arrives before the first login has been given time to finish.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await settle()
    expect(log.filter((line) => line === `post ${api.appLogin}`)).toHaveLength(1)
  })
})

describe('x-login: cancel and links', () => {
  it.each([
    ['a stay route', `/${ACTIVITY}?actid=7`, ACTIVITY],
    ['a noToMainPage host', `/${HOME}`, HOME],
    ['the personal centre', `/${MY}`, HOME],
    ['the create form', `/${FORM}`, HOME],
  ])('"取消" on %s closes the pop-up and ends on the right page, storing nothing', async (_label, url, endRoute) => {
    // Puts one known key into the storage, so the check of the keys at the end shows that
    // cancelling adds none.
    setStorageSync('isLogin', false)
    await openWithPopup(url)
    await onTop('.x-login__btn--cancel').trigger('click')
    await settle()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '用户取消授权', icon: 'none', duration: 1500, mask: true })
    expect(useLoginStore().showLogin).toBe(false)
    expect(topRoute()).toBe(endRoute)
    // `changeShow` reports a login to the host; a cancel closes the pop-up through the store
    // without it.
    expect(log.some((line) => line.includes('changeShow'))).toBe(false)
    expect(Object.keys(localStorage)).toEqual(['isLogin'])
  })

  it.each([
    ['《用户协议》', 0, 'agreement'],
    ['《隐私政策》', 1, 'privacy'],
  ])('%s opens the legal-text page and leaves the pop-up raised', async (_label, index, type) => {
    await openWithPopup(`/${ACTIVITY}?actid=7`)
    // The links are told apart by their order in the pop-up: the agreement first, the privacy text
    // second.
    await wrapper.findAll('[data-page-top="true"] .x-login__link')[index].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/subpkg/html/html?type=${type}`)
    // The pop-up stays raised in the store, so the user can come back from the text and go on with
    // the login.
    expect(useLoginStore().showLogin).toBe(true)
  })

  it('on iOS a login request opens the login page and the pop-up never shows', async () => {
    setPlatformOverride('ios')
    await router.navigateTo({ url: `/${ACTIVITY}?actid=7` })
    // The target is the create form and `true` asks for a login first; with nobody logged in, iOS
    // ends on the login page rather than on the form or with a pop-up.
    goto('/subpkg/send_vote/send_vote', true)
    await settle()
    expect(topRoute()).toBe('subpkg/login/login')
    expect(useLoginStore().showLogin).toBe(false)
  })
})
