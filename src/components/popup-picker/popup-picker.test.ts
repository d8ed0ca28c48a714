/*
 * Drives the pop-up picker as a user would, from the first opening to a confirm, a cancel or a tap
 * outside. `mountPicker` stands in for the parent by feeding `update:show` back into the prop, and
 * `opened` waits until the lazily fetched options are drawn. Popup, overlay and options are
 * searched in the document body. The fetch counter and the loaded module outlive each test, so the
 * test that expects no fetch has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The picker comes through the real lazy loading, as in the app.
vi.unmock('@/platform/lazy-pickers')

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// Counting the fetches of the picker code shows it loads on first opening only.
const fetched = vi.hoisted(() => ({ count: 0 }))
// The factory runs when the module is first imported, and the result is then cached, so the
// counter rises with the first fetch and not with later openings. The real module is handed on
// unchanged.
vi.mock('@/platform/picker-controls', async (importOriginal) => {
  fetched.count++
  return importOriginal()
})

import PopupPicker from './popup-picker.vue'

const COLUMNS = [
  { text: '列表模式', value: 0 },
  { text: '卡片模式', value: 1 },
  { text: '大图模式', value: 2 },
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountPicker(show: boolean): VueWrapper {
  // Without this handler the prop would stay true after a confirm or cancel, and the popup would
  // never close.
  wrapper = mount(PopupPicker, {
    props: { show, title: '选手对齐方式', columns: COLUMNS, value: 1, 'onUpdate:show': (v: boolean) => wrapper!.setProps({ show: v }) },
    attachTo: document.body,
  })
  return wrapper
}

const popup = () => document.body.querySelector<HTMLElement>('.van-popup')
/**
 * A closed popup may still be in the DOM, hidden by `display: none`, so being present is not
 * enough to count as open.
 */
const isOpen = () => !!popup() && popup()!.style.display !== 'none'
const options = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]

async function opened(show = true): Promise<VueWrapper> {
  const w = mountPicker(show)
  // The options come only after the picker code has loaded, which takes an unknown number of
  // ticks, hence the polling.
  await vi.waitFor(() => expect(options()).toHaveLength(COLUMNS.length))
  return w
}

async function tap(element: HTMLElement | null | undefined): Promise<void> {
  element!.click()
  await nextTick()
}

describe('the pop-up picker', () => {
  it('fetches the picker only when it first opens, and shows the title and options', async () => {
    const w = mountPicker(false)
    await flushPromises()
    // Mounted but closed, and with all pending promises settled, the picker has still fetched
    // nothing.
    expect(fetched.count).toBe(0)

    await w.setProps({ show: true })
    await vi.waitFor(() => expect(options()).toHaveLength(COLUMNS.length))
    expect(fetched.count).toBe(1)
    expect(popup()!.querySelector('.van-picker__title')!.textContent).toBe('选手对齐方式')
    expect(options().map((o) => o.textContent)).toEqual(['列表模式', '卡片模式', '大图模式'])
    expect(popup()!.querySelector('.van-picker__cancel')!.textContent).toBe('取消')
    expect(popup()!.querySelector('.van-picker__confirm')!.textContent).toBe('确定')
  })

  // The columns' values equal their positions, 0 to 2, and the picker starts at 1. The last row
  // matters because its value 0 is falsy and must still be reported as 0.
  it.each([
    { name: 'the current value, untouched', tapped: null, confirmed: 1 },
    { name: 'a tapped option, as its own value', tapped: '大图模式', confirmed: 2 },
    { name: 'the first option', tapped: '列表模式', confirmed: 0 },
  ])('"确定" reports $name, then closes', async ({ tapped, confirmed }) => {
    const w = await opened()
    if (tapped) await tap(options().find((o) => o.textContent === tapped))
    await tap(popup()!.querySelector<HTMLElement>('.van-picker__confirm'))

    expect(w.emitted('confirm')).toEqual([[confirmed]])
    // The single `false` shows that one confirm asks for closing once, not once for the button and
    // again for the popup.
    expect(w.emitted('update:show')).toEqual([[false]])
    await vi.waitFor(() => expect(isOpen()).toBe(false))
  })

  it.each([
    { name: '"取消"', close: () => popup()!.querySelector<HTMLElement>('.van-picker__cancel') },
    { name: 'a tap outside', close: () => document.body.querySelector<HTMLElement>('.van-overlay') },
  ])('$name only closes, after another option was tapped', async ({ close }) => {
    const w = await opened()
    // Another option is tapped first, so that a picker reporting on every change, or on closing,
    // would be caught by the missing `confirm`.
    await tap(options().find((o) => o.textContent === '大图模式'))
    await tap(close())

    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
    await vi.waitFor(() => expect(isOpen()).toBe(false))
  })
})
