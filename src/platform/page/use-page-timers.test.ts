/*
 * Checks that delayed steps end with whatever owns them: a page on the real router, an effect
 * scope, or an explicit `clear()`. The page test waits in real time, the other on fake timers, and
 * both record the steps that ran in `ran`, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { setAppRouter } from '@/platform/navigation'
import { startApp } from '@/test-support/mounted-app'
import { usePageTimers } from './index'

// The timers are tested on a real router, with real page moves.
vi.unmock('@/platform/navigation')

const VIEW = 'subpkg/webView/webView'
const STEP_MS = 1000
/** The page test runs on real timers (the router waits on them): long enough for a navigation. */
const PAGE_STEP_MS = 200
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

let ran: string[] = []
const Waiting = defineComponent({
  setup() {
    const timers = usePageTimers()
    timers.later(PAGE_STEP_MS, () => ran.push('page step'))
    return () => h('div')
  },
})

afterEach(() => {
  ran = []
  vi.useRealTimers()
  setAppRouter(undefined)
})

describe('usePageTimers', () => {
  it('runs a step after its time while the page stays, and never after the page has gone', async () => {
    const { router } = await startApp({ [VIEW]: Waiting })
    await router.navigateTo({ url: `/${VIEW}` })
    // 300 ms, enough for the 200 ms step to have run.
    await pause(PAGE_STEP_MS * 1.5)
    expect(ran).toEqual(['page step'])
    await router.navigateTo({ url: `/${VIEW}?again=1` })
    // The second instance closes while its step is still waiting, so the log must stay at one
    // entry.
    await router.navigateBack()
    await pause(PAGE_STEP_MS * 1.5)
    expect(ran).toEqual(['page step'])
  })

  it('drops what waits when its scope ends or on clear, and keeps a step that ran from being dropped twice', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const timers = scope.run(() => usePageTimers())!
    timers.later(STEP_MS, () => ran.push('first'))
    timers.later(STEP_MS * 2, () => ran.push('second'))
    // At 1000 ms "first" runs and "second", due at 2000, still waits. The scope then stops, and
    // advancing to 3000 passes its time without a run.
    vi.advanceTimersByTime(STEP_MS)
    scope.stop()
    vi.advanceTimersByTime(STEP_MS * 2)
    // Created outside any scope, so `clear()` is what drops its step.
    const loose = usePageTimers()
    loose.later(STEP_MS, () => ran.push('cleared'))
    loose.clear()
    vi.advanceTimersByTime(STEP_MS)
    expect(ran).toEqual(['first'])
  })
})
