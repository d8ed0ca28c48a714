// The activity's start and end countdown on the page. Vant's countdown runs to the activity's
// end and changes with each second of the clock; each change reads the phase from the clock, so
// the start passes without a restart. It rests while its page is hidden and stops when the page
// unloads or the component goes.

import { useCountDown } from '@vant/use'
import { onHide, onShow } from '@/platform/page'
import { countdownPhase, type CountdownPhase, type CountdownTexts } from '@/domain/activity-index'

export interface ActivitySpan {
  /** Unix seconds. */
  start: number
  end: number
  texts: CountdownTexts
}

/** From setup on; `show` gets the phase at once and then at each second until the end. */
export function useActivityCountdown(show: (phase: CountdownPhase) => void) {
  let span: ActivitySpan | undefined
  /** The page is hidden: a new span shows its phase but waits for the page to tick. */
  let resting = false
  const phaseNow = (on: ActivitySpan) => countdownPhase(Math.floor(Date.now() / 1000), on.start, on.end, on.texts)
  const clock = useCountDown({
    time: 0,
    onChange: () => {
      if (span) show(phaseNow(span))
    },
  })

  function follow(): void {
    clock.pause()
    if (!span) return
    const phase = phaseNow(span)
    show(phase)
    if (phase.ended || resting) return
    // The clock's whole seconds fall on the end's, which is a whole second.
    clock.reset(span.end * 1000 - Date.now())
    clock.start()
  }

  function run(next: ActivitySpan): void {
    span = next
    follow()
  }

  function stop(): void {
    clock.pause()
    span = undefined
  }

  onHide(() => {
    resting = true
    clock.pause()
  })
  onShow(() => {
    resting = false
    follow()
  })

  return { run, stop }
}
