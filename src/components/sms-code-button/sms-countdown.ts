// The 60-second wait between two SMS codes, with the caption of the code button. One countdown
// may drive several buttons (the login page has one per view). It ticks on Vant's countdown,
// which draws on animation frames and so rests while its page is hidden; it stops when its page
// unloads or the component that made it goes.

import { useCountDown } from '@vant/use'
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/page'

export const SMS_COUNTDOWN_SECONDS = 60

export interface CountdownCaptions {
  /** Before the first run. */
  idle: string
  /** While it runs; `secondsLeft` counts down from `seconds` to 1. */
  running: (secondsLeft: number, seconds: number) => string
  /** After a run has ended. */
  ended: string
}

/** The login page: the caption stays "获取验证码" for the first second, then "59s" … "1s". */
export const LOGIN_CAPTIONS: CountdownCaptions = {
  idle: '获取验证码',
  running: (left, seconds) => (left === seconds ? '获取验证码' : `${left}s`),
  ended: '获取验证码',
}

/** The phone binding page: "60秒重新获" … "1秒重新获", then "重新获取". */
export const BINDING_CAPTIONS: CountdownCaptions = {
  idle: '获取验证码',
  running: (left) => `${left}秒重新获`,
  ended: '重新获取',
}

export interface SmsCountdown {
  readonly caption: string
  /** A new code may not be asked for while this is true. */
  readonly running: boolean
  readonly secondsLeft: number
  /** Starts a run; false (and nothing changes) while one is running. */
  start(): boolean
  /** Ends a run at once, as if it had never started. */
  stop(): void
}

/** From setup on (it needs the component it belongs to). */
export function useSmsCountdown({
  seconds = SMS_COUNTDOWN_SECONDS,
  captions = LOGIN_CAPTIONS,
}: { seconds?: number; captions?: CountdownCaptions } = {}): SmsCountdown {
  const running = ref(false)
  const hasRun = ref(false)
  /** When the run under way ends (ms of the clock): a hidden page's wait goes on meanwhile. */
  let endsAt = 0
  const clock = useCountDown({
    time: seconds * 1000,
    onFinish() {
      running.value = false
      hasRun.value = true
    },
  })
  // The clock shows whole seconds rounded down; the caption counts the second being waited.
  const secondsLeft = computed(() => (running.value ? Math.ceil(clock.current.value.total / 1000) : seconds))

  function stop(): void {
    clock.reset()
    running.value = false
  }

  function start(): boolean {
    if (running.value) return false
    endsAt = Date.now() + seconds * 1000
    running.value = true
    clock.reset()
    clock.start()
    return true
  }

  const caption = computed(() => {
    if (running.value) return captions.running(secondsLeft.value, seconds)
    return hasRun.value ? captions.ended : captions.idle
  })

  onUnload(stop)
  onBeforeUnmount(stop)
  onHide(clock.pause)
  onShow(() => {
    if (!running.value) return
    clock.reset(Math.max(0, endsAt - Date.now()))
    clock.start()
  })

  return reactive({ caption, running, secondsLeft, start, stop })
}
