/*
 * Runs the countdown in a mounted component on a fake clock and checks which phases reach its
 * callback. A helper sets the clock, mounts the component with a standalone page provided to it,
 * and records each phase in order. The tests then move the clock, fire the page's hide and show
 * hooks or end the countdown, and compare the newest phase. A timer count of zero shows that
 * nothing is left ticking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStandalonePage, PAGE_CONTEXT_KEY } from '@/platform/page'
import { COUNTDOWN_TEXTS, type CountdownPhase } from '@/domain/activity-index'
import { advanceFrames, useFakeClock } from '@/test-support/fake-clock'
import { useActivityCountdown } from './use-activity-countdown'

const START = 1_700_000_000
const END = START + 90

beforeEach(useFakeClock)

/** A part of the activity page that runs the countdown of START…END from `at` (Unix seconds). */
function mountAt(at: number) {
  // The product of a fractional second such as START + 10.4 may not be a whole number of
  // milliseconds, hence the rounding.
  vi.setSystemTime(Math.round(at * 1000))
  const page = createStandalonePage('subpkg/activity_vote/activity_vote')
  const shown: CountdownPhase[] = []
  let countdown!: ReturnType<typeof useActivityCountdown>
  const Part = defineComponent({
    setup() {
      countdown = useActivityCountdown((phase) => shown.push(phase))
      countdown.run({ start: START, end: END, texts: COUNTDOWN_TEXTS })
      return () => h('div')
    },
  })
  const wrapper = mount(Part, { global: { provide: { [PAGE_CONTEXT_KEY as symbol]: page } } })
  const last = () => shown[shown.length - 1]
  // Offsets passed to `at` count from here, not from the previous call: `at(1000)` after `at(999)`
  // asks for what is left, not another full second.
  const mountedAt = Date.now()
  return {
    page,
    wrapper,
    countdown: () => countdown,
    last,
    seconds: () => [last()?.state, last()!.remainingMs / 1000],
    /** To `ms` after the mount, and the frame after it. */
    at: (ms: number) => advanceFrames(mountedAt + ms - Date.now()),
  }
}

describe('activity countdown', () => {
  it('counts to the start, runs on to the end without a restart, and stops there', () => {
    const t = mountAt(START - 2)
    expect(t.seconds()).toEqual(['距离活动开始还有', 2])
    t.at(999)
    expect(t.seconds()).toEqual(['距离活动开始还有', 2])
    t.at(1000)
    expect(t.seconds()).toEqual(['距离活动开始还有', 1])
    // START itself already belongs to the running phase, so the count jumps from 1 to the full 90
    // and never shows 0.
    t.at(2000)
    expect(t.seconds()).toEqual(['距离活动结束还有', 90])
    t.at(91_000)
    expect(t.seconds()).toEqual(['距离活动结束还有', 1])
    t.at(92_000)
    expect(t.last()).toEqual({ state: '活动已结束', remainingMs: 0, ended: true })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('changes with the seconds of the clock, whatever the moment it starts at', () => {
    // The clock's second is floored: 10.4 reads as 10, leaving 80, and 600 ms later it reaches 11,
    // leaving 79.
    const t = mountAt(START + 10.4)
    expect(t.seconds()).toEqual(['距离活动结束还有', 80])
    t.at(599)
    expect(t.seconds()).toEqual(['距离活动结束还有', 80])
    t.at(600)
    expect(t.seconds()).toEqual(['距离活动结束还有', 79])
  })

  it('shows only the ended phase after the end, and ticks no more', () => {
    const t = mountAt(END + 5)
    expect(t.last()?.ended).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests while its page is hidden and shows the time of the clock on return', () => {
    const t = mountAt(START + 10)
    t.page.callHook('onHide')
    expect(vi.getTimerCount()).toBe(0)
    // 10 s in plus 30 s hidden makes 40 of 90, so 50 remain on return.
    vi.advanceTimersByTime(30_000)
    t.page.callHook('onShow')
    expect(t.seconds()).toEqual(['距离活动结束还有', 50])
    advanceFrames(1000)
    expect(t.seconds()).toEqual(['距离活动结束还有', 49])
  })

  it.each([
    ['it is stopped (the page unloads)', (t: ReturnType<typeof mountAt>) => t.countdown().stop()],
    ['its component goes', (t: ReturnType<typeof mountAt>) => t.wrapper.unmount()],
  ])('ticks no more once %s', (_label, end) => {
    const t = mountAt(START + 10)
    advanceFrames(2000)
    end(t)
    expect(vi.getTimerCount()).toBe(0)
  })
})
