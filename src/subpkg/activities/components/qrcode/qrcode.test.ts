/*
 * Drives the follow prompt as it stands in the document body, through its show and close methods
 * and its two buttons, and checks whether the box can be seen and what went to navigation and the
 * event bus. A case is a list of steps run one after another on a freshly mounted prompt.
 * Navigation resolves by default; a step or test that needs another outcome sets it on the mock
 * before tapping, because the tap starts the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// Vitest hoists these mocks above the imports, so the component and the assertions below share one
// $emit spy.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn(), $on: vi.fn(), $off: vi.fn() }))
import { navigateTo } from '@/platform/navigation'
import { $emit } from '@/platform/events'
import { followArticleUrl } from '@/config/settings'
import Qrcode from './qrcode.vue'

type Prompt = { show: () => void; close: () => void }
type Step = 'show' | 'close' | 'no' | 'follow' | 'followRefused'

let wrapper: VueWrapper
const opened = { eventChannel: {} } as Awaited<ReturnType<typeof navigateTo>>
const box = () => document.body.querySelector<HTMLElement>('.follow-prompt')
/**
 * A box that is absent and one hidden by its display style both count as closed.
 */
const isOpen = () => !!box() && box()!.style.display !== 'none'
const tap = (which: 'cancel' | 'confirm') => document.body.querySelector<HTMLButtonElement>(`.follow-prompt__btn--${which}`)!.click()

async function run(step: Step): Promise<void> {
  const prompt = wrapper.vm as unknown as Prompt
  if (step === 'show') prompt.show()
  else if (step === 'close') prompt.close()
  else if (step === 'no') tap('cancel')
  else {
    // The rejection is queued for one call only, so it must precede the tap, and later taps
    // resolve again.
    if (step === 'followRefused') vi.mocked(navigateTo).mockRejectedValueOnce(new Error('navigation failed'))
    tap('confirm')
  }
  // The navigation promise has to settle first; only then can Vue render the visibility it led to.
  await flushPromises()
  await nextTick()
}

beforeEach(() => {
  // Resetting also drops call counts and leftover queued rejections, so the resolving default must
  // be set again afterwards.
  vi.mocked(navigateTo).mockReset().mockResolvedValue(opened)
  vi.mocked($emit).mockReset()
  wrapper = mount(Qrcode, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

describe('follow prompt (qrcode)', () => {
  it.each<[string, Step[], boolean]>([
    ['hidden until shown', [], false],
    ['show', ['show'], true],
    ['close', ['show', 'close'], false],
    ['"不用了"', ['show', 'no'], false],
    ['"去关注" once the web-view page opened', ['show', 'follow'], false],
    ['"去关注" when the web-view page did not open', ['show', 'followRefused'], true],
    ['shown again after "去关注"', ['show', 'follow', 'show'], true],
  ])('%s', async (_name, steps, visible) => {
    for (const step of steps) await run(step)
    expect(isOpen()).toBe(visible)
  })

  it('shows the two default texts without props, and the given ones with them', async () => {
    await run('show')
    expect(box()!.textContent).toContain('开启消息审核提醒？')
    expect(box()!.textContent).toContain('关注栖梧台服务号，您的报名审核通过后，我们将第一时间通知您。')
    await wrapper.setProps({ title: '标题', text: '正文' })
    expect(box()!.querySelector('h2')!.textContent).toBe('标题')
    expect(box()!.textContent).toContain('正文')
    expect(box()!.textContent).not.toContain('开启消息审核提醒？')
  })

  it('"去关注" hands the follow article to the web-view page, only after it opened', async () => {
    // The test keeps the resolver, so navigation stays pending until finish is called.
    let finish!: (value: typeof opened) => void
    vi.mocked(navigateTo).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await run('show')
    tap('confirm')
    // This second tap comes while the first navigation is still pending and must not start another
    // one.
    tap('confirm')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/subpkg/webView/webView' })
    expect($emit).not.toHaveBeenCalled()
    expect(isOpen()).toBe(true)
    finish(opened)
    await flushPromises()
    await nextTick()
    expect($emit).toHaveBeenCalledWith('webView', followArticleUrl)
    expect(isOpen()).toBe(false)
  })

  it('a refused navigation sends nothing, and a later tap tries again', async () => {
    await run('show')
    await run('followRefused')
    expect($emit).not.toHaveBeenCalled()
    await run('follow')
    expect(navigateTo).toHaveBeenCalledTimes(2)
    expect($emit).toHaveBeenCalledTimes(1)
  })
})
