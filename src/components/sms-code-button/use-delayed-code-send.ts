// The code request of the SMS pages: "正在获取验证码" shows for a moment before the request goes
// out. A second tap meanwhile queues nothing, and leaving the page drops the waiting request.
import { onBeforeUnmount, ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onUnload } from '@/platform/page'

export function useDelayedCodeSend(delayMs: number) {
  /** A request is waiting for its delay. */
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function drop(): void {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    sending.value = false
    hideLoading()
  }
  onUnload(drop)
  onBeforeUnmount(drop)

  /** Shows the loading text and runs `send` once the delay is over; nothing while one waits. */
  function request(send: () => void): void {
    if (sending.value) return
    sending.value = true
    showLoading({ title: '正在获取验证码' })
    timer = setTimeout(() => {
      timer = undefined
      sending.value = false
      hideLoading()
      send()
    }, delayMs)
  }

  return { sending, request }
}
