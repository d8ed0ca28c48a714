/*
 * Runs the province/city picker on a small area list of two provinces and checks what it offers,
 * what it reports and where it opens. `mountPicker` plays the parent for `visible`, `open` waits
 * for the fetched list, and `chosen` collects the reports. Confirm and "不限制" report a choice and
 * close; cancel closes silently. The load counter is shared by the whole file, so the test that
 * expects it to start at 0 must run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

// A small area list; counting the loads shows when the list is fetched.
const loads = vi.hoisted(() => ({ count: 0 }))
// The factory runs on the first import only, so `count` tells how often the list was really
// loaded. The county is there to show that it is not offered.
vi.mock('@vant/area-data', () => {
  loads.count++
  return {
    areaList: {
      province_list: { 110000: '北京市', 440000: '广东省' },
      city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市' },
      county_list: { 440103: '荔湾区' },
    },
  }
})

import RegionPicker from './region-picker.vue'
import type { RegionChoice } from './region-choice'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountPicker(props: { provinceName?: string; cityName?: string } = {}): VueWrapper {
  wrapper = mount(RegionPicker, {
    props: { visible: false, ...props, 'onUpdate:visible': (v: boolean) => wrapper!.setProps({ visible: v }) },
    attachTo: document.body,
  })
  return wrapper
}

const popup = () => document.body.querySelector<HTMLElement>('.region-picker')
const isOpen = () => !!popup() && popup()!.style.display !== 'none'
/**
 * Read afresh on each call, because the city column is drawn anew when the province changes.
 */
const columns = () => [...popup()!.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')])

async function open(w: VueWrapper): Promise<void> {
  await w.setProps({ visible: true })
  // Before the list has arrived the first column can hold at most its placeholder, so more than
  // one entry means that the provinces are there.
  await vi.waitFor(() => expect(columns()[0]?.length).toBeGreaterThan(1))
}

async function tapOption(column: number, text: string): Promise<void> {
  // The text must match in full after trimming. The column matters too, since 北京市 is both a
  // province and a city.
  const option = columns()[column]!.find((o) => o.textContent?.trim() === text) as HTMLElement
  option.click()
  await nextTick()
}

async function tap(selector: string): Promise<void> {
  popup()!.querySelector<HTMLElement>(selector)!.click()
  await nextTick()
}

/**
 * `emitted` gives undefined when nothing was reported; the fallback turns that into an empty list
 * to compare with.
 */
const chosen = (w: VueWrapper) => (w.emitted('choose') ?? []).map(([c]) => c as RegionChoice)

describe('the province/city picker', () => {
  it('fetches the area list when it first opens, and only once', async () => {
    const w = mountPicker()
    await nextTick()
    expect(loads.count).toBe(0)
    await open(w)
    await w.setProps({ visible: false })
    await open(w)
    // The second opening reuses the list loaded by the first.
    expect(loads.count).toBe(1)
  })

  it('offers provinces and their cities, each column with its "any" entry first', async () => {
    const w = mountPicker()
    await open(w)
    // With no province chosen the city column holds only 全部. Once 广东省 (440000) is picked, the
    // cities whose codes share its first two digits follow: 440100 and 440300, but not 110100.
    expect(columns().map((c) => c.map((o) => o.textContent?.trim()))).toEqual([['请选择', '北京市', '广东省'], ['全部']])
    await tapOption(0, '广东省')
    expect(columns()[1]!.map((o) => o.textContent?.trim())).toEqual(['全部', '广州市', '深圳市'])
  })

  // The "any" entries are reported as empty names, never as their captions 请选择 or 全部.
  it.each<[string, string[], RegionChoice]>([
    ['a province and a city', ['广东省', '深圳市'], { province: '广东省', city: '深圳市', town: '', clear: false }],
    ['a province with 全部', ['广东省', '全部'], { province: '广东省', city: '', town: '', clear: false }],
    ['nothing chosen', [], { province: '', city: '', town: '', clear: false }],
  ])('"确定" reports %s and closes', async (_, names, report) => {
    const w = mountPicker()
    await open(w)
    // The index in `names` is the column, and the order counts: the province has to be tapped
    // first, or its cities are not on offer yet.
    for (const [column, name] of names.entries()) await tapOption(column, name)
    await tap('.van-picker__confirm')
    expect(chosen(w)).toEqual([report])
    expect(isOpen()).toBe(false)
  })

  it('"不限制" reports a clear with empty names', async () => {
    // Starting from a real region shows that the names are emptied by the clear and were not empty
    // already.
    const w = mountPicker({ provinceName: '广东省', cityName: '广州市' })
    await open(w)
    await tap('.region-picker__clear')
    expect(chosen(w)).toEqual([{ province: '', city: '', town: '', clear: true }])
    expect(isOpen()).toBe(false)
  })

  it('"取消" closes without a report', async () => {
    const w = mountPicker()
    await open(w)
    await tapOption(0, '广东省')
    await tap('.van-picker__cancel')
    expect(chosen(w)).toEqual([])
    expect(isOpen()).toBe(false)
  })

  // A confirm without any tap reports the position the picker opened at. An unknown province such
  // as 火星 falls back to the placeholder and so to empty names.
  it.each<[string, { provinceName?: string; cityName?: string }, Partial<RegionChoice>]>([
    ['a province and a city', { provinceName: '广东省', cityName: '深圳市' }, { province: '广东省', city: '深圳市' }],
    ['a province alone', { provinceName: '广东省', cityName: '' }, { province: '广东省', city: '' }],
    ['unknown names', { provinceName: '火星', cityName: '' }, { province: '', city: '' }],
  ])('opens at the current names: %s', async (_, names, report) => {
    const w = mountPicker(names)
    await open(w)
    await tap('.van-picker__confirm')
    expect(chosen(w)[0]).toMatchObject(report)
  })

  // The popup is closed and opened again on the same instance, so the 广东省 left by the cancelled
  // tap would show up in the report if opening did not reset the columns.
  it('opens afresh at the current names after a cancelled scroll', async () => {
    const w = mountPicker({ provinceName: '北京市', cityName: '北京市' })
    await open(w)
    await tapOption(0, '广东省')
    await tap('.van-picker__cancel')
    await open(w)
    await tap('.van-picker__confirm')
    expect(chosen(w)).toEqual([{ province: '北京市', city: '北京市', town: '', clear: false }])
  })
})
