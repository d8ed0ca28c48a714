/*
 * Mounts a closed pop-up holding a lazy picker and checks that the picker's module is requested on
 * the first opening, not on mounting. The mock factory counts the load but passes the real module
 * through, so the options on the page come from the real control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The real lazy loading is what this file tests.
vi.unmock('@/platform/lazy-pickers')

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be hoisted as well.
 */
const fetched = vi.hoisted(() => ({ count: 0 }))
vi.mock('./picker-controls', async (importOriginal) => {
  fetched.count++
  return importOriginal()
})

import { VanPicker } from './lazy-pickers'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('lazy pickers', () => {
  it('fetch the picker when its closed pop-up first opens, then show it with its options', async () => {
    const show = ref(false)
    const Host = defineComponent(
      () => () =>
        h(Popup, { show: show.value, teleport: 'body' }, () =>
          h(VanPicker, {
            columns: [
              { text: '每天', value: '每天' },
              { text: '每周', value: '每周' },
            ],
          }),
        ),
    )
    wrapper = mount(Host, { attachTo: document.body })
    // Gives an import started by mounting time to show up before the zero is checked.
    await flushPromises()
    expect(fetched.count).toBe(0)

    show.value = true
    await vi.waitFor(() => expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(2))
    expect(fetched.count).toBe(1)
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent)).toEqual(['每天', '每周'])
  })
})
