/*
 * Pins down how a request becomes one of the four results: ok, refused, failed or superseded.
 * Replies, lost requests and held requests are scripted on a fake service, and the toasts are read
 * from a mocked feedback module. Most cases check two things apart from each other: the result the
 * caller gets, and what the user is shown on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { callService, judgeUpload, supersedable, toastRefusal, type CallOptions } from './call-service'

const service = useFakeService()
// The feedback mock is shared by all tests here, so its recorded calls are cleared; otherwise
// toasts of an earlier test would show up in the exact lists below.
beforeEach(() => vi.clearAllMocks())

/**
 * Titles of the toasts shown so far in the test, in order.
 */
const toasts = () => feedback.showToast.mock.calls.map(([options]) => options.title)

describe('callService judging a reply', () => {
  // A body that is no object is refused even when the success test accepts everything, because the
  // shape is checked first. A code that cannot be read becomes NaN, which is not in the default
  // [300]; toEqual treats NaN as equal to itself.
  it.each<[string, unknown, CallOptions<unknown>, unknown]>([
    ['code 300 by default', { code: 300, data: { n: 1 } }, {}, { status: 'ok', code: 300, msg: '', data: { n: 1 } }],
    ['a code sent as text', { code: '300', data: [] }, {}, { status: 'ok', code: 300, msg: '', data: [] }],
    ['a code outside the success codes', { code: 200, data: { msg: '无' } }, {}, { status: 'refused', code: 200, msg: '无', data: { msg: '无' } }],
    ['the endpoint’s own success codes', { code: 200, data: [] }, { ok: [200] }, { status: 'ok', code: 200, msg: '', data: [] }],
    ['a success test', { code: 201, data: 1 }, { ok: (code) => code !== 300 }, { status: 'ok', code: 201, msg: '', data: 1 }],
    ['a body that is no envelope', '<html>502</html>', { ok: () => true }, { status: 'refused', code: NaN, msg: '', data: undefined }],
    ['a code-less body', { data: {} }, {}, { status: 'refused', code: NaN, msg: '', data: {} }],
  ])('%s', async (_label, body, options, expected) => {
    service.reply('getTheme', body)
    expect(await callService('getTheme', {}, options)).toEqual(expected)
  })

  // With 'either', a non-empty inner text wins and the top one is the fallback: 'inner' beats
  // 'top', but an empty inner text yields 'top'. The other two sources do not fall back, and a msg
  // of 7 counts as no text.
  it.each([
    ['either', { code: 400, msg: 'top', data: { msg: 'inner' } }, 'inner'],
    ['either', { code: 400, msg: 'top', data: { msg: '' } }, 'top'],
    ['either', { code: 400, msg: 'top', data: 'text' }, 'top'],
    ['data', { code: 400, msg: 'top', data: {} }, ''],
    ['top', { code: 400, msg: 'top', data: { msg: 'inner' } }, 'top'],
    ['top', { code: 400, msg: 7, data: {} }, ''],
  ] as const)('takes the message from %s of %o', async (message, body, expected) => {
    service.reply('regAccount', body)
    const result = await callService('regAccount', {}, { message })
    expect(result).toMatchObject({ status: 'refused', msg: expected })
  })

  it('passes the data through the reader, and a reader that finds nothing refuses', async () => {
    // Turns a list into its length, so ['a', 'b'] arrives as 2, and anything else into undefined.
    // That undefined refuses the reply despite code 300, and the result then keeps the raw data.
    const read = (data: unknown) => (Array.isArray(data) ? data.length : undefined)
    service.reply('getTheme', { code: 300, data: ['a', 'b'] })
    expect(await callService('getTheme', undefined, { read })).toEqual({ status: 'ok', code: 300, msg: '', data: 2 })
    service.reply('getTheme', { code: 300, msg: '无主题', data: {} })
    expect(await callService('getTheme', undefined, { read })).toEqual({ status: 'refused', code: 300, msg: '无主题', data: {} })
  })

  it('sends the fields to the endpoint’s path and shows nothing on a reply', async () => {
    service.reply('voteOne', { code: 400, data: { msg: '已投' } })
    await callService('voteOne', { actid: 3 })
    // The recorded call holds the path looked up from the endpoint key, not the key itself.
    expect(service.calls).toEqual([{ path: 'home/activity/VoteOne', fields: { actid: 3 } }])
    expect(toasts()).toEqual([])
  })
})

