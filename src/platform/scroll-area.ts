// Where an element scrolls: each page has a scroll container of its own, and a long list that
// draws only what is on screen needs to follow it.

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
export function scrollAreaOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** How far below the top of `area`'s content `element` starts, in px. */
export function offsetWithin(element: Element, area: HTMLElement): number {
  const top = element.getBoundingClientRect().top
  const areaTop = area === document.scrollingElement ? 0 : area.getBoundingClientRect().top
  return Math.round(top - areaTop + area.scrollTop)
}

/**
 * Calls `onChange` with `element`'s offset within `area` now and whenever it has changed by the
 * next frame after a scroll (what stands above it may have grown or shrunk meanwhile). Returns
 * the function that stops it.
 */
export function followOffsetWithin(element: Element, area: HTMLElement, onChange: (offset: number) => void): () => void {
  let last = offsetWithin(element, area)
  let frame = 0
  onChange(last)
  const check = () => {
    frame = 0
    const offset = offsetWithin(element, area)
    if (offset !== last) onChange((last = offset))
  }
  const onScroll = () => {
    if (!frame) frame = requestAnimationFrame(check)
  }
  const target: EventTarget = area === document.scrollingElement ? window : area
  target.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    target.removeEventListener('scroll', onScroll)
    if (frame) cancelAnimationFrame(frame)
  }
}
