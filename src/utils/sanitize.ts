// The one sanitiser for HTML from the service or from users (descriptions, rules, introductions,
// legal texts, editor content). Everything that renders such HTML passes it through here.
//
// On top of DOMPurify's defaults (no scripts, no event handlers, no javascript: addresses):
// links keep only http and https addresses and open outside the app; style sheets (<style>) are
// dropped unless the caller renders the result in an isolated root, where they cannot restyle
// the app.

import type { DOMPurify } from 'dompurify'
import { isWebAddress } from './web-address'

export interface SanitizeOptions {
  /** Keep <style> elements; only for HTML rendered inside its own shadow root. */
  keepStyleSheets?: boolean
}

// DOMPurify is fetched on first use: most screens show no service HTML at first.
let purifier: Promise<DOMPurify> | undefined

function createPurifier(instance: DOMPurify): DOMPurify {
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
  return instance
}

/** Fetches the sanitiser ahead of its first use; a failed fetch is tried again on the next call. */
export function loadSanitizer(): Promise<DOMPurify> {
  purifier ??= import('dompurify').then(
    (module) => createPurifier(module.default()),
    (error: unknown) => {
      purifier = undefined
      throw error
    },
  )
  return purifier
}

/** Safe HTML to render from `html`; a whole document comes back as its body's content. */
export async function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): Promise<string> {
  if (typeof html !== 'string' || !html) return ''
  const instance = await loadSanitizer()
  return instance.sanitize(html, {
    // A whole document keeps the style rules of its head when they are wanted.
    FORCE_BODY: true,
    FORBID_TAGS: options.keepStyleSheets ? ['meta', 'title'] : ['meta', 'title', 'style'],
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
