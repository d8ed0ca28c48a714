/*
 * Covers finding the scroll container of an element and following it. The boxes are real DOM
 * nodes, but their positions and sizes are stubbed, so each test moves the layout by changing a
 * variable and then sends a scroll event by hand. The tests that involve animation frames wait for
 * them before checking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterLayout, followOffsetWithin, followScrollView, scrollAreaOf, type ScrollView } from './scroll-area'

// Boxes are appended to the shared document body, and the rectangle spies need undoing as well.
afterEach(() => {
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

/** Nested boxes, outermost first, each with its overflow-y; returns the innermost. */
function nest(overflows: string[]): HTMLElement[] {
  const boxes = overflows.map((overflow) => {
    const box = document.createElement('div')
    // An empty string leaves the box without an inline overflow, the plain case of a box that does
    // not scroll.
    if (overflow) box.style.overflowY = overflow
    return box
  })
  // The comma expression returns the box just appended, which becomes the parent of the next one.
  boxes.reduce((parent: HTMLElement, box) => (parent.append(box), box), document.body)
  return boxes
}

describe('scrollAreaOf', () => {
  it.each<[string[], number | 'document']>([
    [['auto', '', ''], 0],
    [['scroll', 'auto', ''], 1],
    [['auto', 'hidden', ''], 0],
    [['', 'visible', ''], 'document'],
  ])('inside %j scrolls with %s', (overflows, expected) => {
    const boxes = nest(overflows)
    const area = scrollAreaOf(boxes[boxes.length - 1])
    // A number is the index of the expected box. In the second row both outer boxes scroll and 1
    // wins, being nearer; in the third, hidden is passed over.
    expect(area).toBe(expected === 'document' ? (document.scrollingElement ?? document.documentElement) : boxes[expected])
  })

  it('never takes the element itself', () => {
    const [outer, inner] = nest(['auto', 'auto'])
    expect(scrollAreaOf(inner)).toBe(outer)
  })
})

describe('followOffsetWithin', () => {
  it('reports the offset at once and again when a scroll finds it changed', async () => {
    const [area, list] = nest(['auto', ''])
    // The getters read this on every call, so assigning to it later acts as a layout change.
    let listTop = 300
    vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => ({ top: listTop }) as DOMRect)
    vi.spyOn(area, 'getBoundingClientRect').mockImplementation(() => ({ top: 100 }) as DOMRect)
    const seen: number[] = []
    const stop = followOffsetWithin(list, area, (offset) => seen.push(offset))
    const scrolled = async () => {
      area.dispatchEvent(new Event('scroll'))
      // The scroll handler requested its frame during the dispatch, before this one, and frame
      // callbacks run in request order, so the check is done when this resolves.
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    // Nothing has moved yet, so this scroll must not add a second 200.
    await scrolled()
    listTop = 340
    await scrolled()
    stop()
    listTop = 500
    await scrolled()
    // With the area unscrolled, 300 - 100 gives 200 and 340 - 100 gives 240. The move to 500 comes
    // after the stop and is not reported.
    expect(seen).toEqual([200, 240])
  })
})

describe('followScrollView', () => {
  it('reports how far the area is scrolled and how tall it shows, at once and on each scroll, until stopped', () => {
    const [area] = nest(['auto'])
    let top = 0
    // Defined on the element itself, these getters hide the inherited ones and let the test choose
    // the values.
    Object.defineProperty(area, 'scrollTop', { get: () => top })
    Object.defineProperty(area, 'clientHeight', { get: () => 600 })
    const seen: ScrollView[] = []
    const stop = followScrollView(area, (view) => seen.push(view))
    top = 720
    area.dispatchEvent(new Event('scroll'))
    stop()
    top = 1440
    area.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([
      { top: 0, height: 600 },
      { top: 720, height: 600 },
    ])
  })
})

describe('afterLayout', () => {
  it('reads once, on the next frame where there is no resize observer, and not after a cancel', async () => {
    // Sends afterLayout down its animation frame path.
    vi.stubGlobal('ResizeObserver', undefined)
    const read = vi.fn()
    afterLayout(document.body, read)
    const cancelled = vi.fn()
    // The trailing call runs the returned cancel function at once, before any frame.
    afterLayout(document.body, cancelled)()
    await new Promise((resolve) => requestAnimationFrame(resolve))
    // A second frame would reveal a read that repeats.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(read).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
    // Done here because restoreAllMocks in afterEach restores spies, not stubbed globals.
    vi.unstubAllGlobals()
  })
})
