/*
 * Mounts the two poll pickers and works them as a user would, by tapping column items and the
 * confirm button, then checks the emitted values. The helpers search document.body rather than the
 * wrapper, so each test attaches its picker there and the clean-up empties the body; otherwise
 * items left by one test could be found by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

import PollTimePicker from './poll-time-picker.vue'
import PollVotesPicker from './poll-votes-picker.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

const columnTexts = () =>
  [...document.body.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent))
const item = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text)!
const confirmButton = () => document.body.querySelector<HTMLElement>('.van-picker__confirm')!

/**
 * A tap in one column can change the options of the other, so rendering gets two ticks before the
 * caller reads the columns again.
 */
async function tap(element: HTMLElement): Promise<void> {
  element.click()
  await nextTick()
  await nextTick()
}

function votesPicker(text: '只能' | '每天', num: number): VueWrapper {
  // Writes the emitted show value back as the prop, as v-model in a parent would, so confirming
  // really closes the picker.
  wrapper = mount(PollVotesPicker, {
    props: { show: true, text, num, 'onUpdate:show': (v: boolean) => wrapper!.setProps({ show: v }) },
    attachTo: document.body,
  })
  return wrapper
}

describe('the votes picker', () => {
  it('offers 1 for the whole poll and switches to 1 to 5 at once when 每天 is chosen', async () => {
    const w = votesPicker('只能', 1)
    await vi.waitFor(() => expect(columnTexts()).toEqual([['只能', '每天'], ['1']]))
    await tap(item('每天'))
    expect(columnTexts()[1]).toEqual(['1', '2', '3', '4', '5'])
    await tap(item('4'))
    await tap(confirmButton())
    expect(w.emitted('confirm')).toEqual([[{ text: '每天', num: 4 }]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens at the form’s value and goes back to one vote for the whole poll', async () => {
    const w = votesPicker('每天', 3)
    await vi.waitFor(() => expect(columnTexts()[1]).toEqual(['1', '2', '3', '4', '5']))
    // The form's 3 is not among the options of 只能, so the number falls back to 1.
    await tap(item('只能'))
    expect(columnTexts()[1]).toEqual(['1'])
    await tap(confirmButton())
    expect(w.emitted('confirm')).toEqual([[{ text: '只能', num: 1 }]])
  })
})

describe('the time picker', () => {
  it('opens at the given time with labelled columns and confirms it to the minute', async () => {
    wrapper = mount(PollTimePicker, { props: { title: '投票开始时间' }, attachTo: document.body })
    // Date counts months from 0, so 2 is March and shows as 03月. The picker takes and emits
    // seconds, hence the division by 1000; the time has no seconds part, so confirming to the
    // minute returns the same number.
    const at = new Date(2027, 2, 5, 9, 5)
    ;(wrapper.vm as unknown as { open: (s: number) => void }).open(at.getTime() / 1000)
    await vi.waitFor(() => expect(item('2027年')).toBeTruthy())
    expect(document.body.textContent).toContain('投票开始时间')
    for (const text of ['03月', '05日', '09时', '05分']) expect(item(text)).toBeTruthy()
    await tap(confirmButton())
    expect(wrapper.emitted('confirm')).toEqual([[at.getTime() / 1000]])
  })
})
