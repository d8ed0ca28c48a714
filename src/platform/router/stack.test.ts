/*
 * Checks reduceStack as a pure function: a stack and an action go in, and the next stack and the
 * ordered hook calls come out. The table cases build a stack from short route names, run one
 * action on it and compare the result as strings. The two tests after the table cover what a
 * single step cannot show: ids staying unique over a chain of actions, and the query passing to
 * onLoad while the input stack keeps its pages.
 */
import { describe, expect, it } from 'vitest'
import { emptyStack, reduceStack, type PageStack, type StackAction } from './stack'

/**
 * The tab check is passed to reduceStack as an argument in place of its default, isTabRoute, so
 * the cases hold whatever tabs the page table lists.
 */
const tabs = new Set(['home', 'create', 'my'])
const isTab = (route: string) => tabs.has(route)

/** Builds a stack from route names; "~name" is a parked tab. Ids count from 1 in order. */
function stackOf(...routes: string[]): PageStack {
  // A new literal, not a spread of emptyStack: the pushes below change the arrays in place, and a
  // shallow copy would share them with the exported constant.
  const stack: PageStack = { pages: [], parkedTabs: [], nextId: 1 }
  for (const name of routes) {
    // One counter serves both lists, so ids follow argument order: stackOf('~my', 'home', 'a')
    // parks my as 1, puts home as 2 and a as 3 in the pages, and leaves nextId at 4, the id the
    // next opened page gets.
    const page = { id: stack.nextId++, route: name.replace('~', ''), query: {} }
    // The mark is looked up on the argument, since page.route has already lost it.
    if (name.startsWith('~')) stack.parkedTabs.push(page)
    else stack.pages.push(page)
  }
  return stack
}

/** "3.onUnload" etc.: page id and hook, in firing order. */
function run(stack: PageStack, action: StackAction) {
  // Page ids inside the strings let a case tell two instances of one route apart, as in "2:a" and
  // "3:a".
  const result = reduceStack(stack, action, isTab)
  return {
    hooks: result.hooks.map((call) => `${call.id}.${call.hook}`),
    pages: result.stack.pages.map((page) => `${page.id}:${page.route}`),
    parked: result.stack.parkedTabs.map((page) => `${page.id}:${page.route}`),
    nextId: result.stack.nextId,
  }
}

