/*
 * Opens the multiple-choice dialog with a rule and its counts, switches radios, fills steppers,
 * and compares the payload of the last `success` event. The dialog cases share a pattern: mount,
 * open, wait a tick, act, confirm, check. Counts hidden by the chosen rule are still part of the
 * payload, so the expected objects list all five keys. The final table tests `clampCount` alone,
 * without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MaMultipleDlg from './main.vue'
import { clampCount } from './clamp-count'

type Dlg = { open: (...args: unknown[]) => void; close: () => void }

let wrapper: VueWrapper
const dlg = () => wrapper.vm as unknown as Dlg
const body = () => document.body
/**
 * An absent frame also reads as open, so false means a frame that exists and is hidden.
 */
const isOpen = () => body().querySelector<HTMLElement>('.dialog-frame')?.style.display !== 'none'
/**
 * A null `el` throws at the click, so a selector that finds nothing fails the test at this point.
 */
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await nextTick()
}
const confirm = () => tap(body().querySelector('.dialog-frame__btn--confirm'))
const radio = (label: string) => [...body().querySelectorAll('.van-radio')].find((r) => r.textContent === label)!
const cellTitles = () => [...body().querySelectorAll('.ma-multiple-dlg__cells .van-cell__title')].map((c) => c.textContent)
const stepper = (title: string) =>
  [...body().querySelectorAll('.ma-multiple-dlg__cells .van-cell')].find((c) => c.querySelector('.van-cell__title')!.textContent === title)!
/**
 * `input` stands for the typing and `blur` for leaving the field, when Vant's stepper settles the
 * typed text into its range. Without the blur, an out-of-range entry might not be corrected before
 * confirming.
 */
const setBox = async (title: string, value: string) => {
  const input = stepper(title).querySelector<HTMLInputElement>('.van-stepper__input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await nextTick()
}
const lastSuccess = () => wrapper.emitted('success')!.at(-1)![0]

beforeEach(() => {
  wrapper = mount(MaMultipleDlg, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

describe('maMultipleDlg', () => {
  it.each([
    // rule, checked radio, cells shown
    ['否', '否', []],
    ['多选', '多选', ['最小人数', '最大人数', '开启分组多选']],
    ['必选', '必选', ['必选人数']],
    ['多选项投票', undefined, []],
  ])('opened with "%s" marks %j and shows %j', async (rule, checked, cells) => {
    dlg().open(rule, 1, 2, 2, 0)
    await nextTick()
    expect(body().querySelector('.dialog-frame__title')!.textContent).toBe('是否多选')
    const marked = [...body().querySelectorAll('.van-radio')].filter((r) => r.getAttribute('aria-checked') === 'true')
    // Comparing the whole list also rules out a second marked radio. '多选项投票' begins with '多选' yet
    // must mark none, so rules have to match exactly, not by prefix.
    expect(marked.map((r) => r.textContent)).toEqual(checked ? [checked] : [])
    expect(cellTitles()).toEqual(cells)
  })

  it('sends an unnamed rule back unchanged with the values it was opened with', async () => {
    dlg().open('多选项投票', '1', '2', '2', 0)
    await nextTick()
    await confirm()
    // Opened with text counts, the range comes back as the numbers 1 and 2, while `mustNum` keeps
    // its text '2'.
    expect(lastSuccess()).toEqual({ multipleType: '多选项投票', minPerson: 1, maxPerson: 2, player_group_mix: 0, mustNum: '2' })
    expect(isOpen()).toBe(false)
  })

  it('orders a range entered the wrong way round and sends the group-mix switch', async () => {
    dlg().open('否', 1, 2, 2, 0)
    await nextTick()
    // The range fields are shown under 多选 and not under 否, so the radio has to be tapped before
    // `setBox` can find them.
    await tap(radio('多选'))
    await setBox('最小人数', '5')
    await setBox('最大人数', '3')
    await tap(body().querySelector('.van-switch'))
    await confirm()
    // 5 and 3 are swapped to 3..5, the switch turns 0 into 1, and the hidden `mustNum` stays at 2.
    expect(lastSuccess()).toEqual({ multipleType: '多选', minPerson: 3, maxPerson: 5, player_group_mix: 1, mustNum: 2 })
  })

  it.each([
    ['最小人数', '0', 'minPerson', 0],
    ['最小人数', '150', 'minPerson', 2], // capped at 100, then ordered below 最大人数 2
    ['最大人数', '0', 'minPerson', 1], // 最大人数 cannot go below 1: range 1..1
    ['最大人数', '101', 'maxPerson', 100],
  ])('keeps %s typed as %s in range', async (title, typed, key, expected) => {
    dlg().open('多选', 1, 2, 2, 0)
    await nextTick()
    await setBox(title, typed)
    await confirm()
    // A 最大人数 typed as 0 is checked through `minPerson`: were 0 let through, ordering 1 and 0 would
    // put 0 there instead of 1.
    expect((lastSuccess() as Record<string, unknown>)[key]).toBe(expected)
  })

  it.each([
    ['0', 1],
    ['100', 100],
    ['999', 100],
  ])('keeps 必选人数 typed as %s at %i', async (typed, expected) => {
    dlg().open('必选', 1, 2, 2, 0)
    await nextTick()
    await setBox('必选人数', typed)
    await confirm()
    expect(lastSuccess()).toMatchObject({ multipleType: '必选', mustNum: expected })
  })

  it('keeps the range while switching from 多选 to 必选 and back', async () => {
    dlg().open('多选', 1, 2, 2, 0)
    await nextTick()
    await setBox('最小人数', '4')
    await setBox('最大人数', '9')
    await tap(radio('必选'))
    await setBox('必选人数', '6')
    await tap(radio('多选'))
    // The cells were replaced while 必选 was chosen, so a 4 here shows that the value outlives its
    // field.
    expect(stepper('最小人数').querySelector<HTMLInputElement>('input')!.value).toBe('4')
    await confirm()
    // The 6 entered under 必选 is sent too, though 多选 is the final choice.
    expect(lastSuccess()).toEqual({ multipleType: '多选', minPerson: 4, maxPerson: 9, player_group_mix: 0, mustNum: 6 })
  })

  it('"取消" sends nothing, and the next opening starts from the host values', async () => {
    dlg().open('否', 1, 2, 2, 0)
    await nextTick()
    await tap(radio('必选'))
    await setBox('必选人数', '8')
    await tap(body().querySelector('.dialog-frame__btn--cancel'))
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
    dlg().open('否', 1, 2, 2, 0)
    await nextTick()
    await confirm()
    // Neither the 必选 radio nor the 8 typed before cancelling is left; both come from the second
    // `open`.
    expect(lastSuccess()).toEqual({ multipleType: '否', minPerson: 1, maxPerson: 2, player_group_mix: 0, mustNum: 2 })
  })
})

describe('clampCount', () => {
  it.each([
    ['2', 1, 100, '2'],
    [7, 1, 100, 7],
    [0, 1, 100, 1],
    ['150', 1, 100, 100],
    ['2.6', 1, 100, 3],
    ['', 0, 100, 0],
    ['abc', 1, 100, 1],
    [null, 1, 100, 1],
  ])('clampCount(%j, %i, %i) is %j', (value, min, max, expected) => {
    // `toBe` tells '2' from 2: valid text comes back as text, but '150' and '2.6' become the
    // numbers 100 and 3. null and 'abc' are no numbers and give `min`.
    expect(clampCount(value, min, max)).toBe(expected)
  })
})
