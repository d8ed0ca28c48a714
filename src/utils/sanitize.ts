// The one sanitiser for HTML from the service or from users (descriptions, rules, introductions,
// legal texts, editor content). Everything that renders such HTML passes it through here.
//
// Only content markup survives. On top of DOMPurify's defaults (no scripts, no event handlers, no
// javascript: addresses): no forms or controls (a planted password form would pass for the
// app's own), no style sheets, links, meta or base elements (they restyle or redirect whatever
// shows the HTML), no popovers (the top layer escapes any box), and no positioning in inline
// styles. Links keep only http and https addresses and open outside the app; pictures and media
// load from the web, from this app's own addresses or from the HTML itself (raster pictures).

import type { DOMPurify } from 'dompurify'
import { isWebAddress } from './web-address'

const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'fieldset',
  'output',
  'dialog',
  'style',
  'link',
  'meta',
  'base',
  'title',
]

const FORBID_ATTR = ['action', 'formaction', 'method', 'enctype', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor']

/** Inline style properties that lift content out of its place (over the app); the offsets
 * (top, inset, …) do nothing without a position, so they go with it. */
const POSITIONING = /^(position|z-index|top|right|bottom|left|inset)(-|$)/

/** Attributes that load a picture or media by address, by element. */
const MEDIA_ADDRESS: Record<string, readonly string[]> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  image: ['href', 'xlink:href'],
}

/** Pasted pictures come inline; raster formats only. */
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);/i
const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** Whether a picture or media address is a web address, one of the app's own (relative)
 * addresses, or an inline raster picture. */
function isMediaAddress(value: string): boolean {
  const address = value.trim()
  return !SCHEME.test(address) || isWebAddress(address) || INLINE_PICTURE.test(address)
}

/** The addresses of a srcset ("a.png 1x, b.png 2x"). */
const srcsetAddresses = (value: string) =>
  value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter(Boolean)

function checkMediaAddresses(node: Element, tag: string): void {
  for (const name of MEDIA_ADDRESS[tag] ?? []) {
    const value = node.getAttribute(name)
    if (value === null) continue
    const addresses = name === 'srcset' ? srcsetAddresses(value) : [value]
    if (!addresses.every(isMediaAddress)) node.removeAttribute(name)
  }
}

function checkLink(node: Element): void {
  const names = ['href', 'xlink:href'].filter((name) => node.hasAttribute(name))
  if (!names.length) return
  if (!names.every((name) => isWebAddress(node.getAttribute(name)?.trim() ?? ''))) {
    names.forEach((name) => node.removeAttribute(name))
    node.removeAttribute('target')
    return
  }
  // Opening in place would replace the app; a new tab keeps it, and the page gets no opener.
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

/** Removes positioning from an inline style; the browser's CSS parser reads the declarations,
 * so comments and escapes cannot hide a property. */
function dropPositioning(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style || !node.hasAttribute('style')) return
  // The declared longhands: a shorthand such as inset comes as top, right, bottom and left.
  const lifting = [...style].filter((name) => POSITIONING.test(name))
  if (!lifting.length) return
  lifting.forEach((name) => style.removeProperty(name))
  if (!style.length) node.removeAttribute('style')
}

function createPurifier(instance: DOMPurify): DOMPurify {
  instance.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase()
    if (tag === 'a' || tag === 'area') checkLink(node)
    checkMediaAddresses(node, tag)
    dropPositioning(node)
  })
  return instance
}

// DOMPurify is fetched on first use: most screens show no service HTML at first.
let purifier: Promise<DOMPurify> | undefined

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
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || !html) return ''
  const instance = await loadSanitizer()
  return instance.sanitize(html, {
    // A whole document keeps its body; its head elements go with the forbidden tags.
    FORCE_BODY: true,
    FORBID_TAGS,
    FORBID_ATTR,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}
