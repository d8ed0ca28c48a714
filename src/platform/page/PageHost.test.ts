/*
 * Runs pages over the real router and a mounted app to check how the page stack appears on screen:
 * which frame shows, when page hooks fire, how one page reaches another's inputs, and what happens
 * to scroll position and titles. Form and its child Part stand in for real pages and write their
 * hook calls to a shared log. Each test starts its own app, and the log and the router are reset
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Pages move over the real router here.
vi.unmock('@/platform/navigation')

import { defineComponent, h, nextTick, ref } from 'vue'
import { getCurrentPages, setAppRouter, setNavigationBarTitle } from '@/platform/navigation'
import { startApp as startPages } from '@/test-support/mounted-app'
import { definePageInputs, inputsOf, onLoad, onShow, onUnload, usePageContext, type ExposedInputs } from './index'

const HOME = 'pages/index/index'
const FORM = 'subpkg/send_vote/send_vote'
const MUSIC = 'subpkg/musicList/musicList'

let log: string[] = []

/** A part of a page that hooks into the page it is in. */
const Part = defineComponent({
  // The hooks are registered from a child component, yet they belong to the page around it. The
  // page id in each entry tells apart two openings of the same route.
  setup() {
    const page = usePageContext()
    onLoad((query) => log.push(`part of #${page.id} onLoad ${JSON.stringify(query)}`))
    onUnload(() => log.push(`part of #${page.id} onUnload`))
    return () => h('i')
  },
})

/** A page that exposes a field and a method, as the create form does for its sub-pages. */
const formInputs = definePageInputs<{ musicName: string; setGroups(count: number): void }>({ route: FORM }, { musicName: true, setGroups: true })
const Form = defineComponent({
  setup(_props, { expose }) {
    const page = usePageContext()
    const musicName = ref('无')
    onLoad(() => log.push(`form #${page.id} onLoad`))
    onShow(() => log.push(`form #${page.id} onShow`))
    // The ref itself is exposed, so a value written from another page lands in this page's state
    // and redraws it. setGroups changes the same ref: a count of 3 leaves "3 组".
    const exposed: ExposedInputs<{ musicName: string; setGroups(count: number): void }> = {
      musicName,
      setGroups: (count: number) => void (musicName.value = `${count} 组`),
    }
    expose(exposed)
    return () => h('div', { class: 'form' }, [h('span', { class: 'music' }, musicName.value), h(Part)])
  },
})

/**
 * Both routes are drawn by Form, so the pages differ by route and id, not by what they expose.
 */
const startApp = () => startPages({ [FORM]: Form, [MUSIC]: Form })

afterEach(() => {
  log = []
  // Drops the router, so the next test does not inherit this one's page stack.
  setAppRouter(undefined)
})

