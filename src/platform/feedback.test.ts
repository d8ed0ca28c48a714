import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The real toasts and dialogs are what this file tests.
vi.unmock('@/platform/feedback')

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
// The control kit's style sheets mean nothing to Node.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { hideLoading, loadFeedbackControls, showLoading, showModal, showToast } from './feedback'

/** Lets the calls made so far reach the control kit, once its module is in. */
const flush = () => new Promise((resolve) => setTimeout(resolve))

beforeAll(() => loadFeedbackControls())

beforeEach(async () => {
  vi.clearAllMocks()
  hideLoading()
  await flush()
  vi.clearAllMocks()
})

describe('toasts and the loading mask', () => {
  it('hides the loading toast', async () => {
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', duration: 0, forbidClick: true }))
    hideLoading()
    await flush()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('leaves a toast that replaced the loading toast on screen', async () => {
    showLoading({ title: '加载中...' })
    showToast({ title: '投票成功', icon: 'success' })
    hideLoading()
    await flush()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('hides nothing when no loading toast is up', async () => {
    hideLoading()
    await flush()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('runs the calls made before the control kit is there in their order', async () => {
    vi.resetModules()
    const fresh = await import('./feedback')
    fresh.showLoading({ title: '加载中...' })
    fresh.hideLoading()
    fresh.showToast({ title: '已保存' })
    await fresh.loadFeedbackControls()
    await flush()
    const { showLoadingToast, closeToast, showToast: toast } = vant
    const calls = Object.entries({ showLoadingToast, closeToast, toast }).flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((at) => ({ at, name })))
    expect(calls.sort((a, b) => a.at - b.at).map((call) => call.name)).toEqual(['showLoadingToast', 'closeToast', 'toast'])
  })

  it.each([
    [{ title: 'a' }, { type: 'text', message: 'a', duration: 1500, forbidClick: false }],
    [
      { title: 'b', icon: 'success' as const, mask: true },
      { type: 'success', message: 'b', duration: 1500, forbidClick: true },
    ],
    [
      { title: 'c', icon: 'error' as const, duration: 3000 },
      { type: 'fail', message: 'c', duration: 3000, forbidClick: false },
    ],
  ])('shows %o as the control kit toast %o', async (options, expected) => {
    showToast(options)
    await flush()
    expect(vant.showToast).toHaveBeenCalledWith(expected)
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('resolves the %s button', async (_label, outcome, expected) => {
    vant.showDialog.mockImplementationOnce(outcome)
    await expect(showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual(expected)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定删除？', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' }),
    )
  })

  it('counts a modal closed without a button (a back navigation) as cancelled', async () => {
    vant.showDialog.mockReturnValueOnce(new Promise(() => {}))
    const result = showModal({ content: 'x', showCancel: false })
    await flush()
    vant.showDialog.mock.calls[0][0].onClosed()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('settles an open modal as cancelled when another takes its place', async () => {
    vant.showDialog.mockReturnValue(new Promise(() => {}))
    const first = showModal({ content: 'first' })
    showModal({ content: 'second' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })
})
