// The phase of the activity's start and end countdown, from a given moment (so tests pass a
// fixed clock).

export interface CountdownTexts {
  before: string
  running: string
  ended: string
}

export const COUNTDOWN_TEXTS: CountdownTexts = { before: '距离活动开始还有', running: '距离活动结束还有', ended: '活动已结束' }
export const ENGLISH_COUNTDOWN_TEXTS: CountdownTexts = { before: 'Countstart', running: 'Countdown', ended: 'Activity end' }

export interface CountdownPhase {
  /** The phase text. */
  state: string
  /** Milliseconds left in the phase; 0 once ended. */
  remainingMs: number
  /** True once the end has passed: only the phase text shows and the ticking stops. */
  ended: boolean
}

/** The phase at `nowSeconds` for an activity running from `start` to `end` (Unix seconds). */
export function countdownPhase(nowSeconds: number, start: number, end: number, texts: CountdownTexts = COUNTDOWN_TEXTS): CountdownPhase {
  if (nowSeconds < start) return { state: texts.before, remainingMs: (start - nowSeconds) * 1000, ended: false }
  // The start second itself counts as running, so the ticking never stops at the start.
  if (nowSeconds < end) return { state: texts.running, remainingMs: (end - nowSeconds) * 1000, ended: false }
  return { state: texts.ended, remainingMs: 0, ended: true }
}

export interface TimeParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export function splitDuration(ms: number): TimeParts {
  const total = Math.max(0, Math.floor(ms / 1000))
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

const two = (n: number): string => String(n).padStart(2, '0')

/** The time left as the countdown line shows it: "3天04时05分06秒", or "3day04:05:06". */
export function countdownText(parts: TimeParts, english = false): string {
  if (english) return `${parts.days}day${two(parts.hours)}:${two(parts.minutes)}:${two(parts.seconds)}`
  return `${parts.days}天${two(parts.hours)}时${two(parts.minutes)}分${two(parts.seconds)}秒`
}