describe('reduceStack', () => {
  // Each row builds its own stack when the table is evaluated, so no case sees pages left by
  // another. In the hooks, an id above the number of names given to stackOf belongs to a page the
  // action created.
  it.each([
    {
      name: 'navigateTo hides the top and loads the new page',
      stack: stackOf('home', 'a'),
      action: { type: 'navigateTo', route: 'b', query: {} } as StackAction,
      hooks: ['2.onHide', '3.onLoad', '3.onShow'],
      pages: ['1:home', '2:a', '3:b'],
    },
    {
      name: 'navigateTo can open a second instance of the same route',
      stack: stackOf('home', 'a'),
      action: { type: 'navigateTo', route: 'a', query: {} } as StackAction,
      hooks: ['2.onHide', '3.onLoad', '3.onShow'],
      pages: ['1:home', '2:a', '3:a'],
    },
    {
      name: 'redirectTo unloads the top and loads its replacement',
      stack: stackOf('home', 'a'),
      action: { type: 'redirectTo', route: 'b', query: {} } as StackAction,
      hooks: ['2.onUnload', '3.onLoad', '3.onShow'],
      pages: ['1:home', '3:b'],
    },
    {
      name: 'navigateBack(1) unloads the top and shows the one below',
      stack: stackOf('home', 'a', 'b'),
      action: { type: 'navigateBack', delta: 1 } as StackAction,
      hooks: ['3.onUnload', '2.onShow'],
      pages: ['1:home', '2:a'],
    },
    {
      name: 'navigateBack(2) unloads the popped pages top first',
      stack: stackOf('home', 'a', 'b', 'c'),
      action: { type: 'navigateBack', delta: 2 } as StackAction,
      hooks: ['4.onUnload', '3.onUnload', '2.onShow'],
      pages: ['1:home', '2:a'],
    },
    {
      name: 'navigateBack past the bottom stops at the bottom page',
      stack: stackOf('home', 'a', 'b'),
      action: { type: 'navigateBack', delta: 9 } as StackAction,
      hooks: ['3.onUnload', '2.onUnload', '1.onShow'],
      pages: ['1:home'],
    },
    {
      name: 'navigateBack on a single page changes nothing',
      stack: stackOf('home'),
      action: { type: 'navigateBack', delta: 1 } as StackAction,
      hooks: [],
      pages: ['1:home'],
    },
    {
      name: 'switchTab to a new tab parks the shown tab and loads the new one',
      stack: stackOf('home'),
      action: { type: 'switchTab', route: 'my' } as StackAction,
      hooks: ['1.onHide', '2.onLoad', '2.onShow'],
      pages: ['2:my'],
      parked: ['1:home'],
    },
    {
      name: 'switchTab back to a parked tab only shows it again',
      stack: stackOf('~home', 'my'),
      action: { type: 'switchTab', route: 'home' } as StackAction,
      hooks: ['2.onHide', '1.onShow'],
      pages: ['1:home'],
      parked: ['2:my'],
    },
    {
      name: 'switchTab unloads the pages over the tab, top first; the hidden tab gets no second onHide',
      stack: stackOf('home', 'a', 'b'),
      action: { type: 'switchTab', route: 'create' } as StackAction,
      hooks: ['3.onUnload', '2.onUnload', '4.onLoad', '4.onShow'],
      pages: ['4:create'],
      parked: ['1:home'],
    },
    {
      name: 'switchTab to the tab under the open pages closes them and shows it',
      stack: stackOf('~my', 'home', 'a'),
      action: { type: 'switchTab', route: 'home' } as StackAction,
      hooks: ['3.onUnload', '2.onShow'],
      pages: ['2:home'],
      parked: ['1:my'],
    },
    {
      name: 'switchTab to the tab already alone on screen does nothing',
      stack: stackOf('home'),
      action: { type: 'switchTab', route: 'home' } as StackAction,
      hooks: [],
      pages: ['1:home'],
    },
    {
      name: 'switchTab from a lone linked page unloads it and loads the tab',
      stack: stackOf('a'),
      action: { type: 'switchTab', route: 'home' } as StackAction,
      hooks: ['1.onUnload', '2.onLoad', '2.onShow'],
      pages: ['2:home'],
    },
    {
      name: 'reLaunch unloads everything, parked tabs included',
      stack: stackOf('~my', 'home', 'a'),
      action: { type: 'reLaunch', route: 'b', query: {} } as StackAction,
      hooks: ['3.onUnload', '2.onUnload', '1.onUnload', '4.onLoad', '4.onShow'],
      pages: ['4:b'],
    },
  ])('$name', ({ stack, action, hooks, pages, parked = [] }) => {
    const result = run(stack, action)
    // Array equality includes order, so this also pins that old pages are hidden or unloaded
    // before the new one loads and shows.
    expect(result.hooks).toEqual(hooks)
    expect(result.pages).toEqual(pages)
    // Rows without a parked list fall back to an empty one, so a tab parked by mistake fails them
    // too.
    expect(result.parked).toEqual(parked)
  })

  it('never gives an id twice, also after pages have gone', () => {
    let stack = emptyStack
    const seen = new Set<number>()
    // Traced through: switchTab opens 1, navigateTo opens 2, navigateBack removes 2, and the next
    // navigateTo opens 3 rather than 2 again. redirectTo then opens 4 and reLaunch opens 5.
    const steps: StackAction[] = [
      { type: 'switchTab', route: 'home' },
      { type: 'navigateTo', route: 'a', query: {} },
      { type: 'navigateBack', delta: 1 },
      { type: 'navigateTo', route: 'a', query: {} },
      { type: 'redirectTo', route: 'b', query: {} },
      { type: 'reLaunch', route: 'a', query: {} },
    ]
    for (const action of steps) {
      const result = reduceStack(stack, action, isTab)
      // Going back creates no page, so that step has no id to check.
      if (result.opened) {
        expect(seen.has(result.opened.id)).toBe(false)
        seen.add(result.opened.id)
      }
      // Carrying the stack forward carries nextId with it; starting each step from emptyStack
      // would give id 1 every time.
      stack = result.stack
    }
    // Six steps, of which five open a page. The count keeps the test from passing when opened is
    // left unset and the check above is skipped.
    expect(seen.size).toBe(5)
  })

  it('hands the query to onLoad and leaves the old stack untouched', () => {
    const before = stackOf('home')
    const result = reduceStack(before, { type: 'navigateTo', route: 'a', query: { actid: '3' } }, isTab)
    // Index 1, because hooks[0] is the onHide of home, the page that was on top.
    expect(result.hooks[1]).toEqual({ id: 2, hook: 'onLoad', query: { actid: '3' } })
    // The length would be 2 if the reducer pushed onto the array it was given.
    expect(before.pages).toHaveLength(1)
  })
})
