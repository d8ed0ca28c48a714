/*
 * Drives navigateAndEmit and redirectAndEmit through a started app and reads the outcome from
 * `log`, which the page components here write to. Each entry carries the id of the page that wrote
 * it, so an expected log shows both that the event arrived and which page took it. The log, the
 * bus listeners and the app router outlive a single test, so afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Pages move over the real router here.
vi.unmock('@/platform/navigation')

import { defineComponent, h, ref, type Component } from 'vue'
import { $off, $on } from '@/platform/events'
import { getCurrentPages, setAppRouter } from '@/platform/navigation'
import { onLoad, usePageContext, usePageEvent } from '@/platform/page'
import { startApp } from '@/test-support/mounted-app'
import { navigateAndEmit, redirectAndEmit } from './handover'

const VIEW = 'subpkg/webView/webView'
const LATE = 'subpkg/showFile/showFile'
/**
 * Has no entry in `pages`, so opening it brings up neither of the components here that listen.
 */
const QUIET = 'subpkg/editor/editor'
const ACTIVITY = 'subpkg/activity_vote/activity_vote'

let log: string[] = []

/** Listens from setup on. */
const View = defineComponent({
  setup() {
    const page = usePageContext()
    log.push(`#${page.id} set up`)
    usePageEvent('address', (value: string) => log.push(`#${page.id} got ${value}`))
    return () => h('p')
  },
})

/** Listens only once its load has answered, in a part that appears then. */
let answerLoad: () => void = () => {}
const LatePart = defineComponent({
  setup() {
    const page = usePageContext()
    usePageEvent('address', (value: string) => log.push(`#${page.id} part got ${value}`))
    return () => h('i')
  },
})
const Late = defineComponent({
  setup() {
    const loaded = ref(false)
    // The promise stays pending until a test calls `answerLoad`, its resolve function. Only then
    // does `loaded` flip, LatePart render and its setup register the listener, well after the page
    // has opened.
    onLoad(() => void new Promise<void>((resolve) => (answerLoad = resolve)).then(() => (loaded.value = true)))
    return () => h('div', loaded.value ? [h(LatePart)] : [])
  },
})

const pages: Record<string, Component> = { [VIEW]: View, [LATE]: Late, [ACTIVITY]: View }
const top = () => getCurrentPages().at(-1)!

afterEach(() => {
  log = []
  $off('address')
  setAppRouter(undefined)
})

describe('navigateAndEmit', () => {
  it('delivers once the opened page has set up its listener, without the caller waiting', async () => {
    const { router } = await startApp(pages)
    await navigateAndEmit(`/${VIEW}`, 'address', 'https://example.com/a')
    expect(router.top()?.route).toBe(VIEW)
    // The start page is #1, so the opened page is #2. The exact list also fails on a second
    // delivery.
    expect(log).toEqual(['#2 set up', '#2 got https://example.com/a'])
  })

  it('holds it for a page that listens later, and only for that page', async () => {
    await startApp(pages)
    const elsewhere = vi.fn()
    await navigateAndEmit(`/${LATE}`, 'address', 'https://example.com/b')
    // Added after navigateAndEmit has resolved, so the single call counted below can only come
    // from a delivery made after that point.
    $on('address', elsewhere)
    expect(log).toEqual([])
    answerLoad()
    await vi.waitFor(() => expect(log).toEqual(['#2 part got https://example.com/b']))
    // Delivered as a bus event: a listener elsewhere hears it as it always did.
    expect(elsewhere).toHaveBeenCalledTimes(1)
  })

  it('drops what a page never listened for when it closes', async () => {
    const { router } = await startApp(pages)
    await navigateAndEmit(`/${QUIET}`, 'address', 'https://example.com/stale')
    await router.navigateBack()
    await navigateAndEmit(`/${VIEW}`, 'address', 'https://example.com/fresh')
    // The stale address was meant for page #2, which has closed; #3 is a new page and hears just
    // its own.
    expect(log).toEqual(['#3 set up', '#3 got https://example.com/fresh'])
  })

  it.each([
    ['an unknown route', '/subpkg/nope/nope', 'unknown-route'],
    ['a tab page', '/pages/my/my', 'tab-route'],
    ['a page that fails to load', `/${VIEW}`, 'load-failed'],
  ])('delivers nothing and logs the failure for %s', async (_case, url, code) => {
    // Rejects for VIEW alone, so the start page still loads and the app can come up.
    const failing = async (route: string) => (route === VIEW ? Promise.reject(new Error('chunk gone')) : defineComponent({ render: () => h('p') }))
    const { router } = await startApp(pages, failing)
    const heard = vi.fn()
    $on('address', heard)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(navigateAndEmit(url, 'address', 'x')).resolves.toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.any(String), url, expect.objectContaining({ code }))
    warn.mockRestore()
    expect(heard).not.toHaveBeenCalled()
    expect(router.currentPages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it('redirectAndEmit opens the page in place of the top one and delivers to it', async () => {
    const { router } = await startApp(pages)
    await router.navigateTo({ url: `/${QUIET}` })
    // The query is no part of the route the hand-over compares, and its value reaches the page's
    // options as the string '3'.
    await redirectAndEmit(`/${ACTIVITY}?actid=3`, 'address', 1)
    expect(router.currentPages().map((page) => page.route)).toEqual(['pages/index/index', ACTIVITY])
    expect(top().options).toEqual({ actid: '3' })
    expect(log).toEqual(['#3 set up', '#3 got 1'])
  })
})
