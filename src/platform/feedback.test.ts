/*
 * Tests toasts, the loading toast and modals with the control kit replaced by mocks, while the
 * loading toast is really drawn into the document. Kit calls are therefore read from the mocks and
 * the loading toast from the page. Calls only join a queue, so most tests flush before they check.
 * Most share one module instance that is brought back to idle before each test; those about
 * loading the controls import a fresh one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The real toasts and dialogs are what this file tests.
vi.unmock('@/platform/feedback')

/**
 * The mock factories below are hoisted above the imports, so the functions they hand out must be
 * created in a hoisted block as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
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

// With the controls already in, a queued call waits on settled promises only, and one flush is
// enough to run it.
beforeAll(() => loadFeedbackControls())

beforeEach(async () => {
  vi.clearAllMocks()
  // Takes down a loading toast the previous test left up. The flush lets the queued calls run, and
  // the second clear wipes what they recorded.
  hideLoading()
  await flush()
  vi.clearAllMocks()
})

/** The loading toast on screen: its text, and whether its mask blocks the page; null when hidden.
 * The last one drawn: a module loaded afresh draws its own. */
function loadingShown(): { text: string; masked: boolean } | null {
  const toast = [...document.querySelectorAll<HTMLElement>('.app-loading-toast')].at(-1)
  if (!toast || toast.style.display === 'none') return null
  // The mask is expected as the element right before the toast.
  const mask = toast.previousElementSibling as HTMLElement | null
  return { text: toast.textContent ?? '', masked: mask?.style.display !== 'none' }
}

