// The page stack as plain data: each navigation gives the next stack and the lifecycle hooks it
// fires, in order. No Vue, no browser; the router applies the result.

import { isTabRoute } from '@/config/page-table'
import type { RouteQuery } from './query'

export interface StackPage {
  /** Unique for the life of the app; never given to a second page. */
  id: number
  route: string
  query: RouteQuery
}

export interface PageStack {
  /** The pages the user moves back through, bottom → top; the top one is on screen. */
  pages: StackPage[]
  /** Tab pages kept alive while another tab (and what was opened over it) is in front. */
  parkedTabs: StackPage[]
  nextId: number
}

export type StackAction =
  | { type: 'navigateTo'; route: string; query: RouteQuery }
  | { type: 'redirectTo'; route: string; query: RouteQuery }
  | { type: 'navigateBack'; delta: number }
  | { type: 'switchTab'; route: string }
  | { type: 'reLaunch'; route: string; query: RouteQuery }

export type LifecycleHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

export interface HookCall {
  id: number
  hook: LifecycleHook
  /** The query, for onLoad. */
  query?: RouteQuery
}

export interface StackTransition {
  stack: PageStack
  hooks: HookCall[]
  /** The page this step created, if any. */
  opened?: StackPage
  /** Pages this step removed. */
  closed: StackPage[]
}

export const emptyStack: PageStack = { pages: [], parkedTabs: [], nextId: 1 }

export function topPage(stack: PageStack): StackPage | undefined {
  return stack.pages[stack.pages.length - 1]
}

/** Every page that is alive, on screen or not. */
export function livePages(stack: PageStack): StackPage[] {
  return [...stack.parkedTabs, ...stack.pages]
}

export function reduceStack(stack: PageStack, action: StackAction, isTab: (route: string) => boolean = isTabRoute): StackTransition {
  const top = topPage(stack)
  const unload = (page: StackPage): HookCall => ({ id: page.id, hook: 'onUnload' })
  const open = (route: string, query: RouteQuery) => {
    const page: StackPage = { id: stack.nextId, route, query: { ...query } }
    return {
      page,
      hooks: [
        { id: page.id, hook: 'onLoad', query: page.query },
        { id: page.id, hook: 'onShow' },
      ] as HookCall[],
    }
  }

  switch (action.type) {
    case 'navigateTo': {
      const { page, hooks } = open(action.route, action.query)
      return {
        stack: { ...stack, pages: [...stack.pages, page], nextId: stack.nextId + 1 },
        hooks: [...(top ? [{ id: top.id, hook: 'onHide' } as HookCall] : []), ...hooks],
        opened: page,
        closed: [],
      }
    }

    case 'redirectTo': {
      const { page, hooks } = open(action.route, action.query)
      return {
        stack: { ...stack, pages: [...stack.pages.slice(0, -1), page], nextId: stack.nextId + 1 },
        hooks: [...(top ? [unload(top)] : []), ...hooks],
        opened: page,
        closed: top ? [top] : [],
      }
    }

    case 'navigateBack': {
      const wanted = Number.isFinite(action.delta) ? Math.max(1, Math.floor(action.delta)) : 1
      const count = Math.min(wanted, stack.pages.length - 1)
      if (count <= 0) return { stack, hooks: [], closed: [] }
      const kept = stack.pages.slice(0, -count)
      const popped = stack.pages.slice(-count).reverse()
      const target = kept[kept.length - 1]
      return {
        stack: { ...stack, pages: kept },
        hooks: [...popped.map(unload), { id: target.id, hook: 'onShow' }],
        closed: popped,
      }
    }

    case 'switchTab': {
      if (stack.pages.length === 1 && top?.route === action.route) return { stack, hooks: [], closed: [] }
      const hooks: HookCall[] = []
      const closed: StackPage[] = []
      let parked = [...stack.parkedTabs]
      for (const page of [...stack.pages].reverse()) {
        if (isTab(page.route)) continue
        hooks.push(unload(page))
        closed.push(page)
      }
      // Only tab pages can stay: at most the bottom one, the tab that was in front.
      const frontTab = stack.pages.find((page) => isTab(page.route))
      if (frontTab && frontTab.route !== action.route) {
        if (frontTab === top) hooks.push({ id: frontTab.id, hook: 'onHide' })
        parked.push(frontTab)
      }
      let target = frontTab?.route === action.route ? frontTab : parked.find((page) => page.route === action.route)
      let opened: StackPage | undefined
      let nextId = stack.nextId
      if (target) {
        parked = parked.filter((page) => page !== target)
        hooks.push({ id: target.id, hook: 'onShow' })
      } else {
        const made = open(action.route, {})
        target = opened = made.page
        nextId += 1
        hooks.push(...made.hooks)
      }
      return { stack: { pages: [target], parkedTabs: parked, nextId }, hooks, opened, closed }
    }

    case 'reLaunch': {
      const closed = [...[...stack.pages].reverse(), ...stack.parkedTabs]
      const { page, hooks } = open(action.route, action.query)
      return {
        stack: { pages: [page], parkedTabs: [], nextId: stack.nextId + 1 },
        hooks: [...closed.map(unload), ...hooks],
        opened: page,
        closed,
      }
    }
  }
}
