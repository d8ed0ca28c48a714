/*
 * Drives the phone-binding page through its inputs, with service, toasts, navigation and storage
 * observed from outside. The first group follows the text-message code: number check, a delay of
 * one second, the request, then a countdown on the button. The second follows the binding: local
 * checks, the binding request, storing the number, reading a fresh user record, and the move to
 * the personal centre. Later steps depend on earlier ones, so each failure case also checks what
 * was already stored or sent when the chain stopped.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import { advanceFrames, useFakeClock } from '@/test-support/fake-clock'
import { AppConfig } from '@/config/app-config'
import { getStoredString, getStorageSync, setStorageSync } from '@/platform/storage'
import PhoneNumPage from './phoneNum.vue'

const WEAK = '密码太弱，密码中必须包含(小写字母)'

const service = useFakeService()
usePageTest()

/**
 * The expected toasts list `mask: undefined` where no mask is set; `toEqual` treats that the same
 * as an absent key.
 */
const toastCalls = () => feedback.showToast.mock.calls.map(([options]) => options as { title: string; icon?: string; mask?: boolean })
/**
 * The record is stored as JSON text, and parsing an empty text throws, so this is for cases where
 * a record has been stored.
 */
const userinfo = () => JSON.parse(getStoredString('userinfo'))

let wrapper: VueWrapper
/**
 * Kept from mounting so that a case can fire a lifecycle hook, such as the unload, by hand.
 */
let page: Awaited<ReturnType<typeof mountPage>>['page']

async function open(): Promise<void> {
  ;({ wrapper, page } = await mountPage(PhoneNumPage, { route: 'subpkg/phoneNum/phoneNum' }))
}
/**
 * A field left out is not touched, while an empty string is typed in as a real value.
 */
async function fill(fields: { phone?: string; code?: string; pwd1?: string; pwd2?: string }): Promise<void> {
  if (fields.phone !== undefined) await wrapper.find('#phone-num').setValue(fields.phone)
  if (fields.code !== undefined) await wrapper.find('.sms-code-cells__input').setValue(fields.code)
  if (fields.pwd1 !== undefined) await wrapper.find('#phone-pwd1').setValue(fields.pwd1)
  if (fields.pwd2 !== undefined) await wrapper.find('#phone-pwd2').setValue(fields.pwd2)
}
const sendButton = () => wrapper.find('.sms-code-button')
/**
 * Flushing settles pending promises but does not move a faked clock, so a delayed send stays
 * pending until the case advances the time.
 */
