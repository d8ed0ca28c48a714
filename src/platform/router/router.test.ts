/*
 * Drives a whole router over memory history and compares the page stack, the hook log and the
 * history entries after each move. No page is rendered: loading gives an empty component, and
 * `whenMounted` is where the tests add their hooks. Routes are checked against the app's real page
 * table, so the constants below must be in it. Router methods are awaited directly, but a move
 * made in history reports on a timer, so those tests wait with `settle`. Each test makes its own
 * router, and page ids count from 1 in it.
 */
import { describe, expect, it, vi } from 'vitest'
import { isKnownRoute } from './page-loader'
import { createMemoryHistory, type MemoryHistory } from './history'
import { createRouter, NavigationError, type Router } from './router'
import type { PageInstance } from '@/platform/page/page-instance'
import type { RouteQuery } from './query'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'
const PLAYERS = 'subpkg/playerList/playerList'
const DELETED = 'subpkg/delList/delList'

/** A router over memory history whose pages log their hooks as "route#id.hook". */
function setup(initialPath = '', onMounted?: (page: PageInstance) => void) {
  const history = createMemoryHistory(initialPath)
  const log: string[] = []
  const loads: Array<{ route: string; query: RouteQuery }> = []
  // A mock, so that a test can count the loads, hold one back or record their order.
  const loadPage = vi.fn(async (_route: string) => ({}))
  const router = createRouter({
    history,
    loadPage,
    isKnownRoute,
    // The hooks are added here because the router fires `onLoad` and `onShow` only after this
    // step; added later, they would miss a page's first events.
    whenMounted: async (page) => {
      for (const hook of ['onShow', 'onHide', 'onUnload'] as const) page.addHook(hook, () => log.push(`${page.route}#${page.id}.${hook}`))
      page.addHook('onLoad', (query: RouteQuery) => {
        log.push(`${page.route}#${page.id}.onLoad`)
        loads.push({ route: page.route, query })
      })
      // Runs after the logging hooks are in place, so a test can add hooks of its own or navigate
      // while the page is still being opened.
      onMounted?.(page)
    },
  })
  return { history, router, log, loads, loadPage }
}

