// Fake timers for countdowns that tick on animation frames. Vitest's own fake frames come on a
// 16 ms grid of the fake clock, so a check at an exact second would see whichever frame last
// fell before it; here a frame comes every millisecond instead, and a check reads the screen
// of the first frame after the moment it names (`advanceFrames`).
import { onTestFinished, vi } from 'vitest'

/** The length of one fake animation frame. */
export const FRAME_MS = 1

/** For this test: fake timers and clock, with a frame every `FRAME_MS` of the fake clock. */
export function useFakeClock(): void {
  const real = { request: globalThis.requestAnimationFrame, cancel: globalThis.cancelAnimationFrame }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  globalThis.requestAnimationFrame = (step) => Number(setTimeout(() => step(Date.now()), FRAME_MS))
  globalThis.cancelAnimationFrame = (id) => clearTimeout(id)
  onTestFinished(() => {
    globalThis.requestAnimationFrame = real.request
    globalThis.cancelAnimationFrame = real.cancel
    vi.useRealTimers()
  })
}

/** Advances the fake clock by `ms` and one frame more: the frame that shows what changed at
 * that moment. */
export function advanceFrames(ms: number): void {
  vi.advanceTimersByTime(ms + FRAME_MS)
}
