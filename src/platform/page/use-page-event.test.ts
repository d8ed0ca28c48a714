/*
 * Opens pages on the real router, emits on the event bus and checks which listeners still hear it.
 * Handlers write the id of their page into `heard`, which tells two instances of one route apart,
 * while `shared` counts calls across all of them. The bus, the log and the app router outlive a
 * single test, so `afterEach` resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Pages move over the real router here.
vi.unmock('@/platform/navigation')

import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit, $off, $on } from '@/platform/events'
import { setAppRouter } from '@/platform/navigation'
import { startApp } from '@/test-support/mounted-app'
import { usePageContext, usePageEvent } from './index'

const VIEW = 'subpkg/webView/webView'
const FORM = 'subpkg/send_vote/send_vote'

let heard: string[] = []
/** The same function for every instance, as a page's module-level handler would be. */
const shared = vi.fn()

/** A page listening to "ping" with a handler of its own and with the shared one; a part of it
 * listens to "part" while `partShown` is on. */
const partShown = ref(true)
const Part = defineComponent({
  setup() {
    const page = usePageContext()
    usePageEvent('part', (value: string) => heard.push(`part of #${page.id} ${value}`))
    return () => h('i')
  },
})
/**
 * Each instance registers two "ping" listeners, so one emit gives one log entry and one call of
 * `shared` per open page.
 */
const Listening = defineComponent({
  setup() {
    const page = usePageContext()
    usePageEvent('ping', (value: string) => heard.push(`#${page.id} ${value}`))
    usePageEvent('ping', shared)
    return () => h('div', partShown.value ? [h(Part)] : [])
  },
})

afterEach(() => {
  heard = []
  shared.mockReset()
  partShown.value = true
  for (const name of ['ping', 'part']) $off(name)
  setAppRouter(undefined)
})

describe('usePageEvent', () => {
  it('listens from setup on, once however often the page shows', async () => {
    const { router } = await startApp({ [VIEW]: Listening })
    await router.navigateTo({ url: `/${VIEW}` })
    await router.navigateTo({ url: `/${FORM}` })
    await router.navigateBack()
    $emit('ping', 'a')
    // A second entry here would mean that showing the page again had registered the handler again.
    expect(heard).toEqual(['#2 a'])
    expect(shared).toHaveBeenCalledTimes(1)
  })

  it("on a page's unload removes that page's listeners only: other pages', also another instance of the same page, stay", async () => {
    const { router } = await startApp({ [VIEW]: Listening })
    const other = vi.fn()
    $on('ping', other)
    await router.navigateTo({ url: `/${VIEW}` })
    await router.navigateTo({ url: `/${VIEW}?second=1` })
    $emit('ping', 'both')
    expect(heard).toEqual(['#2 both', '#3 both'])
    expect(shared).toHaveBeenCalledTimes(2)

    heard = []
    await router.navigateBack()
    $emit('ping', 'one')
    expect(heard).toEqual(['#2 one'])
    // Two calls from the first emit plus one from the page that stayed. The closed page used the
    // same function, yet its leave did not take this registration along.
    expect(shared).toHaveBeenCalledTimes(3)
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('a part that goes while its page stays takes its listener along', async () => {
    const { router } = await startApp({ [VIEW]: Listening })
    await router.navigateTo({ url: `/${VIEW}` })
    $emit('part', 'x')
    partShown.value = false
    // Vue unmounts the part in its next flush, so an emit before this would still reach it.
    await nextTick()
    $emit('part', 'y')
    $emit('ping', 'z')
    expect(heard).toEqual(['part of #2 x', '#2 z'])
  })

  it('in a component outside any page it lasts until unmount', () => {
    // No page is provided here, so the unload hook registers nothing and the component's own
    // unmount has to remove the listener.
    const wrapper = mount(defineComponent({ setup: () => (usePageEvent('ping', shared), () => h('i')) }))
    $emit('ping', 1)
    wrapper.unmount()
    $emit('ping', 2)
    expect(shared.mock.calls).toEqual([[1]])
  })

  it('outside setup it lasts until its returned stop', () => {
    const stop = usePageEvent('ping', shared)
    $emit('ping', 1)
    stop()
    // A repeated stop returns early; inside a page both the unload and the unmount may call it.
    stop()
    $emit('ping', 2)
    expect(shared.mock.calls).toEqual([[1]])
  })
})
