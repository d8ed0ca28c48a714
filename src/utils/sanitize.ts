// The one sanitiser for HTML from the service or from users (descriptions, rules, introductions,
// legal texts, editor content). Everything that renders such HTML passes it through here.
//
// On top of DOMPurify's defaults (no scripts, no event handlers, no javascript: addresses):
// links keep only http and https addresses and open outside the app; style sheets (<style>) are
// dropped unless the caller renders the result in an isolated root, where they cannot restyle
// the app.

import DOMPurify from 'dompurify'
import { isWebAddress } from './web-address'

export interface SanitizeOptions {
  /** Keep <style> elements; only for HTML rendered inside its own shadow root. */
  keepStyleSheets?: boolean
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a' && node.nodeName.toLowerCase() !== 'area') return
    const href = node.getAttribute('href')?.trim() ?? ''
    if (!href) return
    if (!isWebAddress(href)) {
      node.removeAttribute('href')
      node.removeAttribute('target')
      return
    }
    // Opening in place would replace the app; a new tab keeps it, and the page gets no opener.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = instance
  return instance
}

/** Safe HTML to render from `html`; a whole document comes back as its body's content. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  return getPurifier().sanitize(html, {
    // A whole document keeps the style rules of its head when they are wanted.
    FORCE_BODY: true,
    FORBID_TAGS: options.keepStyleSheets ? ['meta', 'title'] : ['meta', 'title', 'style'],
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
