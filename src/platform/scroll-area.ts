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

/**
 * Calls `read` once, just after `element` has been laid out, when reading sizes and places costs
 * no layout of its own (a resize observer's first notice comes after layout). Where there is no
 * resize observer, on the next frame. Returns the function that cancels it.
 */
export function afterLayout(element: Element, read: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const frame = requestAnimationFrame(read)
    return () => cancelAnimationFrame(frame)
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect()
    read()
  })
  observer.observe(element)
  return () => observer.disconnect()
}

/** What of `area` is on screen: how far it is scrolled and how tall its visible part is. */
export interface ScrollView {
  top: number
  height: number
}

/** What a scroll area shows before the page is laid out, without asking for layout: its top,
 * a screen high (no area shows more). */
export function viewBeforeLayout(): ScrollView {
  return { top: 0, height: screen.height }
}

/**
 * Calls `onChange` with what of `area` is on screen now and whenever it scrolls or changes size.
 * Call it when layout is current (see afterLayout): it reads the area's size at once. Returns the
 * function that stops it.
 */
export function followScrollView(area: HTMLElement, onChange: (view: ScrollView) => void): () => void {
  const isDocument = area === document.scrollingElement
  const view = (): ScrollView => (isDocument ? { top: window.scrollY, height: window.innerHeight } : { top: area.scrollTop, height: area.clientHeight })
  const report = () => onChange(view())
  report()
  const target: EventTarget = isDocument ? window : area
  target.addEventListener('scroll', report, { passive: true })
  // The area's own size: the window's for the document, else observed (it comes after layout).
  const observer = !isDocument && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(report) : undefined
  observer?.observe(area)
  if (isDocument) window.addEventListener('resize', report)
  return () => {
    target.removeEventListener('scroll', report)
    observer?.disconnect()
    if (isDocument) window.removeEventListener('resize', report)
  }
}
