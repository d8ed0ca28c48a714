/*
 * Drives `deblocking` against a fake service and reads what it sent and showed from the recorded
 * calls. The double-tap case relies on the one-request flag that `visitor.ts` keeps at module
 * level, which outlives a single test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import * as feedback from '@/test-support/fake-feedback'
import { useFakeService } from '@/test-support/fake-service'
import { deblocking } from './visitor'

const service = useFakeService()
beforeEach(() => vi.clearAllMocks())

describe('deblocking', () => {
  it.each([
    ['a lifted block: the success toast for 2000 ms', { code: 300, data: { msg: '解封成功' } }, [{ title: '解封成功', icon: 'success', duration: 2000 }], []],
    ['a refusal: its text in a modal', { code: 400, data: { msg: '今日已申请过' } }, [], [{ content: '今日已申请过', showCancel: false, confirmText: '确定' }]],
    ['a lost request: "请求失败"', new TypeError('Failed to fetch'), [{ title: '请求失败', icon: 'none', duration: 1500 }], []],
  ])('%s', async (_name, reply, toasts, modals) => {
    service.answer({ unsealed: reply })
    await deblocking()
    // The request carries no fields, hence one `undefined` entry.
    expect(service.sent('unsealed')).toEqual([undefined])
    // `deblocking` shows nothing itself for a lost request, so the third row's toast comes from
    // the request layer.
    expect(feedback.showToast.mock.calls.map(([o]) => o)).toEqual(toasts)
    expect(feedback.showModal.mock.calls.map(([o]) => o)).toEqual(modals)
  })

  it('sends one request for a double tap', async () => {
    const held = service.hold('unsealed')
    const first = deblocking()
    // The first call raised the flag before its first `await`, so this one returns at once.
    void deblocking()
    held.release({ code: 300, data: { msg: '解封成功' } })
    await first
    await flushPromises()
    expect(service.sent('unsealed')).toHaveLength(1)
    // `finally` has lowered the flag, so a later tap sends again.
    await deblocking()
    expect(service.sent('unsealed')).toHaveLength(2)
  })
})