describe('a refusal told by the call', () => {
  // Each row gives the options, the reply, the expected status and the toasts. The status follows
  // from the reply alone: a refusal stays 'refused' whether or not something was shown, so a page
  // can still act on it.
  it.each<[string, CallOptions<unknown>, unknown, string, string[]]>([
    ['its text', { refusalToast: 'text' }, { code: 400, data: { msg: '验证码错误' } }, 'refused', ['验证码错误']],
    ['nothing for a refusal without a text', { refusalToast: 'text' }, { code: 400, data: {} }, 'refused', []],
    ['that it failed for a refusal without a text', { refusalToast: 'text-or-failed' }, { code: 400, data: {} }, 'refused', ['请求失败！']],
    ['nothing without the option', {}, { code: 400, data: { msg: '验证码错误' } }, 'refused', []],
    ['nothing on a success', { refusalToast: 'text-or-failed' }, { code: 300, msg: '成功', data: {} }, 'ok', []],
    ['the page’s own text over the reply’s', { refusalToast: { title: '请求失败' } }, { code: 400, data: { msg: '验证码错误' } }, 'refused', ['请求失败']],
    ['the reply’s text first', { refusalToast: { title: '修改失败', replyTextFirst: true } }, { code: 400, data: { msg: '已删除' } }, 'refused', ['已删除']],
    [
      'the page’s text for a refusal without one',
      { refusalToast: { title: '修改失败', replyTextFirst: true } },
      { code: 400, data: {} },
      'refused',
      ['修改失败'],
    ],
  ])('shows %s', async (_label, options, body, status, shown) => {
    service.reply('regAccount', body)
    expect((await callService('regAccount', {}, options)).status).toBe(status)
    expect(toasts()).toEqual(shown)
  })

  it('tells an upload’s refusal the same way, with the page’s icon', async () => {
    const options: CallOptions<unknown> = { refusalToast: { title: '请求失败', icon: 'error' } }
    expect((await judgeUpload(async () => ({ code: 400, data: {} }), options)).status).toBe('refused')
    // Compares the whole toast rather than its title, since the page's icon must replace the
    // default 'none'.
    expect(feedback.showToast.mock.calls.map(([shown]) => shown)).toEqual([{ title: '请求失败', icon: 'error' }])
  })
})

describe('callService without a reply', () => {
  // The literal type on false is needed because the option takes a string or false, and a widened
  // boolean would not fit.
  it.each([
    ['the transport message by default', {}, ['请求失败！']],
    ['its own text', { transportToast: '请求失败' }, ['请求失败']],
    ['nothing when asked', { transportToast: false as const }, []],
  ])('shows %s and resolves as failed', async (_label, options, shown) => {
    const error = new TypeError('Failed to fetch')
    service.fail('getPreset', error)
    // The thrown error is handed on inside the result, so the call resolves instead of rejecting.
    expect(await callService('getPreset', {}, options)).toEqual({ status: 'failed', error })
    expect(toasts()).toEqual(shown)
  })
})

describe('supersedable', () => {
  it('drops the late reply of a call that a newer one replaced', async () => {
    const line = supersedable()
    // The hold is set before the older call and the reply after it, so two calls to the same
    // endpoint end differently.
    const first = service.hold('searchRes')
    const older = line('searchRes', { q: 'a' })
    service.reply('searchRes', { code: 300, data: ['b'] })
    const newer = line('searchRes', { q: 'b' })
    // The newer call took ticket 2 as soon as it was made, so the older one, holding ticket 1, is
    // outdated whichever reply lands first.
    first.release({ code: 300, data: ['a'] })
    expect(await newer).toMatchObject({ status: 'ok', data: ['b'] })
    expect(await older).toEqual({ status: 'superseded' })
  })

  it('says nothing about a replaced call that got no reply, and each line is its own', async () => {
    const line = supersedable()
    const other = supersedable()
    const first = service.hold('searchRes')
    const older = line('searchRes', { q: 'a' })
    // Made while the hold is still in force, so this call of the other line waits along with the
    // older one and fails with it below.
    const elsewhere = other('searchRes', { q: 'x' })
    service.reply('searchRes', { code: 300, data: [] })
    await line('searchRes', { q: 'b' })
    first.fail()
    expect(await older).toEqual({ status: 'superseded' })
    expect(await elsewhere).toMatchObject({ status: 'failed' })
    // Two requests were lost but one toast appears: the replaced call leaves before its outcome is
    // settled, while the other line counts its own tickets and still reports its failure.
    expect(toasts()).toEqual(['请求失败！'])
  })
})

describe('toastRefusal', () => {
  // The two rows take different ways to the screen: the reply's own text is shown without a
  // duration, and the fallback message carries 1500.
  it.each([
    ['its own text', '账号或密码错误', { title: '账号或密码错误', icon: 'none' }],
    ['the transport message without one', '', { title: '请求失败！', icon: 'none', duration: 1500 }],
  ])('shows %s', (_label, msg, toast) => {
    toastRefusal({ msg })
    // Comparing the full call list also proves that exactly one toast was shown.
    expect(feedback.showToast.mock.calls).toEqual([[toast]])
  })
})