const routes = (router: Router) => router.currentPages().map((page) => page.route)
const hashes = (history: MemoryHistory) => history.entries.map((entry) => entry.path)
/** Lets the memory history report its move and the router follow it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('router start and deep links', () => {
  it('opens the home tab when the address has no route, and writes it to the address', async () => {
    const { router, history } = setup('')
    await router.start()
    expect(routes(router)).toEqual([HOME])
    expect(history.current().path).toBe('/' + HOME)
  })

  it('keeps an address typed while the home tab is still loading, and opens its page', async () => {
    const { router, history, loadPage } = setup('')
    // `finish` does nothing until `loadPage` is called and swaps in the real resolver. The test
    // thus needs `start` to ask for the component before it returns, or the load would stay
    // pending.
    let finish = () => {}
    loadPage.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))))
    const started = router.start()
    // The typed entry is on top at once, but its report comes only on a later timer. Home finishes
    // loading in between, and writing home's address must not overwrite the typed one.
    history.typeAddress(`/${ACTIVITY}?actid=7`)
    finish()
    await started
    await settle()
    expect(routes(router)).toEqual([HOME, ACTIVITY])
    expect(history.current().path).toBe(`/${ACTIVITY}?actid=7`)
  })

  it('opens the home tab for a link to an unknown route', async () => {
    const { router, history } = setup('/subpkg/nothing/here?x=1')
    await router.start()
    expect(routes(router)).toEqual([HOME])
    expect(history.current().path).toBe('/' + HOME)
  })

  it('opens a linked page alone with its decoded query, over a home entry for the way back', async () => {
    const title = '春季 摄影大赛 & 评选'
    const { router, history, loads } = setup(`/${ACTIVITY}?actid=12&title=${encodeURIComponent(title)}`)
    await router.start()
    // The stack has one page while history has two entries. The extra home entry has no page
    // behind it until the user goes back to it.
    expect(routes(router)).toEqual([ACTIVITY])
    expect(loads).toEqual([{ route: ACTIVITY, query: { actid: '12', title } }])
    expect(hashes(history)).toEqual(['/' + HOME, `/${ACTIVITY}?actid=12&title=${encodeURIComponent(title)}`])
  })

  it('reopens only the top page after a reload; the pages below are not restored', async () => {
    const history = createMemoryHistory()
    // Three entries as an earlier app start would leave them, with another `sid` and depths 0 to
    // 2. Their state must not be taken for positions in the new router's stack, which starts with
    // one page.
    history.replace('/' + HOME, { sid: 'before', depth: 0 })
    history.push(`/${ACTIVITY}?actid=5`, { sid: 'before', depth: 1 })
    history.push(`/${PLAYERS}?actid=5`, { sid: 'before', depth: 2 })
    const router = createRouter({ history, loadPage: async () => ({}), isKnownRoute, whenMounted: async () => {} })
    await router.start()
    expect(router.currentPages().map((page) => page.fullPath)).toEqual([`/${PLAYERS}?actid=5`])
  })
})

describe('back from a lone linked page', () => {
  it.each([
    ['the page calls navigateBack', (router: Router, _history: MemoryHistory) => router.navigateBack()],
    [
      'the browser back button',
      async (_router: Router, history: MemoryHistory) => {
        history.back()
        await settle()
      },
    ],
  ])('goes to the home tab when %s, on the same history entry', async (_name, goBack) => {
    const { router, history, log } = setup(`/${ACTIVITY}?actid=12`)
    await router.start()
    // Emptied in place, since the hooks hold this same array.
    log.length = 0
    await goBack(router, history)
    expect(routes(router)).toEqual([HOME])
    // Home carries id 2 and gets an `onLoad`: it is a new page, made only now, after the linked
    // page has unloaded.
    expect(log).toEqual([`${ACTIVITY}#1.onUnload`, `${HOME}#2.onLoad`, `${HOME}#2.onShow`])
    // The start left home at index 0 and the link at index 1, so both ways back land on the home
    // entry instead of adding one.
    expect(history.index).toBe(0)
    expect(history.current().path).toBe('/' + HOME)
  })

  it('goes home without a home entry too (a page that reLaunch opened)', async () => {
    const { router, history } = setup('')
    await router.start()
    await router.reLaunch({ url: `/${ACTIVITY}?actid=1` })
    await router.navigateBack()
    expect(routes(router)).toEqual([HOME])
    expect(history.current().path).toBe('/' + HOME)
  })
})

describe('navigation', () => {
  it('moves history with the stack: push on navigateTo, back on navigateBack and the back button', async () => {
    const { router, history, log } = setup('')
    await router.start()
    await router.navigateTo({ url: `/${ACTIVITY}?actid=3` })
    await router.navigateTo({ url: `/${PLAYERS}?actid=3` })
    await router.navigateTo({ url: `/${DELETED}?actid=3` })
    // Home sits at 0 and each of the three pushes adds one entry, so the index equals the page's
    // place in the stack.
    expect(history.index).toBe(3)
    log.length = 0

    await router.navigateBack()
    expect(history.index).toBe(2)
    expect(routes(router)).toEqual([HOME, ACTIVITY, PLAYERS])

    history.back()
    await settle()
    expect(routes(router)).toEqual([HOME, ACTIVITY])
    // Each step back unloads the page on top and then shows the one below. Pages 3 and 2 get
    // `onShow` without a second `onLoad`, as they stayed alive underneath.
    expect(log).toEqual([`${DELETED}#4.onUnload`, `${PLAYERS}#3.onShow`, `${PLAYERS}#3.onUnload`, `${ACTIVITY}#2.onShow`])

    // Only one page lies below the top here, so the delta has to be cut from 10 to 1. Memory
    // history ignores a move past its first entry, so passing 10 on would leave the address behind
    // the stack.
    await router.navigateBack({ delta: 10 })
    expect(routes(router)).toEqual([HOME])
    expect(history.index).toBe(0)
  })

  it('resolves a relative url against the current page', async () => {
    const { router, loads } = setup(`/${DELETED}?actid=3`)
    await router.start()
    // The base folder is "subpkg/delList"; ".." leaves "subpkg", giving
    // "subpkg/playerList/playerList". The title is passed unencoded, as pages write it, and must
    // arrive unchanged.
    await router.navigateTo({ url: '../playerList/playerList?actid=3&title=选手 列表' })
    expect(loads.at(-1)).toEqual({ route: PLAYERS, query: { actid: '3', title: '选手 列表' } })
  })

  it('pushes a double-tapped page once, and runs another navigation asked for meanwhile after it', async () => {
    const { router, loadPage } = setup('')
    await router.start()
    const url = `/${ACTIVITY}?actid=3`
    const first = router.navigateTo({ url })
    const second = router.navigateTo({ url })
    const other = router.navigateTo({ url: `/${PLAYERS}` })
    const otherAgain = router.navigateTo({ url: `/${PLAYERS}` })
    // The repeat gets the very same promise, both for the navigation that is running and for the
    // one still waiting its turn.
    expect(second).toBe(first)
    expect(otherAgain).toBe(other)
    await first
    await other
    expect(routes(router)).toEqual([HOME, ACTIVITY, PLAYERS])
    // One load each for home, the activity and the player list; the two repeated calls add none.
    expect(loadPage).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['its own onLoad', 'onLoad'],
    ['its mount, while its own opening is still under way', 'mount'],
  ] as const)('opens the page a new page asks for from %s, on top of it', async (_name, when) => {
    const { router, history, log } = setup('', (page) => {
      if (page.route !== ACTIVITY) return
      // Not awaited, because this move has to wait for the opening it is asked from; the log below
      // shows that order.
      const openError = () => void router.navigateTo({ url: '/subpkg/error/error?msg=链接有误' })
      if (when === 'mount') openError()
      else page.addHook('onLoad', openError)
    })
    await router.start()
    await router.navigateTo({ url: `/${ACTIVITY}?scene=x` })
    // `navigateTo` resolves for the activity page itself, so the error page that follows it needs
    // this extra wait.
    await settle()
    expect(routes(router)).toEqual([HOME, ACTIVITY, 'subpkg/error/error'])
    // The page below loaded and showed before the one it asked for opened over it.
    expect(log.slice(-5)).toEqual([
      `${ACTIVITY}#2.onLoad`,
      `${ACTIVITY}#2.onShow`,
      `${ACTIVITY}#2.onHide`,
      'subpkg/error/error#3.onLoad',
      'subpkg/error/error#3.onShow',
    ])
    // The caller gave the message as plain text; the history entry holds it encoded.
    expect(history.current().path).toBe(`/subpkg/error/error?msg=${encodeURIComponent('链接有误')}`)
  })

  it('opens a page that a linked page asks for while the app is starting', async () => {
    const { router } = setup(`/${ACTIVITY}?scene=x`, (page) => {
      if (page.route === ACTIVITY) void router.navigateTo({ url: '/subpkg/error/error?msg=x' })
    })
    await router.start()
    await settle()
    expect(routes(router)).toEqual([ACTIVITY, 'subpkg/error/error'])
  })

  it('refuses a waiting navigation on its own: the ones after it still run', async () => {
    const { router } = setup('')
    await router.start()
    const first = router.navigateTo({ url: `/${ACTIVITY}?actid=1` })
    const unknown = router.navigateTo({ url: '/subpkg/nope/nope' })
    const last = router.navigateTo({ url: `/${PLAYERS}?actid=1` })
    await expect(unknown).rejects.toMatchObject({ code: 'unknown-route' })
    await Promise.all([first, last])
    expect(routes(router)).toEqual([HOME, ACTIVITY, PLAYERS])
  })

  it.each([
    ['an unknown route', () => ({ url: '/subpkg/nope/nope' }), 'navigateTo', 'unknown-route'],
    ['a tab page by navigateTo', () => ({ url: '/' + MY }), 'navigateTo', 'tab-route'],
    ['a non-tab page by switchTab', () => ({ url: '/' + ACTIVITY }), 'switchTab', 'not-tab-route'],
  ] as const)('rejects %s and leaves the stack', async (_name, options, method, code) => {
    const { router } = setup('')
    await router.start()
    const attempt = (router[method] as (o: { url: string }) => Promise<unknown>)(options())
    // One attempt serves both checks, since a rejected promise can be awaited again. Calling the
    // method twice would test two navigations.
    await expect(attempt).rejects.toBeInstanceOf(NavigationError)
    await expect(attempt).rejects.toMatchObject({ code })
    expect(routes(router)).toEqual([HOME])
  })

  it('keeps tab pages alive across switches and returns history to its first entry', async () => {
    const { router, history, log } = setup('')
    await router.start()
    await router.navigateTo({ url: `/${ACTIVITY}?actid=3` })
    await router.switchTab({ url: `/${MY}?ignored=1` })
    // The activity page had taken history to index 1. The switch goes back to entry 0 and writes
    // the tab's address there, without the query it was given.
    expect(history.index).toBe(0)
    expect(history.current().path).toBe('/' + MY)
    await router.switchTab({ url: '/' + HOME })
    expect(routes(router)).toEqual([HOME])
    // Home is shown twice but loaded once: its page with id 1 is kept while the other tab is in
    // front.
    expect(log.filter((line) => line.endsWith('onLoad'))).toEqual([`${HOME}#1.onLoad`, `${ACTIVITY}#2.onLoad`, `${MY}#3.onLoad`])
    expect(log.slice(-2)).toEqual([`${MY}#3.onHide`, `${HOME}#1.onShow`])
  })

  it('delivers what the opener emits before the opened page listens', async () => {
    const heard = vi.fn()
    const { router } = setup('', (page) => {
      if (page.route === 'subpkg/editor/editor') page.addHook('onLoad', () => page.getOpenerEventChannel().on('html', heard))
    })
    await router.start()
    const answer = vi.fn()
    const opening = router.navigateTo({ url: '/subpkg/editor/editor', events: { answer } })
    const { eventChannel } = await opening
    eventChannel.emit('html', '<p>说明</p>')
    expect(heard).toHaveBeenCalledWith('<p>说明</p>')
    // The way back: the handlers given in `events` listen on the opener's end, so what the opened
    // page emits reaches `answer`.
    router.top()!.getOpenerEventChannel().emit('answer', 42)
    expect(answer).toHaveBeenCalledWith(42)
  })

  it('follows an address typed into the hash as a new page on top', async () => {
    const { router, history } = setup('')
    await router.start()
    history.typeAddress(`/${ACTIVITY}?actid=${encodeURIComponent('7')}`)
    await settle()
    expect(routes(router)).toEqual([HOME, ACTIVITY])
    history.back()
    await settle()
    expect(routes(router)).toEqual([HOME])
  })

  it('shows a tab typed into the address on its own entry, leaving history where it is, and back shows the page before', async () => {
    const { router, history } = setup('')
    await router.start()
    await router.navigateTo({ url: `/${ACTIVITY}?actid=3` })
    // The spy still passes calls through, which the later steps rely on, as `back` of the memory
    // history itself calls `go`.
    const go = vi.spyOn(history, 'go')
    history.typeAddress('/' + MY)
    await settle()
    expect(routes(router)).toEqual([MY])
    // A move back to the first entry would show the old address meanwhile, which a reload then opens.
    expect(go).not.toHaveBeenCalled()
    // The typed tab keeps the entry it was typed on, at index 2, with both older entries intact
    // below it. A `switchTab` call would have returned to index 0 instead.
    expect(hashes(history)).toEqual(['/' + HOME, `/${ACTIVITY}?actid=3`, '/' + MY])
    expect(history.index).toBe(2)

    history.back()
    await settle()
    // The tab had replaced the stack, so the activity page now stands alone, although home's entry
    // is still below it in history.
    expect(routes(router)).toEqual([ACTIVITY])
    history.back()
    await settle()
    expect(routes(router)).toEqual([HOME])
    expect(history.index).toBe(0)
    // Going back removed no entries, so a move of 2 from index 0 reaches the tab's entry again.
    history.go(2)
    await settle()
    expect(routes(router)).toEqual([MY])
    expect(history.current().path).toBe('/' + MY)
  })

  it('shows the home tab on the entry of a typed address of no page', async () => {
    const { router, history } = setup('')
    await router.start()
    await router.navigateTo({ url: `/${ACTIVITY}?actid=3` })
    history.typeAddress('/subpkg/nothing/here')
    await settle()
    expect(routes(router)).toEqual([HOME])
    // The unknown address is overwritten on its own entry, the third, so the address matches the
    // page shown and the entries below stay as they were.
    expect(hashes(history)).toEqual(['/' + HOME, `/${ACTIVITY}?actid=3`, '/' + HOME])
  })
})

describe('pages opening', () => {
  /** Logs each page the router announces and each component it loads, in order. */
  function announcing(initialPath = '') {
    const made = setup(initialPath)
    const order: string[] = []
    // Announcements and loads go into one array, because two separate mocks would not show which
    // came first. Both are set up before `start`, so the first page is recorded too.
    made.router.onPageOpening((route, query) => order.push(`opening ${route} ${JSON.stringify(query)}`))
    made.loadPage.mockImplementation(async (route: string) => {
      order.push(`load ${route}`)
      return {}
    })
    return { ...made, order }
  }

  it('tells of a linked page with its query before its component loads', async () => {
    const { router, order } = announcing(`/${ACTIVITY}?actid=12&tabbarIndex=1`)
    await router.start()
    expect(order).toEqual([`opening ${ACTIVITY} {"actid":"12","tabbarIndex":"1"}`, `load ${ACTIVITY}`])
  })

  it('tells of each new page of a move in the app or in history, never of one that shows again', async () => {
    const { router, history, order } = announcing('')
    await router.start()
    await router.navigateTo({ url: `/${PLAYERS}?actid=3` })
    // Takes over entry 1 from the player list. The back and the tab switches after it leave that
    // entry in place, which is why `go(1)` from index 0 lands on the deleted list.
    await router.redirectTo({ url: `/${DELETED}?actid=3` })
    await router.navigateBack()
    await router.switchTab({ url: '/' + MY })
    // Home is still alive from the start, so this switch adds no "opening" line.
    await router.switchTab({ url: '/' + HOME })
    history.go(1)
    await settle()
    expect(order.filter((line) => line.startsWith('opening'))).toEqual([
      `opening ${HOME} {}`,
      `opening ${PLAYERS} {"actid":"3"}`,
      `opening ${DELETED} {"actid":"3"}`,
      `opening ${MY} {}`,
      // Forward in history opens the closed page anew.
      `opening ${DELETED} {"actid":"3"}`,
    ])
  })

  it('opens the page even when the listener throws', async () => {
    const { router } = setup(`/${ACTIVITY}?actid=12`)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    router.onPageOpening(() => {
      throw new Error('no network')
    })
    await router.start()
    expect(routes(router)).toEqual([ACTIVITY])
    // The listener's error is not lost: it goes to the console while the page opens as usual.
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
