/*
 * Checks the return to the front in two separate halves. The first feeds `listenForAppShow` a
 * window made of bare event targets and counts its callbacks. The second never uses the listener:
 * it calls `router.showTop()` directly on a router with a memory history and reads a log that each
 * page's `onShow` hook writes to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '@/platform/router/history'
import { isKnownRoute } from '@/platform/router/page-loader'
import { createRouter } from '@/platform/router/router'
import { listenForAppShow, type AppShowWindow } from './app-show'

/** A window whose visibility and page transitions the test drives. */
function fakeWindow(initial: DocumentVisibilityState = 'visible') {
  const win = new EventTarget() as EventTarget & AppShowWindow
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState }
  doc.visibilityState = initial
  Object.assign(win, { document: doc })
  // The `Event` constructor ignores init fields it doesn't know, so `persisted` is assigned to the
  // finished event, where the listener reads it.
  const transition = (type: 'pageshow' | 'pagehide', persisted: boolean) => win.dispatchEvent(Object.assign(new Event(type), { persisted }))
  return {
    win,
    setVisibility(state: DocumentVisibilityState) {
      // The state changes before the event goes out, because listeners run during `dispatchEvent`
      // and read it there.
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    },
    pageHide: (persisted: boolean) => transition('pagehide', persisted),
    pageShow: (persisted: boolean) => transition('pageshow', persisted),
  }
}

describe('listenForAppShow', () => {
  it.each([
    ['the tab shown again', (w: ReturnType<typeof fakeWindow>) => (w.setVisibility('hidden'), w.setVisibility('visible')), 1],
    ['a visibility report without a change', (w: ReturnType<typeof fakeWindow>) => w.setVisibility('visible'), 0],
    ['a first load (page show, not from the cache)', (w: ReturnType<typeof fakeWindow>) => w.pageShow(false), 0],
    ['a restore from the back-forward cache', (w: ReturnType<typeof fakeWindow>) => (w.pageHide(true), w.pageShow(true)), 1],
    [
      'a restore that also reports the visibility, in either order',
      (w: ReturnType<typeof fakeWindow>) => {
        // First return: the page hide marks the app as away, the page show calls back and clears
        // that mark, so the later "visible" finds nothing to do. The second return, from the next
        // page hide on, swaps the two reports. One call each makes 2.
        w.pageHide(true)
        w.setVisibility('hidden')
        w.pageShow(true)
        w.setVisibility('visible')
        w.pageHide(true)
        w.setVisibility('hidden')
        w.setVisibility('visible')
        w.pageShow(true)
      },
      2,
    ],
  ])('runs the show step once per return: %s → %i', (_name, act, times) => {
    const w = fakeWindow()
    const shown = vi.fn()
    listenForAppShow(shown, w.win)
    act(w)
    expect(shown).toHaveBeenCalledTimes(times)
  })

  it('counts a start in a background tab as away, and stops when told', () => {
    // Hidden from the start, since the listener takes its first away state when it is registered.
    const w = fakeWindow('hidden')
    const shown = vi.fn()
    const stop = listenForAppShow(shown, w.win)
    w.setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(1)
    stop()
    w.setVisibility('hidden')
    w.setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe("the router's show of the top page on a return", () => {
  const ACTIVITY = 'subpkg/activity_vote/activity_vote'

  function setup() {
    const log: string[] = []
    let finishLoad: (() => void) | null = null
    const router = createRouter({
      history: createMemoryHistory(''),
      isKnownRoute,
      // Only the first load of ACTIVITY is held open, as `finishLoad` is set from then on.
      // `finish()` does nothing before that load has begun.
      loadPage: (route) => (route === ACTIVITY && finishLoad === null ? new Promise((resolve) => (finishLoad = () => resolve({}))) : Promise.resolve({})),
      whenMounted: async (page) => {
        page.addHook('onShow', () => log.push(`${page.route}#${page.id}.onShow`))
      },
    })
    return { router, log, finish: () => finishLoad?.() }
  }

  it('shows only the page on top, not the page below it', async () => {
    const { router, log, finish } = setup()
    await router.start()
    const opening = router.navigateTo({ url: `/${ACTIVITY}?actid=1` })
    finish()
    await opening
    // Drops the `onShow` that the opening itself logged, leaving only what `showTop()` adds.
    log.length = 0
    router.showTop()
    expect(log).toEqual([`${ACTIVITY}#2.onShow`])
  })

  it('leaves the show to a navigation under way', async () => {
    const { router, log, finish } = setup()
    await router.start()
    const opening = router.navigateTo({ url: `/${ACTIVITY}?actid=1` })
    log.length = 0
    router.showTop()
    expect(log).toEqual([])
    finish()
    await opening
    // A single entry: the navigation ran the show itself, and the earlier `showTop()` added no
    // second one.
    expect(log).toEqual([`${ACTIVITY}#2.onShow`])
  })
})