describe('PageHost', () => {
  it('keeps the page below mounted and hidden, marks only the top, and shows the tab bar on tab pages only', async () => {
    const { router, wrapper } = await startApp()
    expect(wrapper.find('[data-page-top="true"]').attributes('data-route')).toBe(HOME)
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    expect(wrapper.findAll('.tab-bar__item').map((item) => item.text())).toEqual(['首页', '创建活动', '个人中心'])

    await router.navigateTo({ url: `/${FORM}` })
    // The same route is opened a second time with a query. It gets a frame of its own, so being on
    // top has to be decided per page and not per route.
    await router.navigateTo({ url: `/${FORM}?actid=9` })
    await nextTick()
    const frames = wrapper.findAll('[data-route]')
    expect(frames.map((frame) => frame.attributes('data-route'))).toEqual([HOME, FORM, FORM])
    expect(frames.map((frame) => frame.attributes('data-page-top'))).toEqual([undefined, undefined, 'true'])
    expect(frames.map((frame) => (frame.element as HTMLElement).style.display)).toEqual(['none', 'none', ''])
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })

  it("fires hooks registered by a page's components after they are set up, and drops them when the page goes", async () => {
    const { router } = await startApp()
    await router.navigateTo({ url: `/${FORM}?title=活动 A&actid=3` })
    // Load hooks of the page and its parts all run before the page's first show. The query arrives
    // decoded, and its values stay strings, so actid is "3".
    expect(log).toEqual(['form #2 onLoad', 'part of #2 onLoad {"title":"活动 A","actid":"3"}', 'form #2 onShow'])
    log = []
    await router.navigateBack()
    // Form registers no unload hook, so the part's entry is the only one expected.
    expect(log).toEqual(['part of #2 onUnload'])
  })

  it('lets a page write fields and call methods of the page below through its declared inputs', async () => {
    const { router, wrapper } = await startApp()
    await router.navigateTo({ url: `/${FORM}` })
    // This page exposes the same members as the one below, so formInputs can refuse it by its
    // route alone.
    await router.navigateTo({ url: `/${MUSIC}?musicName=` })
    const pages = getCurrentPages()
    const below = inputsOf(pages[pages.length - 2], formInputs)!
    // Inputs of another page, or of a page with another route, are not there; nor are inputs
    // with a member the page does not expose.
    expect(inputsOf(pages[pages.length - 1], formInputs)).toBeUndefined()
    // The route matches here, but Form has no setCover, and one absent member is enough to get
    // undefined instead of partial inputs.
    const unexposed = definePageInputs<{ musicName: string; setCover(): void }>({ route: FORM }, { musicName: true, setCover: true })
    expect(inputsOf(pages[pages.length - 2], unexposed)).toBeUndefined()
    below.musicName = '春日'
    await nextTick()
    // Frames follow the stack from bottom to top, so the first match is the covered form; it
    // redraws although it is hidden.
    expect(wrapper.findAll('.music')[0].text()).toBe('春日')
    below.setGroups(3)
    await router.navigateBack()
    expect(wrapper.find('[data-page-top="true"] .music').text()).toBe('3 组')
  })

  it('keeps the scroll position a covered page had when it was covered, though its last scroll was never reported', async () => {
    const { router, wrapper } = await startApp()
    const scroller = wrapper.find(`[data-route="${HOME}"] .page-frame__scroll`).element as HTMLElement
    // Layout as the browser has it: a hidden (display: none) container scrolls back to 0.
    let scrollTop = 0
    // Shadows the element's own scrollTop. While the frame is hidden it reads 0, so a position
    // saved only after hiding would be 0, and writing that back would fail the final check for
    // 1200.
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => (scroller.closest<HTMLElement>('.page-frame')!.style.display === 'none' ? 0 : scrollTop),
      set: (value: number) => void (scrollTop = value),
    })
    // Scrolled, and covered before the browser fired the scroll event (it fires with the next frame).
    scroller.scrollTop = 1200
    await router.navigateTo({ url: `/${FORM}` })
    await nextTick()
    expect((scroller.closest('.page-frame') as HTMLElement).style.display).toBe('none')
    await router.navigateBack()
    await nextTick()
    await nextTick()
    expect(scroller.scrollTop).toBe(1200)
  })

  it('titles the bar from the page table, lets the top page change it, and offers back only above the bottom', async () => {
    const { router, wrapper } = await startApp()
    expect(wrapper.find('[data-page-top="true"] .nav-bar__left').exists()).toBe(false)
    await router.navigateTo({ url: `/${FORM}` })
    await nextTick()
    // A function rather than a stored wrapper, so each use looks up the frame that is on top at
    // that moment.
    const top = () => wrapper.find('[data-page-top="true"]')
    expect(top().find('.nav-bar__title').text()).toBe('创建活动')
    expect(top().find('.nav-bar__left').attributes('aria-label')).toBe('返回')
    setNavigationBarTitle({ title: '编辑活动' })
    await nextTick()
    expect(top().find('.nav-bar__title').text()).toBe('编辑活动')
    expect(document.title).toBe('编辑活动')
    await router.navigateBack()
    await nextTick()
    // The title set on the form belonged to that page. Once it closes, the window title is the
    // home page's again.
    expect(document.title).toBe('栖梧台投票评选助手')
  })
})
