/*
 * Mounts the cover picker against a faked banner reply, taps through it and checks the three
 * effects of saving: the payload on the event bus, the themeCoverImg entry in storage and one step
 * back. The second table checks that none of these happens when no usable list arrived.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

import * as nav from '@/test-support/fake-navigation'
import { $off, $on } from '@/platform/events'
import { routes } from '@/platform/routes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import SwiperPage from './swiper.vue'

usePageTest()
const service = useFakeService()

const COVERS = [
  { name: '春日', url: 'http://cdn/spring.png' },
  { name: '秋色', url: 'http://cdn/autumn.png' },
]

let wrapper: VueWrapper

async function open(): Promise<void> {
  ;({ wrapper } = await mountPage(SwiperPage, { route: routes.activitySwiper.route }))
}

const save = () => wrapper.find('.cover-page__save')

/** What the page hands back over the bus. */
function listen() {
  // The listener must be registered before the save tap, and each test takes it off again so that
  // it hears nothing from later cases.
  const heard = vi.fn<(payload: unknown) => void>()
  $on('onUpdateRadioChange', heard)
  return heard
}

describe('the cover-template picker', () => {
  it.each<[string, unknown, number | null]>([
    ['untouched: the first template', null, 0],
    ['a tap on the second item', 1, 1],
  ])('saves %s, clears themeCoverImg and goes back once', async (_, tap, index) => {
    service.answer({ sysBanner: { code: 200, data: COVERS } })
    // Starting from 1 makes the later false prove that saving wrote the entry.
    setStorageSync('themeCoverImg', 1)
    const heard = listen()
    await open()
    // The null case skips the tap, so index 0 in its payload is the page's initial choice; tapping
    // item 1 gives index 1.
    if (typeof tap === 'number') await wrapper.findAll('.cover-page__item')[tap].trigger('click')
    await save().trigger('click')
    expect(heard).toHaveBeenCalledWith({ covers: COVERS, index })
    expect(getStorageSync('themeCoverImg')).toBe(false)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    $off('onUpdateRadioChange', heard)
  })

  it.each<[string, unknown]>([
    ['an empty list', { code: 200, data: [] }],
    ['a refusal', { code: 400, msg: '失败' }],
    ['no reply', new Error('offline')],
  ])('keeps "保存" disabled after %s', async (_, reply) => {
    service.answer({ sysBanner: reply })
    setStorageSync('themeCoverImg', 1)
    const heard = listen()
    await open()
    await flushPromises()
    expect(save().attributes('disabled')).toBeDefined()
    await save().trigger('click')
    expect(heard).not.toHaveBeenCalled()
    // The entry keeps its starting 1, which shows that the save path did not run.
    expect(getStorageSync('themeCoverImg')).toBe(1)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    $off('onUpdateRadioChange', heard)
  })
})