async function tapSend(): Promise<void> {
  await sendButton().trigger('click')
  await flushPromises()
}
async function bind(): Promise<void> {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('sending the code', () => {
  // The field keeps at most 11 characters, so a space comes within them.
  it.each(['', '   ', '1380000000', '23800000000', '1380000000 '])('refuses the number "%s" and starts nothing', async (phone) => {
    // The clock is faked so that the case can run two seconds ahead and show that no send was left
    // waiting behind the error toast.
    vi.useFakeTimers()
    await open()
    await fill({ phone })
    await tapSend()
    vi.advanceTimersByTime(2000)
    expect(toastCalls()).toEqual([{ title: '号码格式错误！', icon: 'error', mask: undefined }])
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(service.calls).toEqual([])
    expect(sendButton().text()).toBe('获取验证码')
  })

  it('says "验证码已发送" after a second, starts the countdown, and then shows the service’s answer', async () => {
    // The countdown advances by animation frames while the send waits on a timer, so this case
    // moves both.
    useFakeClock()
    service.answer({ regSmsSend: { code: 400, data: { msg: '发送过于频繁，请30秒后再试' } } })
    await open()
    await fill({ phone: '13912345678' })
    await tapSend()
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在获取验证码' })
    // The loading text shows at once but the request has not gone out yet; it leaves only when the
    // 1000 ms below have passed.
    expect(service.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(service.sent('regSmsSend')).toEqual([{ mobile: '13912345678' }])
    // Order matters here: the fixed text comes first, then the service's refusal.
    expect(toastCalls().map((t) => t.title)).toEqual(['验证码已发送', '发送过于频繁，请30秒后再试'])
    expect(sendButton().text()).toBe('60秒重新获')

    // A tap while it runs does nothing; a refused send still counts down.
    await tapSend()
    // One second of frames takes the label from 60 to 59. The request count stays at 1, so the tap
    // during the countdown sent nothing.
    advanceFrames(1000)
    await flushPromises()
    expect(service.sent('regSmsSend')).toHaveLength(1)
    expect(sendButton().text()).toBe('59秒重新获')
  })

  it('queues one send for a double tap and drops it when the page unloads', async () => {
    vi.useFakeTimers()
    await open()
    await fill({ phone: '13912345678' })
    await tapSend()
    await tapSend()
    // Unloading before the second is up cancels the pending send. The single loading call shows
    // that the second tap was ignored rather than queued.
    page.callHook('onUnload')
    vi.advanceTimersByTime(2000)
    expect(service.calls).toEqual([])
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })
})

describe('binding', () => {
  // Passes all the local checks. The refusal cases replace one field each, so the message can only
  // come from that field: "1391234567" has ten digits, and "123" is one digit short.
  const good = { phone: '13912345678', code: '1234', pwd1: 'abc12345', pwd2: 'abc12345' }

  it.each([
    ['a malformed number', { ...good, phone: '1391234567' }, '手机号格式错误！'],
    ['a 3-digit code', { ...good, code: '123' }, '验证码错误！'],
    ['different passwords', { ...good, pwd2: 'abc1234' }, '密码输入不一致！'],
  ])('stops at %s with an error toast', async (_label, fields, message) => {
    await open()
    await fill(fields)
    await bind()
    expect(toastCalls()).toEqual([{ title: message, icon: 'error', mask: undefined }])
    expect(service.calls).toEqual([])
  })

  // Two empty passwords are equal, so the comparison on the page lets them through and the refusal
  // is left to the service.
  it('sends two empty passwords to the service', async () => {
    service.answer({ bindingMobile: { code: 400, data: { code: 400, msg: '请输入密码' } } })
    await open()
    await fill({ phone: good.phone, code: good.code })
    await bind()
    expect(service.sent('bindingMobile')).toEqual([{ password: '', password2: '', mobile: good.phone, code: good.code }])
  })

  it.each([
    ['the weak-password text as a modal', WEAK, 1, []],
    ['any other refusal as a masked toast', '验证码错误或已过期', 0, [{ title: '验证码错误或已过期', icon: 'none', mask: true }]],
  ])('shows %s and keeps the inputs', async (_label, msg, modals, toasts) => {
    // The code and message stand both on the envelope and inside its data, as the success reply of
    // a later case also has them.
    service.answer({ bindingMobile: { code: 400, msg, data: { code: 400, msg } } })
    await open()
    await fill(good)
    await bind()
    expect(feedback.showModal).toHaveBeenCalledTimes(modals)
    // The modal replaces the toast: for this one text the expected toast list is empty, and for
    // any other it is the modal count that is 0.
    if (modals) expect(feedback.showModal).toHaveBeenCalledWith({ content: WEAK, showCancel: false })
    expect(toastCalls()).toEqual(toasts)
    expect((wrapper.find('#phone-num').element as HTMLInputElement).value).toBe(good.phone)
    // A refused binding must not leave the number in storage.
    expect(getStorageSync('mobile')).toBe('')
  })

  // Two requests run in turn, and code 300 counts as success in both. The record is stored as the
  // service sent it except for the avatar, whose relative path gets the service root in front.
  it('stores the number and the fresh record with a full avatar address, then opens the personal centre', async () => {
    const record = { uid: 3, username: 'demo', nickname: '演示', mobile: good.phone, mp_headimg: 'Upload/seed/avatar.png' }
    service.answer({
      bindingMobile: { code: 300, msg: '绑定成功', data: { code: 300, msg: '绑定成功' } },
      getuserinfo: { code: 300, data: record },
    })
    await open()
    await fill(good)
    await bind()
    expect(service.sent('bindingMobile')).toEqual([{ password: 'abc12345', password2: 'abc12345', mobile: good.phone, code: '1234' }])
    expect(getStorageSync('mobile')).toBe(good.phone)
    expect(userinfo()).toEqual({ ...record, mp_headimg: AppConfig.http + 'Upload/seed/avatar.png' })
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/my/my' })
  })

  // The root goes only before a relative path. Put before an empty avatar it would give a bare
  // root address that looks like a picture, and before a full address it would break it.
  it.each([
    ['empty', ''],
    ['a full address', 'https://cdn.example.com/a.png'],
  ])('keeps an avatar that is %s as it is', async (_label, avatar) => {
    service.answer({
      bindingMobile: { code: 300, data: { code: 300, msg: '绑定成功' } },
      getuserinfo: { code: 300, data: { uid: 3, mobile: good.phone, mp_headimg: avatar } },
    })
    await open()
    await fill(good)
    await bind()
    expect(userinfo().mp_headimg).toBe(avatar)
  })

  // The two requests fail differently. A lost binding shows a toast and stores nothing; a lost
  // record read shows nothing, but the number is stored by then. Neither leaves the page.
  it.each([
    ['the binding says so, nothing stored', { bindingMobile: new Error('offline') }, ['请求失败！'], ''],
    [
      'the record read after a binding stays silent',
      { bindingMobile: { code: 300, data: { code: 300 } }, getuserinfo: new Error('offline') },
      [],
      '13912345678',
    ],
  ])('without a reply %s and the page stays', async (_label, replies, shown, mobile) => {
    service.answer(replies)
    await open()
    await fill(good)
    await bind()
    expect([toastCalls().map((t) => t.title), getStorageSync('mobile'), nav.switchTab.mock.calls]).toEqual([shown, mobile, []])
  })

  it('stays on the page with the record unchanged when the fresh record is refused', async () => {
    // Seeds an old record with an empty number, so that an overwrite by the refused reply would
    // show.
    setStorageSync('userinfo', JSON.stringify({ uid: 3, mobile: '' }))
    service.answer({
      bindingMobile: { code: 300, data: { code: 300, msg: '绑定成功' } },
      getuserinfo: { code: 400, msg: '用户不存在', data: { msg: '用户不存在' } },
    })
    await open()
    await fill(good)
    await bind()
    // The number is stored as soon as the binding succeeds, before the record is read, so here it
    // stands beside a record that still has none.
    expect(getStorageSync('mobile')).toBe(good.phone)
    expect(userinfo()).toEqual({ uid: 3, mobile: '' })
    expect(toastCalls().map((t) => t.title)).toEqual(['用户不存在'])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