describe('toasts and the loading mask', () => {
  it('shows the loading toast with its mask, in the kit toast classes, and hides it', async () => {
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(loadingShown()).toEqual({ text: '加载中...', masked: true })
    // The end-to-end checks and the look go by the kit's toast classes.
    expect(document.querySelector('.app-loading-toast')?.matches('.van-toast.van-toast--loading')).toBe(true)
    hideLoading()
    await flush()
    expect(loadingShown()).toBeNull()
    // Showing it closes a kit toast on screen (one toast at a time); hiding it closes nothing more.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('takes the place of a kit toast at once, rather than beside it as it fades out', async () => {
    const fading = document.createElement('div')
    fading.className = 'van-toast'
    document.body.append(fading)
    showLoading({ title: '加载中...' })
    await flush()
    expect(vant.closeToast).toHaveBeenCalled()
    // The mocked closeToast changes nothing on the page, so the hiding must come from drawing the
    // loading toast.
    expect(fading.style.display).toBe('none')
    fading.remove()
  })

  it('shows no mask when asked for none', async () => {
    showLoading({ title: '加载中...' })
    await flush()
    expect(loadingShown()).toEqual({ text: '加载中...', masked: false })
  })

  it('leaves a toast that replaced the loading toast on screen', async () => {
    showLoading({ title: '加载中...' })
    showToast({ title: '投票成功', icon: 'success' })
    await flush()
    expect(loadingShown()).toBeNull()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '投票成功' }))
    vi.clearAllMocks()
    // The kit toast already cleared the loading flag, so this call returns before it queues
    // anything.
    hideLoading()
    await flush()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('runs the calls made before the control kit is there in their order', async () => {
    // A fresh instance has an empty queue and no controls yet, which the shared one no longer
    // offers after beforeAll.
    vi.resetModules()
    const fresh = await import('./feedback')
    fresh.showLoading({ title: '加载中...' })
    fresh.hideLoading()
    fresh.showToast({ title: '已保存' })
    const seen: string[] = []
    // Notes at the moment the kit toast is drawn whether the loading toast is still up; the state
    // at the end could not show a wrong order.
    vant.showToast.mockImplementationOnce(() => seen.push(loadingShown() ? 'toast over loading' : 'toast'))
    await fresh.loadFeedbackControls()
    await flush()
    expect(seen).toEqual(['toast'])
    expect(loadingShown()).toBeNull()
  })

  it('shows the loading toast while the control kit is still on its way', async () => {
    // A page's first read shows it, before the controls (and their style sheet) are fetched.
    vi.resetModules()
    // The import never settles, so anything that waited for the controls would hang. doMock is not
    // hoisted and affects only later imports, hence the fresh import below and the unmock at the
    // end.
    vi.doMock('./feedback-controls', () => new Promise(() => {}))
    try {
      const fresh = await import('./feedback')
      fresh.showLoading({ title: '加载中...', mask: true })
      await flush()
      expect(loadingShown()).toEqual({ text: '加载中...', masked: true })
      fresh.hideLoading()
      await flush()
      expect(loadingShown()).toBeNull()
    } finally {
      vi.doUnmock('./feedback-controls')
    }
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

// The page is looked at every 300 ms, and the fetch needs no read out at two looks in a row and no
// new show between them. Reads ending at 500 are out at 300, gone at 600 and confirmed at 900.
// With two reads out, the hide at 1000 is first seen at 1200 and confirmed at 1500. A read that
// never ends is cut off at the first look past 5000 ms, which is 5100.
describe('loadFeedbackControlsWhenQuiet', () => {
  it.each([
    ['a page without reads', [], 300],
    [
      'a page whose reads end at 500 ms',
      [
        [0, 'show'],
        [500, 'hide'],
      ],
      900,
    ],
    // A read that comes and goes between two looks still counts as one.
    [
      'a page with a short read between two looks',
      [
        [0, 'show'],
        [200, 'hide'],
        [350, 'show'],
        [450, 'hide'],
      ],
      900,
    ],
    // One reply hides the toast while another read is still out.
    [
      'a page with two reads out at once',
      [
        [0, 'show'],
        [50, 'show'],
        [100, 'hide'],
        [1000, 'hide'],
      ],
      1500,
    ],
    ['a page whose read never ends', [[0, 'show']], 5100],
  ] as const)('fetches the controls for %s', async (_label, steps, expected) => {
    // Fake timers replace Date as well, so the waiting limit and the recorded fetch time follow
    // the same clock.
    vi.useFakeTimers()
    vi.resetModules()
    const fetched = vi.fn()
    vi.doMock('./feedback-controls', () => {
      fetched(Date.now())
      return vant
    })
    try {
      const fresh = await import('./feedback')
      const start = Date.now()
      // Even a step at 0 ms waits for the clock to move, so the quiet check below starts with no
      // read out.
      for (const [at, step] of steps) setTimeout(() => (step === 'show' ? fresh.showLoading({ title: '加载中...' }) : fresh.hideLoading()), at)
      fresh.loadFeedbackControlsWhenQuiet()
      let at = 0
      // The async advance lets promises run between steps. The limit ends the loop when no fetch
      // comes; the difference is then NaN and the check fails.
      while (!fetched.mock.calls.length && at < 10_000) {
        await vi.advanceTimersByTimeAsync(50)
        at += 50
      }
      expect((fetched.mock.calls[0]?.[0] as number) - start).toBe(expected)
    } finally {
      vi.doUnmock('./feedback-controls')
      vi.useRealTimers()
    }
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('resolves the %s button', async (_label, outcome, expected) => {
    // The kit's dialog resolves on confirm and rejects on cancel; showModal turns both into a
    // resolved result.
    vant.showDialog.mockImplementationOnce(outcome)
    await expect(showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual(expected)
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', message: '确定删除？', showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' }),
    )
  })

  it('counts a modal closed without a button (a back navigation) as cancelled', async () => {
    // A dialog promise that never settles leaves onClosed as the only way to a result.
    vant.showDialog.mockReturnValueOnce(new Promise(() => {}))
    const result = showModal({ content: 'x', showCancel: false })
    await flush()
    vant.showDialog.mock.calls[0][0].onClosed()
    await expect(result).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('settles an open modal as cancelled when another takes its place', async () => {
    // Neither dialog settles by itself, so the first result can only come from the second
    // showModal call, which settles the open modal before it sets up its own.
    vant.showDialog.mockReturnValue(new Promise(() => {}))
    const first = showModal({ content: 'first' })
    showModal({ content: 'second' })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
  })
})
