/*
 * Checks both request hooks against in-memory fakes of navigation and feedback, with the real
 * storage functions and login store behind them. The outgoing half looks at the headers, the
 * loading mask and the stored login flag; the incoming half feeds replies to `afterRequest` and
 * compares storage, store and toasts with an expected outcome. Both halves rest on shared state:
 * localStorage, the platform override and the mocked page stack, which are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setPlatformOverride } from '@/platform/system'
import type { RequestOptions } from '@/platform/http'
import { useLoginStore } from '@/store/login'
import { afterRequest, beforeRequest, LOGGED_OUT_TEXT } from './request-hooks'

/**
 * Puts `fullPath` on top of the home page in the mocked stack, because the personal centre test in
 * `afterRequest` looks at the last entry only. `/pages/my/my?from=share` gives the route
 * `pages/my/my`, without leading slash or query, while `fullPath` keeps both.
 */
function onPage(fullPath: string) {
  const route = fullPath.replace(/^\//, '').split('?')[0]
  nav.getCurrentPages.mockReturnValue([
    { route: 'pages/index/index', fullPath: '/pages/index/index' },
    { route, fullPath },
  ])
}

// Clearing the mocks drops their recorded calls; the platform and the page are set again so that
// an iOS or personal centre case cannot leak into the next test.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setPlatformOverride('android')
  onPage('/pages/index/index')
})

describe('beforeRequest', () => {
  function run(path: string): RequestOptions {
    // The old header is there to be lost: `beforeRequest` replaces the whole header object, and
    // the exact comparison below would fail if `x-old` survived.
    const options: RequestOptions = { url: 'http://svc.test/tp.php/' + path, method: 'POST', data: {}, header: { 'x-old': '1' } }
    beforeRequest(options)
    return options
  }

  // The second row counts as JSON because the path is matched as a substring of the url, so a
  // longer name containing it matches too.
  it.each([
    ['home/activity/CreatActivity', 'application/json'],
    ['home/activity/CreatActivityY', 'application/json'],
    ['home/activity/FindActivity', 'application/x-www-form-urlencoded'],
    ['home/activity/VoteOne', 'application/x-www-form-urlencoded'],
  ])('sends %s as %s, with exactly the three headers', (path, contentType) => {
    setStorageSync('token', 'tok')
    expect(run(path).header).toEqual({ 'content-type': contentType, AUTHORIZATION: 'tok', requst_type: 'h5' })
  })

  it('puts up the masked loading toast', () => {
    run('home/user/Index')
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s sends an empty AUTHORIZATION and stores isLogin false', (_label, token) => {
    // Starts from true, so that the false read back can only come from `beforeRequest`.
    setStorageSync('isLogin', true)
    if (token !== undefined) setStorageSync('token', token)
    expect(run('home/user/Index').header.AUTHORIZATION).toBe('')
    expect(getStorageSync('isLogin')).toBe(false)
  })

  it('leaves isLogin alone while a token is stored', () => {
    setStorageSync('isLogin', true)
    setStorageSync('token', 'tok')
    run('home/user/Index')
    expect(getStorageSync('isLogin')).toBe(true)
  })
})

describe('afterRequest and the not-logged-in rule', () => {
  // Runs after the outer `beforeEach`, so its stored login is not wiped by the clear. A new Pinia
  // gives each case its own login store.
  beforeEach(() => {
    setStorageSync('token', 'tok')
    setStorageSync('userinfo', '{"nickname":"小明"}')
    setStorageSync('mobile', '13800000000')
    setStorageSync('isLogin', true)
    setActivePinia(createPinia())
  })

  // `cleared` means the stored login is gone; `prompt` means the pop-up and its toast appeared.
  // The log-out text alone clears without prompting.
  const plain = { cleared: false, prompt: false }
  const clearedOnly = { cleared: true, prompt: false }
  const full = { cleared: true, prompt: true }

  // Two separate rules meet here. With code 500, `notLoginExe` 1 and the log-out text, the text
  // clears the login, then the exemption stops the prompt: `clearedOnly`. Code 300 with the text
  // ends the same way, as only 500 prompts.
  it.each([
    ['code 500 on the home tab', '/pages/index/index', { code: 500, data: { msg: '请先登录' } }, full],
    ['code "500" as text', '/subpkg/vote_list/vote_list', { code: '500', data: {} }, full],
    ['code 500 without data', '/pages/index/index', { code: 500 }, full],
    ['code 500 with notLoginExe beside data, not inside it', '/pages/index/index', { code: 500, notLoginExe: 1, data: {} }, full],
    ['code 500 with notLoginExe 0', '/pages/index/index', { code: 500, data: { notLoginExe: 0 } }, full],
    ['code 500 on the personal centre', '/pages/my/my', { code: 500, data: {} }, plain],
    ['code 500 on the personal centre with a query', '/pages/my/my?from=share', { code: 500, data: {} }, plain],
    ['the log-out text on the personal centre', '/pages/my/my', { code: 500, data: { msg: LOGGED_OUT_TEXT } }, clearedOnly],
    ['code 500 with notLoginExe 1', '/pages/index/index', { code: 500, data: { notLoginExe: 1 } }, plain],
    ['code 500 with notLoginExe "1"', '/pages/index/index', { code: 500, data: { notLoginExe: '1' } }, plain],
    ['notLoginExe 1 with the log-out text', '/pages/index/index', { code: 500, data: { notLoginExe: 1, msg: LOGGED_OUT_TEXT } }, clearedOnly],
    ['code 300 with the log-out text', '/pages/index/index', { code: 300, data: { msg: LOGGED_OUT_TEXT } }, clearedOnly],
    ['code 500 with the log-out text', '/pages/index/index', { code: 500, data: { msg: LOGGED_OUT_TEXT } }, full],
    ['the log-out text as the envelope msg only', '/pages/index/index', { code: 300, msg: LOGGED_OUT_TEXT, data: {} }, plain],
    ['an ordinary success', '/pages/index/index', { code: 300, data: { msg: '投票成功' } }, plain],
    ['a body that is not JSON', '/pages/index/index', '<html>500</html>', plain],
  ])('%s', (_label, page, body, expected) => {
    onPage(page)
    const store = useLoginStore()
    const reply = { data: body, statusCode: 200, header: {} }
    afterRequest(reply)

    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    // Identity, not equality: the hook must hand the caller the very body it received.
    expect(reply.data).toBe(body)
    const stored = (['token', 'userinfo', 'mobile', 'isLogin'] as const).map((key) => getStorageSync(key))
    expect(stored).toEqual(expected.cleared ? ['', '', '', false] : ['tok', '{"nickname":"小明"}', '13800000000', true])
    expect(store.isLogin).toBe(expected.cleared ? false : true)
    expect(store.showLogin).toBe(expected.prompt)
    // Comparing the whole call list also catches a second toast, or one raised where no prompt is
    // due.
    expect(feedback.showToast.mock.calls).toEqual(expected.prompt ? [[{ title: '未登录', icon: 'none' }]] : [])
  })

  it('on iOS opens the login page instead of the pop-up', () => {
    setPlatformOverride('ios')
    const store = useLoginStore()
    afterRequest({ data: { code: 500, data: {} }, statusCode: 200, header: {} })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/subpkg/login/login' })
    expect(store.showLogin).toBe(false)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '未登录', icon: 'none' })
  })
})
