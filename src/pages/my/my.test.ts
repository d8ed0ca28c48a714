/*
 * Covers `headerState` on its own, then the personal centre page built on it. Page tests write the
 * login keys to storage first and mount afterwards, since the page takes its user from there. They
 * go on to tap cells by their visible text and check navigation, the login pop-up and the
 * remaining keys. `open` fills the shared `wrapper` and `page` that the other helpers read, so it
 * has to run before them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { AppConfig } from '@/config/app-config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import { headerState } from './header-state'
import MyPage from './my.vue'

const service = useFakeService()
usePageTest()

/**
 * Shaped like a password login's record: the picture is under `mp_headimg`, there is no `headimg`,
 * and it has its own `mobile`.
 */
const FULL = { uid: 3, username: 'demo', nickname: '演示', mobile: '13800000000', mp_headimg: 'Upload/seed/a.png' }

describe('header state', () => {
  // The two phone texts have different sources. In the WeChat row the number passed separately
  // fills the phone line, but the record has no `mobile`, so the cell still offers "绑定手机号"; the
  // `headimg` row shows the reverse.
  it.each([
    ['nothing stored', null, null, { avatar: '', name: '点击登录', phoneLine: '暂未绑定手机号', phoneCell: '绑定手机号' }],
    ['a record without a nickname', { headimg: '' }, null, { avatar: '', name: '微信用户', phoneLine: '暂未绑定手机号', phoneCell: '绑定手机号' }],
    [
      'a WeChat record with a number stored apart',
      { nickname: '微信昵称', headimg: 'https://wx.example.com/h.png' },
      '13912345678',
      { avatar: 'https://wx.example.com/h.png', name: '微信昵称', phoneLine: '手机号: 13912345678 ', phoneCell: '绑定手机号' },
    ],
    [
      'a password login’s record',
      FULL,
      '13800000000',
      { avatar: 'Upload/seed/a.png', name: '演示', phoneLine: '手机号: 13800000000 ', phoneCell: '更改手机号' },
    ],
    [
      '`headimg` before `mp_headimg`',
      { ...FULL, headimg: 'h.png' },
      null,
      { avatar: 'h.png', name: '演示', phoneLine: '暂未绑定手机号', phoneCell: '更改手机号' },
    ],
    [
      'pictures written as 0',
      { nickname: 'x', headimg: '0', mp_headimg: '0' },
      null,
      { avatar: '', name: 'x', phoneLine: '暂未绑定手机号', phoneCell: '绑定手机号' },
    ],
  ])('%s', (_label, record, mobile, expected) => {
    expect(headerState(record, mobile)).toEqual(expected)
  })
})

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']

async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(MyPage, { route: 'pages/my/my', show: true }))
}
/**
 * Matches the whole text, so a cell whose label changes with the login state is found only under
 * its current label.
 */
const cell = (text: string) => wrapper.findAll('.van-cell').find((c) => c.text() === text)
async function tap(text: string): Promise<void> {
  // A label that is not on the page makes this throw, so a test cannot pass by tapping nothing.
  await cell(text)!.trigger('click')
  await flushPromises()
}
/**
 * `text()` trims, so the phone line is compared here without the trailing space that `headerState`
 * puts after the number.
 */
const shown = () => ({
  avatar: wrapper.find('.my-page__avatar').attributes('src'),
  name: wrapper.find('.my-page__name').text(),
  phone: wrapper.find('.my-page__phone').text(),
})

/**
 * Call it before `open`: the login store picks up `isLogin` when it is created. The record is
 * stored as JSON text, the form the page parses.
 */
function logIn(record: unknown = FULL, mobile = '13800000000'): void {
  setStorageSync('token', 'tok')
  setStorageSync('isLogin', true)
  setStorageSync('userinfo', JSON.stringify(record))
  setStorageSync('mobile', mobile)
}

describe('personal centre', () => {
  // The second row parses without error but gives an array, so the page has to check the shape as
  // well as the syntax.
  it.each([
    ['not JSON', '{"nickname":'],
    ['JSON but no record', '[1,2]'],
  ])('takes an unreadable userinfo (%s) as none', async (_label, raw) => {
    setStorageSync('userinfo', raw)
    await open()
    expect(shown().name).toBe('点击登录')
    // With no user the cell is guarded, and the tap opens no page.
    await tap('注销账号')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('shows the stored user with the avatar made absolute, and reads storage again on every show', async () => {
    logIn()
    await open()
    expect(shown()).toEqual({ avatar: AppConfig.http + 'Upload/seed/a.png', name: '演示', phone: '手机号: 13800000000' })
    expect(cell('更改手机号')).toBeDefined()
    // Everything shown comes from storage; opening the page asks the service nothing.
    expect(service.calls).toEqual([])

    // The new `headimg` wins over the `mp_headimg` still in the record, and being absolute it gets
    // no prefix.
    setStorageSync('userinfo', JSON.stringify({ ...FULL, nickname: '新名字', headimg: 'https://cdn.example.com/n.png' }))
    // Changing storage alone does not redraw the page; the show hook makes it read again.
    page.callHook('onShow')
    await flushPromises()
    expect(shown()).toMatchObject({ avatar: 'https://cdn.example.com/n.png', name: '新名字' })
  })

  it('logs out: only the login keys go, the header and cells show the logged-out state', async () => {
    logIn()
    setStorageSync('isOpenLogin', true)
    setStorageSync('isFirst', '0')
    setStorageSync('theme', { id: 1 })
    await open()
    await tap('退出账号')
    expect(shown()).toEqual({ avatar: expect.stringContaining('static/images/photo.png'), name: '点击登录', phone: '暂未绑定手机号' })
    expect(cell('绑定手机号')).toBeDefined()
    // `token`, `isLogin`, `userinfo`, `mobile` and `isOpenLogin` are gone, while the two keys
    // unrelated to the login stay. Sorting makes the check independent of storage order.
    expect(Object.keys(localStorage).sort()).toEqual(['isFirst', 'theme'])
    expect(useLoginStore().isLogin).toBe(false)
    expect(service.calls).toEqual([])

    // Guarded cells now ask for a login; the password reset still opens.
    await tap('活动管理')
    // The cell carries this label only since the logout; before it the text was "更改手机号".
    await tap('绑定手机号')
    expect(useLoginStore().showLogin).toBe(true)
    await tap('找回密码')
    // A single address: the two guarded taps before it opened nothing.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/subpkg/login/login?isLoginOperate=false'])
  })

  it.each([
    ['活动管理', '/subpkg/vote_list/vote_list'],
    ['更改手机号', '/subpkg/phoneNum/phoneNum'],
    ['注销账号', '/subpkg/cancellationAccount/cancellationAccount'],
    ['服务协议', '/pages/my/info?type=0'],
    ['隐私协议', '/pages/my/info?type=1'],
  ])('while logged in "%s" opens %s', async (text, url) => {
    logIn()
    await open()
    await tap(text)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it.each([
    ['logged in', true, '/pages/my/userInfo', false],
    ['logged out', false, undefined, true],
  ])('the header, %s, opens the profile editor or the login pop-up', async (_label, loggedIn, url, popup) => {
    if (loggedIn) logIn()
    await open()
    await wrapper.find('.my-page__header').trigger('click')
    // An undefined `url` in the row stands for no navigation at all.
    expect(nav.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(url ? [url] : [])
    expect(useLoginStore().showLogin).toBe(popup)
    // Reading a key that was never written gives "", not false, so the tap while logged out has
    // stored no flag.
    expect(getStorageSync('isLogin')).toBe(loggedIn ? true : '')
  })
})
