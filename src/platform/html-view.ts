// The rich-text view of the app kit: HTML rendered in a shadow root of its host element, so the
// view's style rules apply to the content alone and the app's styles leave it alone. The caller
// passes HTML that has been through the sanitiser.

/** Replaces what `host` shows with `css` (the view's base rules) and `safeHtml`. */
export function renderIsolatedHtml(host: HTMLElement, safeHtml: string, css = ''): void {
  const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' })
  root.innerHTML = (css ? `<style>${css}</style>` : '') + safeHtml
}
