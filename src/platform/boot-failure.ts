// What the address shows when the app's own code did not arrive (a phone losing its network while
// the first files load): a line that says so and a way to try again, instead of a blank page. It
// is drawn without the framework, which is what failed to load; Vant's colours are used when its
// style sheet did arrive.

export const MSG_APP_NOT_LOADED = '页面加载失败，请检查网络后重试'
export const RETRY_LABEL = '重新加载'

/** Replaces what `root` holds with the failure's text and a retry button that runs `retry`. */
export function showBootFailure(root: HTMLElement | null = document.getElementById('app'), retry: () => void = () => location.reload()): void {
  if (!root) return
  const box = document.createElement('div')
  box.setAttribute('role', 'alert')
  box.style.cssText = 'padding:120px 24px 0;text-align:center;font-size:15px;line-height:1.6;color:var(--van-text-color,#323233)'
  const text = document.createElement('p')
  text.textContent = MSG_APP_NOT_LOADED
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = RETRY_LABEL
  button.style.cssText = 'margin-top:16px;padding:8px 28px;border:0;border-radius:999px;background:var(--van-primary-color,#1989fa);color:#fff;font-size:15px'
  button.addEventListener('click', () => retry(), { once: true })
  box.append(text, button)
  root.replaceChildren(box)
}
