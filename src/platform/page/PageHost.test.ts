import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from '@/platform/router/history'
import { isKnownRoute } from '@/platform/router/page-loader'
import { createRouter, type Router } from '@/platform/router/router'
import { getCurrentPages, setAppRouter, setNavigationBarTitle } from '@/platform/navigation'
import { onLoad, onShow, onUnload, usePageContext } from './index'
import PageHost from './PageHost.vue'

const HOME = 'pages/index/index'
const FORM = 'subpkg/send_vote/send_vote'
const MUSIC = 'subpkg/musicList/musicList'

let log: string[] = []

/** A part of a page that hooks into the page it is in. */
const Part = defineComponent({
  setup() {
    const page = usePageContext()
    onLoad((query) => log.push(`part of #${page.id} onLoad ${JSON.stringify(query)}`))
    onUnload(() => log.push(`part of #${page.id} onUnload`))
    return () => h('i')
  },
})

/** A page that exposes a field and a method, as the create form does for its sub-pages. */
const Form = defineComponent({
  setup(_props, { expose }) {
    const page = usePageContext()
    const musicName = ref('无')
    onLoad(() => log.push(`form #${page.id} onLoad`))
    onShow(() => log.push(`form #${page.id} onShow`))
    expose({ musicName, setGroups: (count: number) => (musicName.value = `${count} 组`) })
    return () => h('div', { class: 'form' }, [h('span', { class: 'music' }, musicName.value), h(Part)])
  },
})

const components: Record<string, unknown> = { [FORM]: Form, [MUSIC]: Form }

async function startApp(): Promise<{ router: Router; wrapper: ReturnType<typeof mount> }> {
  const router = createRouter({
    history: createMemoryHistory(''),
    isKnownRoute,
    loadPage: async (route) => (components[route] ?? defineComponent({ render: () => h('p', route) })) as never,
  })
  setAppRouter(router)
  const wrapper = mount(PageHost)
  await router.start()
  return { router, wrapper }
}

afterEach(() => {
  log = []
  setAppRouter(undefined)
})

describe('PageHost', () => {
  it('keeps the page below mounted and hidden, marks only the top, and shows the tab bar on tab pages only', async () => {
    const { router, wrapper } = await startApp()
    expect(wrapper.find('[data-page-top="true"]').attributes('data-route')).toBe(HOME)
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    expect(wrapper.findAll('.tab-bar__item').map((item) => item.text())).toEqual(['首页', '创建活动', '个人中心'])

    await router.navigateTo({ url: `/${FORM}` })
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
    expect(log).toEqual(['form #2 onLoad', 'part of #2 onLoad {"title":"活动 A","actid":"3"}', 'form #2 onShow'])
    log = []
    await router.navigateBack()
    expect(log).toEqual(['part of #2 onUnload'])
  })

  it('lets a page write fields and call methods of the page below through $vm', async () => {
    const { router, wrapper } = await startApp()
    await router.navigateTo({ url: `/${FORM}` })
    await router.navigateTo({ url: `/${MUSIC}?musicName=` })
    const pages = getCurrentPages()
    const below = pages[pages.length - 2]
    below.$vm!.musicName = '春日'
    await nextTick()
    expect(wrapper.findAll('.music')[0].text()).toBe('春日')
    below.$vm!.setGroups(3)
    await router.navigateBack()
    expect(wrapper.find('[data-page-top="true"] .music').text()).toBe('3 组')
  })

  it('titles the bar from the page table, lets the top page change it, and offers back only above the bottom', async () => {
    const { router, wrapper } = await startApp()
    expect(wrapper.find('[data-page-top="true"] .nav-bar__left').exists()).toBe(false)
    await router.navigateTo({ url: `/${FORM}` })
    await nextTick()
    const top = () => wrapper.find('[data-page-top="true"]')
    expect(top().find('.nav-bar__title').text()).toBe('创建活动')
    expect(top().find('.nav-bar__left').attributes('aria-label')).toBe('返回')
    setNavigationBarTitle({ title: '编辑活动' })
    await nextTick()
    expect(top().find('.nav-bar__title').text()).toBe('编辑活动')
    expect(document.title).toBe('编辑活动')
    await router.navigateBack()
    await nextTick()
    expect(document.title).toBe('栖梧台投票评选助手')
  })
})
