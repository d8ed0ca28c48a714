/*
 * Tests the account cancellation page in its two halves: asking for an SMS code, and confirming
 * with number and code. The first half is mostly about time, since a 2000 ms delay precedes the
 * request and a 60 second countdown follows it, so the clock is faked and moved by exact amounts.
 * The second half is about what remains afterwards: a failure must leave storage and form intact,
 * while a success clears the user's keys, logs out and leaves for the home tab after a pause.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { FRAME_MS, useFakeClock } from '@/test-support/fake-clock'
import { setStorageSync } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import { STORAGE_KEYS, type StorageKey } from '@/platform/storage-keys'
import CancellationPage from './cancellationAccount.vue'

const service = useFakeService()
usePageTest()

const toasts = () => feedback.showToast.mock.calls.map(([options]) => options as { title: string; icon?: string })
const titles = () => toasts().map((t) => t.title)

let wrapper: VueWrapper
let page: Awaited<ReturnType<typeof mountPage>>['page']
async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(CancellationPage, { route: 'subpkg/cancellationAccount/cancellationAccount' }))
}
async function fill(mobile: string, code: string): Promise<void> {
  await wrapper.find('#cancel-mobile').setValue(mobile)
  await wrapper.find('.sms-code-cells__input').setValue(code)
}
const sendButton = () => wrapper.find('.sms-code-button')
async function tapSend(): Promise<void> {
  await sendButton().trigger('click')
  await flushPromises()
}
async function confirm(): Promise<void> {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === '确认注销')!
    .trigger('click')
  await flushPromises()
}
/**
 * Moving the clock only fires timers; the flush afterwards lets promises and rendering started by
 * them finish.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('sending the code', () => {
  it.each([
    ['a refusal shows the service’s text', { code: 400, msg: 'top', data: { msg: '该手机号未注册' } }, ['验证码已发送', '该手机号未注册']],
    ['a lost request says so', new Error('offline'), ['验证码已发送', '请求失败！']],
  ])('tells and counts down before the service answers; %s and the countdown runs on', async (_label, reply, shown) => {
    useFakeClock()
    // The reply is held back, so everything asserted before its release is known not to depend on
    // the service's answer.
    const held = service.hold('fgSmsSend')
    await open()
    await wrapper.find('#cancel-mobile').setValue('13912345678')
    await tapSend()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    // 1999 ms and then 1 ms pin the delay from both sides: nothing is sent before 2000 ms, and the
    // request is out at 2000 ms.
    await advance(1999)
    expect(service.calls).toEqual([])
    await advance(1)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The success text and the full 60 appear while the request is still unanswered.
    expect(titles()).toEqual(['验证码已发送'])
    expect(sendButton().text()).toBe('60')
    expect(service.sent('fgSmsSend')).toEqual([{ mobile: '13912345678' }])

    // One held request serves both rows: an Error rejects it, anything else resolves it as a
    // reply.
    if (reply instanceof Error) held.fail(reply)
    else held.release(reply)
    // The second's change shows on the frame after it.
    await advance(1000 + FRAME_MS)
    // The late failure adds its own toast after the first one and does not take that one back.
    expect(titles()).toEqual(shown)
    expect(toasts().every((t) => t.icon === 'none')).toBe(true)
    expect(sendButton().text()).toBe('59')

    // Taps while it runs send nothing; after it ends a new code may be asked for.
    await tapSend()
    // Waits out the same 2000 ms delay as a real request would need, so a send that was merely
    // postponed would show up too.
    await advance(2000)
    expect(service.sent('fgSmsSend')).toHaveLength(1)
    // The countdown has now run 1000 + 2000 + 57000 = 60000 ms, plus one frame, so it is over and
    // the button offers a new code.
    await advance(57_000)
    expect(sendButton().text()).toBe('重新获取')
    await tapSend()
    await advance(2000)
    expect(service.sent('fgSmsSend')).toHaveLength(2)
  })

  it('asks for a code for an empty number too, once for a double tap, and not at all after the page unloads', async () => {
    vi.useFakeTimers()
    service.answer({ fgSmsSend: { code: 300, data: {} } })
    await open()
    await tapSend()
    await tapSend()
    await advance(2000)
    // Two quick taps yield one request, and an empty number is passed on unchecked, since the code
    // button does no validation.
    expect(service.sent('fgSmsSend')).toEqual([{ mobile: '' }])

    await open()
    await tapSend()
    // The page unloads inside the 2000 ms delay, when the request is scheduled but not yet sent.
    page.callHook('onUnload')
    await advance(2000)
    // The count is still 1 from the first page of this test; a second entry would come from the
    // unloaded one.
    expect(service.sent('fgSmsSend')).toHaveLength(1)
  })
})

describe('confirming', () => {
  it.each([
    ['an empty number', '', '1234'],
    ['a blank number', '   ', '1234'],
    ['an empty code', '13912345678', ''],
  ])('does nothing with %s', async (_label, mobile, code) => {
    await open()
    await fill(mobile, code)
    await confirm()
    // Requests and toasts are compared together: an incomplete form is ignored silently, without a
    // message.
    expect([service.calls, titles()]).toEqual([[], []])
  })

  it.each([
    ['a refusal', { code: 400, msg: '验证码错误', data: { msg: '验证码错误' } }, ['注销失败']],
    ['a lost request', new Error('offline'), ['请求失败！']],
  ])('after %s shows only its own text and keeps everything', async (_label, reply, shown) => {
    setStorageSync('token', 'tok')
    setStorageSync('isLogin', true)
    service.answer({ cancellationAccount: reply })
    await open()
    await fill('13912345678', '1234')
    await confirm()
    expect(titles()).toEqual(shown)
    // Sorted because the order of localStorage keys is not guaranteed. Both login keys must
    // survive a failed cancellation.
    expect(Object.keys(localStorage).sort()).toEqual(['isLogin', 'token'])
    expect((wrapper.find('#cancel-mobile').element as HTMLInputElement).value).toBe('13912345678')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('on success forgets every key the app keeps for the user, logs out and opens the home tab 1500 ms later', async () => {
    vi.useFakeTimers()
    // Every key of the app's table, whatever it holds; only the phone's own keys and another
    // app's key may stay.
    const keys = Object.keys(STORAGE_KEYS) as StorageKey[]
    // Seeding from the table itself means a key added to it later is covered without touching this
    // test.
    for (const key of keys) setStorageSync(key, { seeded: key })
    localStorage.setItem('other-app', 'kept')
    // The expected survivors are the keys marked 'device' plus the foreign one, which proves that
    // storage is not simply cleared as a whole.
    const kept = [...keys.filter((key) => STORAGE_KEYS[key] === 'device'), 'other-app'].sort()
    // Guards the test itself: if the whole table were marked 'device', the comparison below would
    // pass without anything being forgotten.
    expect(kept.length).toBeLessThan(keys.length)
    service.answer({ cancellationAccount: { code: 300, msg: '注销成功', data: {} } })
    await open()
    await fill('13912345678', '1234')
    await confirm()
    expect(service.sent('cancellationAccount')).toEqual([{ mobile: '13912345678', code: '1234' }])
    expect(titles()).toEqual(['注销成功!'])
    expect(Object.keys(localStorage).sort()).toEqual(kept)
    expect(useLoginStore().isLogin).toBe(false)
    // One millisecond short of the pause, so the success toast gets its full 1500 ms before the
    // tab changes.
    await advance(1499)
    expect(nav.switchTab).not.toHaveBeenCalled()
    await advance(1)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
