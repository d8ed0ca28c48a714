// The loading toast: the control kit's toast look, drawn without its pop-up and without its
// module. A page's first read shows it, so it comes with the framework's script and style sheet
// rather than with the toast and dialog controls, which stay lazy. The kit's pop-up would also close
// through a transition that lays out the whole page at once, and the loading toast closes after
// every reply, just as the page draws what came: shown and hidden here by a style switch alone.
import './loading-toast.css'

let loading: { toast: HTMLElement; text: HTMLElement; mask: HTMLElement } | undefined

function loadingToast(): NonNullable<typeof loading> {
  if (loading) return loading
  const mask = document.createElement('div')
  mask.className = 'app-loading-mask'
  const toast = document.createElement('div')
  toast.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading app-loading-toast'
  toast.setAttribute('role', 'status')
  const spinner = document.createElement('div')
  spinner.className = 'van-loading van-loading--circular van-toast__loading'
  spinner.innerHTML =
    '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'
  const text = document.createElement('div')
  text.className = 'van-toast__text'
  toast.append(spinner, text)
  mask.style.display = toast.style.display = 'none'
  document.body.append(mask, toast)
  return (loading = { toast, text, mask })
}

/** Shows the loading toast with `message`; `blockTouches` also lays a mask over the page. */
export function showLoadingToast(message: string, blockTouches: boolean): void {
  // A kit toast it replaces goes at once rather than fading out beside it, as one kit toast takes
  // another's place (the kit shows it again on its next toast).
  for (const shown of document.querySelectorAll<HTMLElement>('.van-toast:not(.app-loading-toast)')) shown.style.display = 'none'
  const { toast, text, mask } = loadingToast()
  text.textContent = message
  toast.style.display = ''
  mask.style.display = blockTouches ? '' : 'none'
}

export function hideLoadingToast(): void {
  if (!loading) return
  loading.toast.style.display = 'none'
  loading.mask.style.display = 'none'
}
