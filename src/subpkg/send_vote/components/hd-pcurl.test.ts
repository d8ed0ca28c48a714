/*
 * Presses the component's three buttons and checks what leaves it: a navigation followed by an
 * event with the tutorial address, a popup event to the parent, or a notice dialog in
 * document.body. Navigation and the event bus are mocks, so the tests decide when a page has
 * opened and whether it opens at all. Timers are faked to show that the address waits for the
 * navigation itself and not for a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import HdPcurl from './hd-pcurl.vue'

// Vitest hoists the vi.mock calls above the imports, so the component gets the replacements
// although its import stands earlier.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))
vi.mock('@/platform/events', () => ({ $emit: vi.fn(), $on: vi.fn(), $off: vi.fn() }))
import { navigateTo } from '@/platform/navigation'
import { $emit } from '@/platform/events'
import { desktopSiteUrl, serviceContact, tutorialArticleUrl } from '@/config/settings'

let wrapper: VueWrapper
const opened = { eventChannel: {} } as Awaited<ReturnType<typeof navigateTo>>
/**
 * Matches on part of the text; a label that is not found makes the following trigger call throw.
 */
const button = (text: string) => wrapper.findAll('.hd-pcurl__btn').find((b) => b.text().includes(text))!
const notice = () => document.body.querySelector<HTMLElement>('.hd-pcurl__dialog')
/**
 * A dialog that was never opened may be absent, and a closed one may stay in the document with
 * display none; both count as closed.
 */
const noticeOpen = () => !!notice() && notice()!.style.display !== 'none'

beforeEach(() => {
  vi.useFakeTimers()
  // vi.mocked only changes the type, so navigateTo must already be a mock. It is reset and not
  // merely cleared, because a return value set by one test would otherwise last into the next.
  vi.mocked(navigateTo).mockReset()
  vi.mocked($emit).mockReset()
  wrapper = mount(HdPcurl, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('hdPcurl', () => {
  it('"教程" opens the web-view page and sends the tutorial address once it has opened', async () => {
    let finish!: (value: typeof opened) => void
    vi.mocked(navigateTo).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await button('教程').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/subpkg/webView/webView' })
    // A whole second passes while the navigation is pending, so an address sent after a fixed
    // delay would be caught here.
    await vi.advanceTimersByTimeAsync(1000)
    expect($emit).not.toHaveBeenCalled()
    finish(opened)
    await vi.advanceTimersByTimeAsync(0)
    expect($emit).toHaveBeenCalledWith('webView', tutorialArticleUrl)
  })

  it('sends nothing when the navigation fails, and a later tap tries again', async () => {
    // The first call rejects and later ones resolve, which shows that a failure does not leave the
    // button blocked.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('navigation failed')).mockResolvedValue(opened)
    await button('教程').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect($emit).not.toHaveBeenCalled()
    await button('教程').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).toHaveBeenCalledTimes(2)
    expect($emit).toHaveBeenCalledTimes(1)
  })

  it('a double tap on "教程" opens one page', async () => {
    let finish!: (value: typeof opened) => void
    vi.mocked(navigateTo).mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await button('教程').trigger('click')
    // The first navigation is still pending at this second tap, so it has to be dropped without
    // calling navigateTo.
    await button('教程').trigger('click')
    finish(opened)
    await vi.advanceTimersByTimeAsync(0)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect($emit).toHaveBeenCalledTimes(1)
  })

  it('"更多设置" asks the form for its section list', async () => {
    await button('更多设置').trigger('click')
    // One event without arguments: the outer list holds the events, the inner one the arguments of
    // that event.
    expect(wrapper.emitted('popup')).toEqual([[]])
  })

  it('"电脑端" opens the desktop notice, and its confirm closes it without any other effect', async () => {
    expect(noticeOpen()).toBe(false)
    await button('电脑端').trigger('click')
    expect(noticeOpen()).toBe(true)
    expect(notice()!.textContent).toContain('在电脑浏览器输入网址')
    expect(notice()!.textContent).toContain(desktopSiteUrl)
    expect(notice()!.textContent).toContain('建议使用谷歌、Edge等浏览器')
    expect(notice()!.textContent).toContain(`客服电话/微信：${serviceContact}`)
    notice()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    // A native click does not wait for Vue as trigger does, so the update is awaited before the
    // style is read.
    await nextTick()
    expect(noticeOpen()).toBe(false)
    expect(wrapper.emitted()).not.toHaveProperty('popup')
    expect(navigateTo).not.toHaveBeenCalled()
    expect($emit).not.toHaveBeenCalled()
  })
})
