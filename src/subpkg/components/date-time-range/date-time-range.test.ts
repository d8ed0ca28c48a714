/*
 * Mounts the range dialog in the document body, drives it through its wheels and toolbar, and
 * reads back the summary line and the emitted `success` payload. The dialog cases open it with
 * host values, wait a tick for the wheels to render, act, then check. Inputs and expected values
 * are both built in local time, so the results do not depend on the time zone of the run. The last
 * two cases call the conversion helpers directly with a fixed `now`, which keeps the clock out of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import DateTimeRange from './date-time-range.vue'
import { pickerYearRange, toStartEndDates } from './date-time-parts'

// The pickers without the fetch on first opening; what the dialog does with them is the subject.

type Dlg = { open: (start?: unknown, end?: unknown) => void; close: () => void }

/**
 * `mo` counts from 1, as on the wheels, hence `mo - 1` for Date. `s` serves the row that checks
 * that seconds are cut.
 */
const secs = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

let wrapper: VueWrapper
const dlg = () => wrapper.vm as unknown as Dlg
const body = () => document.body
/**
 * A missing element gives undefined, which counts as open, so a false result proves the dialog was
 * rendered and then hidden.
 */
const isOpen = () => body().querySelector<HTMLElement>('.date-time-range')?.style.display !== 'none'
const pickers = () => [...body().querySelectorAll('.van-picker-group .van-tab__panel .van-picker')]
/** The options of one wheel: picker 0..3 (start date, start time, end date, end time), column. */
const options = (picker: number, column: number) => [...pickers()[picker].querySelectorAll('.van-picker-column')[column].querySelectorAll('li')]
/**
 * The text must match whole, suffix included ('09时'). Checking before the click makes a value
 * absent from the wheel fail by name.
 */
const choose = async (picker: number, column: number, text: string) => {
  const option = options(picker, column).find((li) => li.textContent === text)
  expect(option, `option ${text}`).toBeTruthy()
  option!.click()
  await nextTick()
}
/**
 * The `>` keeps to the group's own toolbar and passes over toolbars nested in its panels.
 */
const toolbar = async (which: 'confirm' | 'cancel') => {
  body().querySelector<HTMLElement>(`.van-picker-group > .van-picker__toolbar .van-picker__${which}`)!.click()
  await nextTick()
}
const summary = () => body().querySelector('.date-time-range__summary')!.textContent

beforeEach(() => {
  wrapper = mount(DateTimeRange, { attachTo: document.body })
})
// Takes the attached DOM out again; leftovers would be found by the next case's `document.body`
// queries.
afterEach(() => wrapper.unmount())

describe('date-time range dialog', () => {
  it('shows four labelled tabs of year-to-minute wheels', async () => {
    dlg().open(secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30))
    await nextTick()
    expect([...body().querySelectorAll('.van-picker-group .van-tab')].map((t) => t.textContent)).toEqual(['开始日期', '开始时间', '结束日期', '结束时间'])
    // The first year moves with the current date, so its form is checked instead of a fixed value.
    expect(options(0, 0)[0].textContent).toMatch(/^\d{4}年$/)
    expect(options(0, 1)[0].textContent).toBe('01月')
    expect(options(0, 2)[0].textContent).toBe('01日')
    expect(options(1, 0)[0].textContent).toBe('00时')
    expect(options(1, 1)[59].textContent).toBe('59分')
    expect(summary()).toBe('自 2025-03-09 08:05 至 2025-03-16 20:30')
  })

  it.each([
    ['Unix seconds', secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30), secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30)],
    ['Dates', new Date(2025, 11, 31, 23, 59), new Date(2026, 0, 1, 0, 0), secs(2025, 12, 31, 23, 59), secs(2026, 1, 1, 0, 0)],
    ['seconds past the minute, cut to the minute', secs(2025, 3, 9, 8, 5, 42), secs(2025, 3, 16, 20, 30, 1), secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30)],
    ['no end: seven days after the start', secs(2025, 3, 9, 8, 5), undefined, secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 8, 5)],
    ['an invalid end', secs(2025, 3, 9, 8, 5), Number.NaN, secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 8, 5)],
  ])('confirmed unchanged, hands back what it was opened with (%s)', async (_name, start, end, outStart, outEnd) => {
    dlg().open(start, end)
    await nextTick()
    await toolbar('confirm')
    // `emitted` holds one argument list per event, so this also proves that a single event was
    // sent.
    expect(wrapper.emitted('success')).toEqual([[{ start: outStart, end: outEnd }]])
    expect(isOpen()).toBe(false)
  })

  it('hands back the times chosen on the wheels in Unix seconds', async () => {
    dlg().open(secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30))
    await nextTick()
    await choose(0, 2, '10日')
    await choose(1, 0, '09时')
    // Year, then month: the end goes from 2025-03-16 to 2026-03-16 to 2026-04-16, and the
    // untouched day 16 exists at each step.
    await choose(2, 0, '2026年')
    await choose(2, 1, '04月')
    await choose(3, 1, '00分')
    expect(summary()).toBe('自 2025-03-10 09:05 至 2026-04-16 20:00')
    await toolbar('confirm')
    expect(wrapper.emitted('success')).toEqual([[{ start: secs(2025, 3, 10, 9, 5), end: secs(2026, 4, 16, 20, 0) }]])
  })

  it('"取消" sends nothing, and the next opening shows the host values again', async () => {
    dlg().open(secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30))
    await nextTick()
    await choose(2, 2, '20日')
    await toolbar('cancel')
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('success')).toBeUndefined()
    dlg().open(secs(2025, 3, 9, 8, 5), secs(2025, 3, 16, 20, 30))
    await nextTick()
    expect(summary()).toBe('自 2025-03-09 08:05 至 2025-03-16 20:30')
  })

  it('offers the years of old and far stored times', () => {
    const now = new Date(2025, 5, 1)
    // 2018 - 1 = 2017 and 2040 + 5 = 2045. With all three dates in 2025, the next line gives 2024
    // to 2030.
    expect(pickerYearRange(new Date(2018, 0, 1), new Date(2040, 0, 1), now)).toEqual({ min: 2017, max: 2045 })
    expect(pickerYearRange(new Date(2025, 0, 1), new Date(2025, 1, 1), now)).toEqual({ min: 2024, max: 2030 })
  })

  it('starts now when the host has no start', () => {
    const now = new Date(2025, 5, 1, 12, 0)
    // undefined and null both count as missing: the start becomes `now`, 1 June 12:00 (month index
    // 5), and the end is seven days on.
    expect(toStartEndDates(undefined, null, now)).toEqual({ start: now, end: new Date(2025, 5, 8, 12, 0) })
  })
})
