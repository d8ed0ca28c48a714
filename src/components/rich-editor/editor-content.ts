// What the rich-text editor does to its content outside Quill: relative addresses made absolute
// against the service's root, and the media a content holds (to tell which ones went).

/** The kinds of address the editor asks its owner for. */
export type MediaKind = 'image' | 'video' | 'audio' | 'link'

/** One address, several (pictures picked at once), a refusal (null) or, by never settling, no
 * answer at all. */
export type MediaAnswer = string | string[] | null

export type MediaHook = (kind: MediaKind, current?: string) => Promise<MediaAnswer>

const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** Whether `address` is relative to some root (not a scheme address, "//host" or a fragment). */
function isRelative(address: string): boolean {
  const text = address.trim()
  return text !== '' && !SCHEME.test(text) && !text.startsWith('//') && !text.startsWith('#')
}

/** `address` against `base` when it is relative; as it is otherwise. */
export function absoluteAddress(address: string, base: string): string {
  if (!isRelative(address)) return address
  try {
    return new URL(address.trim(), base).href
  } catch {
    return address
  }
}

const ADDRESSES: readonly [string, string][] = [
  ['img', 'src'],
  ['video', 'src'],
  ['source', 'src'],
  ['audio', 'src'],
  ['a', 'href'],
]

/** The HTML with its relative picture, media and link addresses resolved against `base`, so that
 * the editor shows them from the service (not from the app's own address) and hands them back in
 * full. Parsed in an inert document: nothing loads or runs. */
export function resolveAddresses(html: string, base: string): string {
  if (!html || !/\s(src|href)\s*=/i.test(html)) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  let changed = false
  for (const [tag, attribute] of ADDRESSES) {
    for (const node of Array.from(doc.body.querySelectorAll(`${tag}[${attribute}]`))) {
      const value = node.getAttribute(attribute) ?? ''
      const resolved = absoluteAddress(value, base)
      if (resolved === value) continue
      node.setAttribute(attribute, resolved)
      changed = true
    }
  }
  return changed ? doc.body.innerHTML : html
}

export interface Medium {
  kind: 'image' | 'video'
  address: string
}

/** The pictures and videos of a Quill delta's ops, in order. */
export function mediaOf(ops: readonly { insert?: unknown }[]): Medium[] {
  const found: Medium[] = []
  for (const { insert } of ops) {
    if (!insert || typeof insert !== 'object') continue
    const embed = insert as Record<string, unknown>
    if (typeof embed.image === 'string') found.push({ kind: 'image', address: embed.image })
    else if (typeof embed.video === 'string') found.push({ kind: 'video', address: embed.video })
  }
  return found
}

/** The media of `before` that `after` no longer holds (as often as they went). */
export function removedMedia(before: readonly Medium[], after: readonly Medium[]): Medium[] {
  const left = new Map<string, number>()
  const key = (medium: Medium) => `${medium.kind} ${medium.address}`
  for (const medium of after) left.set(key(medium), (left.get(key(medium)) ?? 0) + 1)
  return before.filter((medium) => {
    const count = left.get(key(medium)) ?? 0
    if (count > 0) left.set(key(medium), count - 1)
    return count === 0
  })
}

/** The first address of an answer; undefined for a refusal or an empty one. */
export function firstAddress(answer: MediaAnswer | undefined): string | undefined {
  const first = Array.isArray(answer) ? answer[0] : answer
  return typeof first === 'string' && first.trim() ? first.trim() : undefined
}

/** Every usable address of an answer, in order. */
export function allAddresses(answer: MediaAnswer | undefined): string[] {
  const list = Array.isArray(answer) ? answer : answer ? [answer] : []
  return list.filter((address): address is string => typeof address === 'string' && address.trim() !== '').map((address) => address.trim())
}
