/*
 * Tests the SMS countdown together with its button, inside a component that belongs to a page,
 * because the countdown reacts to the page's hide, show and unload hooks. `mountWithCountdown`
 * builds that setting and hands back the page, the countdown and the button. Time is faked:
 * `advanceFrames` moves the clock while the countdown is ticking, and `vi.advanceTimersByTime`
 * lets time pass while the page is hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createStandalonePage, PAGE_CONTEXT_KEY } from '@/platform/page'
import { advanceFrames, useFakeClock } from '@/test-support/fake-clock'
import SmsCodeButton from './sms-code-button.vue'
import { BINDING_CAPTIONS, LOGIN_CAPTIONS, useSmsCountdown, type CountdownCaptions, type SmsCountdown } from './sms-countdown'

beforeEach(useFakeClock)

/** A page part that owns a countdown and shows it on its button. */
function mountWithCountdown(captions: CountdownCaptions) {
  const page = createStandalonePage('subpkg/login/login')
  // Assigned in `setup`, which `mount` runs synchronously, so it is set before the getter below
  // can be called.
  let countdown!: SmsCountdown
  const Part = defineComponent({
    setup() {
      countdown = useSmsCountdown({ captions })
      return () => h(SmsCodeButton, { countdown })
    },
  })
  // Provides the page by hand, so that the test can fire its hooks through `callHook`.
  const wrapper = mount(Part, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  return { page, wrapper, countdown: () => countdown, button: () => wrapper.find('button') }
}

describe('SMS countdown', () => {
  // The seconds left are 60 less the full seconds gone by, so 999 ms still counts as 60 and 1000
  // ms as 59. At 60 the login caption looks idle although the button is already disabled, so
  // caption and state are checked separately.
  it.each([
    // [captions, ms after start, caption, running]
    ['login', LOGIN_CAPTIONS, 0, '获取验证码', true],
    ['login', LOGIN_CAPTIONS, 999, '获取验证码', true],
    ['login', LOGIN_CAPTIONS, 1000, '59s', true],
    ['login', LOGIN_CAPTIONS, 59000, '1s', true],
    ['login', LOGIN_CAPTIONS, 60000, '获取验证码', false],
    ['binding', BINDING_CAPTIONS, 0, '60秒重新获', true],
    ['binding', BINDING_CAPTIONS, 1000, '59秒重新获', true],
    ['binding', BINDING_CAPTIONS, 59000, '1秒重新获', true],
    ['binding', BINDING_CAPTIONS, 60000, '重新获取', false],
  ] as const)('%s captions %i ms after the start: "%s"', async (_name, captions, ms, caption, running) => {
    const { countdown, button } = mountWithCountdown(captions)
    // Before the first start both sets show the same caption; 重新获取 appears only after a binding
    // countdown has ended.
    expect(button().text()).toBe('获取验证码')
    countdown().start()
    advanceFrames(ms)
    await nextTick()
    expect(button().text()).toBe(caption)
    expect(button().attributes('disabled') !== undefined).toBe(running)
  })

  it('does not restart while it runs, and starts again from 60 after it ended', () => {
    const { countdown } = mountWithCountdown(LOGIN_CAPTIONS)
    expect(countdown().start()).toBe(true)
    advanceFrames(30000)
    // The refused start returns false and leaves the 30 seconds as they were, so repeated taps
    // cannot lengthen the wait.
    expect(countdown().start()).toBe(false)
    expect(countdown().secondsLeft).toBe(30)
    advanceFrames(30000)
    expect(countdown().start()).toBe(true)
    advanceFrames(1000)
    expect(countdown().secondsLeft).toBe(59)
  })

  it.each([
    ['its page unloads', (t: ReturnType<typeof mountWithCountdown>) => t.page.callHook('onUnload')],
    ['its component goes', (t: ReturnType<typeof mountWithCountdown>) => t.wrapper.unmount()],
  ])('stops when %s', (_label, end) => {
    const t = mountWithCountdown(LOGIN_CAPTIONS)
    t.countdown().start()
    advanceFrames(5000)
    end(t)
    expect(t.countdown().running).toBe(false)
    // Beyond the `running` flag, nothing may stay scheduled, or the countdown would keep ticking
    // for a page or component that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests while its page is hidden, and on return shows the wait that went on meanwhile', () => {
    const t = mountWithCountdown(LOGIN_CAPTIONS)
    t.countdown().start()
    advanceFrames(5000)
    t.page.callHook('onHide')
    expect(vi.getTimerCount()).toBe(0)
    // The wait is measured by the clock and not by ticks: 5 seconds shown and 10 hidden make 15,
    // so 45 are left on return.
    vi.advanceTimersByTime(10000)
    t.page.callHook('onShow')
    advanceFrames(0)
    expect([t.countdown().running, t.countdown().secondsLeft]).toEqual([true, 45])
    t.page.callHook('onHide')
    // These 60 seconds bring the total to 75, past the end, so the return finds the countdown
    // finished and the button's first caption back.
    vi.advanceTimersByTime(60000)
    t.page.callHook('onShow')
    advanceFrames(0)
    expect([t.countdown().running, t.countdown().caption]).toEqual([false, '获取验证码'])
  })

  it('the button asks for a code only while no countdown runs', async () => {
    const { countdown, button, wrapper } = mountWithCountdown(LOGIN_CAPTIONS)
    await button().trigger('click')
    countdown().start()
    await nextTick()
    // The button is disabled by now, so this second click gives no `tap` and the count stays at
    // the one from before the start.
    await button().trigger('click')
    expect(wrapper.findComponent(SmsCodeButton).emitted('tap')).toHaveLength(1)
  })
})
