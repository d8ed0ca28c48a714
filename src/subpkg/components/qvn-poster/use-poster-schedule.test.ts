/*
 * Drives PosterSchedule on a fake clock and counts the calls to one draw mock, to pin down when a
 * poster may first be drawn and when it is drawn again. Each test builds its own schedule, feeds
 * it held steps, ready() or arrived(), then moves the clock to just before and onto the expected
 * moment. Promise continuations need a tick of their own before a draw can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { hideLoading, showLoading } from '@/platform/feedback'
import { FIRST_DRAW_MS, PosterSchedule } from './use-poster-schedule'

/** A step whose end the test chooses. */
function step() {
  // The promise executor runs at once, so finish is already set when step() returns.
  let finish!: () => void
  const done = new Promise<void>((resolve) => (finish = resolve))
  return { done, finish }
}

/** Lets settled promises run their continuations. */
const tick = () => vi.advanceTimersByTimeAsync(0)

let draw: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  // Faked before a schedule exists, because start() must take its timeout from the fake clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  draw = vi.fn<() => void>()
})
afterEach(() => vi.useRealTimers())

describe('the poster schedule', () => {
  it('shows 加载中 at the start and draws once at the mark when nothing holds it', async () => {
    const schedule = new PosterSchedule({ draw })
    schedule.start()
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_MS - 1)
    expect(draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalled()
    // The timeout fires once and the first draw is remembered, so a long idle wait adds no second
    // draw.
    await vi.advanceTimersByTimeAsync(10 * FIRST_DRAW_MS)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  // When the data settles, against the mark: the first draw is at the later of the two.
  it.each([
    ['data before the mark', 500, FIRST_DRAW_MS],
    ['data after the mark', 3500, 3500],
  ])('%s: first draw at the later of the two', async (_case, dataAt, drawAt) => {
    const schedule = new PosterSchedule({ draw })
    schedule.start()
    // With data at 3500 the mark at 2000 passes while one step is still held, so the end of that
    // step draws. With data at 500 the step ends too early and the timeout draws at 2000.
    const work = step()
    void schedule.hold(work.done)
    setTimeout(work.finish, dataAt)
    await vi.advanceTimersByTimeAsync(drawAt - 1)
    expect(draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('waits for every held step, also one that began before the start', async () => {
    const schedule = new PosterSchedule({ draw })
    const early = step()
    // Held before start(), which must not reset the count: two steps are open at the mark, and
    // ending one leaves the count at 1.
    void schedule.hold(early.done)
    schedule.start()
    const late = step()
    void schedule.hold(late.done)
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_MS)
    early.finish()
    await tick()
    expect(draw).not.toHaveBeenCalled()
    late.finish()
    await tick()
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('draws again for each part that arrives after the first draw, never before it', async () => {
    const schedule = new PosterSchedule({ draw })
    schedule.start()
    schedule.arrived()
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_MS)
    expect(draw).toHaveBeenCalledTimes(1)
    // Arrivals are not merged: one first draw plus two arrivals makes three calls, each made
    // synchronously.
    schedule.arrived()
    schedule.arrived()
    expect(draw).toHaveBeenCalledTimes(3)
  })

  it('a step that fails still lets the poster draw', async () => {
    const schedule = new PosterSchedule({ draw })
    schedule.start()
    // hold() passes the error on to its caller, yet still lowers its count, so the mark finds
    // nothing held.
    await expect(schedule.hold(Promise.reject(new Error('lost')))).rejects.toThrow('lost')
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_MS)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ready before the mark', 800, FIRST_DRAW_MS],
    ['ready after the mark', 2600, 2600],
  ])('a poster that needs a part: %s draws at the later of the two', async (_case, readyAt, drawAt) => {
    const schedule = new PosterSchedule({ draw, needsReady: true })
    schedule.start()
    setTimeout(() => schedule.ready(), readyAt)
    await vi.advanceTimersByTimeAsync(drawAt - 1)
    expect(draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(draw).toHaveBeenCalledTimes(1)
  })

  it('never draws a poster that needs a part that never comes, nor after a stop', async () => {
    const waiting = new PosterSchedule({ draw, needsReady: true })
    waiting.start()
    // An arrival does not stand in for ready(), so the mark passes without a draw.
    waiting.arrived()
    await vi.advanceTimersByTimeAsync(10 * FIRST_DRAW_MS)
    const stopped = new PosterSchedule({ draw })
    stopped.start()
    stopped.stop()
    stopped.ready()
    await vi.advanceTimersByTimeAsync(10 * FIRST_DRAW_MS)
    stopped.arrived()
    expect(draw).not.toHaveBeenCalled()
  })

  // A request's own loading closes 加载中 with its reply; while the wait goes on it comes back,
  // unless the page has shown a message that it would cover.
  it.each([
    ['a quiet step', false, 2],
    ['a step that showed a message', true, 1],
  ])('%s: 加载中 shown again while waiting', async (_case, told, shown) => {
    const schedule = new PosterSchedule({ draw })
    schedule.start()
    // The async body runs before hold() is even called, so told() has taken effect when the step
    // settles. start() shows the loading once; only a quiet step adds the second.
    await schedule.hold(
      (async () => {
        if (told) schedule.told()
      })(),
    )
    expect(showLoading).toHaveBeenCalledTimes(shown)
    expect(draw).not.toHaveBeenCalled()
  })
})
