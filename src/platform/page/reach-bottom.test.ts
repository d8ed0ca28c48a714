/*
 * Feeds scroll positions to the trigger alone, then to a `PageInstance`, whose route decides
 * through the page table whether a trigger exists at all. The trigger remembers its last firing,
 * so the order of the positions matters and each test makes its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageInstance } from './page-instance'
import { createReachBottomTrigger } from './reach-bottom'

/**
 * With the default height the scroll ends at 400, and distance 50 is reached at 350: 1000 - 350 -
 * 600 = 50.
 */
const at = (scrollTop: number, scrollHeight = 1000) => ({ scrollTop, scrollHeight, clientHeight: 600 })

describe('reach-bottom trigger (distance 50)', () => {
  it('fires once on approach, not again while the user stays near the end', () => {
    const reached = createReachBottomTrigger(50)
    expect([at(300), at(349), at(350), at(380), at(400)].map(reached)).toEqual([false, false, true, false, false])
  })

  it('fires again after scrolling away and coming back', () => {
    const reached = createReachBottomTrigger(50)
    expect([at(360), at(200), at(370)].map(reached)).toEqual([true, false, true])
  })

  it('fires again at the end of grown content (the next page of a list arrived)', () => {
    const reached = createReachBottomTrigger(50)
    expect(reached(at(400, 1000))).toBe(true)
    // Still near the end (2000 - 1360 - 600 = 40), but the height has grown past 1000, which arms
    // the trigger again.
    expect(reached(at(1360, 2000))).toBe(true)
  })
})

describe("a page's reach-bottom hook", () => {
  it.each([
    ['a list page with the option', 'subpkg/vote_list/vote_list', 1],
    ['the activity page (custom bar, with the option)', 'subpkg/activity_vote/activity_vote', 1],
    ['a page without the option', 'subpkg/send_vote/send_vote', 0],
  ])('fires near the end on %s: %i time(s)', (_label, route, calls) => {
    const page = new PageInstance({ id: 1, route, query: {} })
    const hook = vi.fn()
    page.addHook('onReachBottom', hook)
    page.handleScroll(at(200))
    page.handleScroll(at(360))
    expect(hook).toHaveBeenCalledTimes(calls)
    expect(page.savedScrollTop).toBe(360)
  })
})
