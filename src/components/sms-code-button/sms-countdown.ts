// The 60-second wait between two SMS codes, with the caption of the code button. One countdown
// may drive several buttons (the login page has one per view). It stops when its page unloads
// or the component that made it goes.

import { computed, getCurrentInstance, onBeforeUnmount, reactive, ref } from 'vue'
import { onUnload } from '@/platform/page'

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

export function useSmsCountdown({
  seconds = SMS_COUNTDOWN_SECONDS,
  captions = LOGIN_CAPTIONS,
}: { seconds?: number; captions?: CountdownCaptions } = {}): SmsCountdown {
  const secondsLeft = ref(seconds)
  const running = ref(false)
  const hasRun = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    secondsLeft.value = seconds
  }

  function tick(): void {
    secondsLeft.value -= 1
    if (secondsLeft.value > 0) return
    clear()
    hasRun.value = true
  }

  function start(): boolean {
    if (running.value) return false
    secondsLeft.value = seconds
    running.value = true
    timer = setInterval(tick, 1000)
    return true
  }

  const caption = computed(() => {
    if (running.value) return captions.running(secondsLeft.value, seconds)
    return hasRun.value ? captions.ended : captions.idle
  })

  onUnload(clear)
  if (getCurrentInstance()) onBeforeUnmount(clear)

  return reactive({ caption, running, secondsLeft, start, stop: clear })
}
