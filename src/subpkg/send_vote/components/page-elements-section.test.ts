/*
 * Mounts the page-element section on a reactive form, works its switches and pickers through the
 * DOM, and checks both the record built from the form and what the section shows once that record
 * is read back. The switch cases are generated from PAGE_SWITCHES and the picker cases are written
 * out by hand, but both go through one parameterised test. The mounted section is held in a module
 * variable, so a test that mounts a second time must unmount the first itself. Options and buttons
 * of the pickers are looked up in document.body, outside the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref, vShow, withDirectives } from 'vue'
import { normalizeActivity } from '@/types/normalize-activity'
import { buildActivityRecord, createFormState, PAGE_SWITCHES, readBackActivity, type ActivityFormState } from '@/domain/activity-record'
import { valueAt } from '@/utils/json-shape'
import { cellPages, shownCell, type CellKey } from '../page-element-cells'
import PageElementsSection from './page-elements-section.vue'

// The pickers without the fetch on first opening.

let wrapper: VueWrapper | undefined
// A test that has already unmounted sets `wrapper` to undefined, so this hook does not unmount it
// twice. Emptying the body drops leftover pop-ups, which `pick` would otherwise find in the next
// test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The month counts from zero, so the form starts at 1 March 2027, 9:30 local time. `changes`
 * replaces top-level keys whole: a case that passes `actorAlign` must give both its mode and its
 * index.
 */
const newForm = (changes: Partial<ActivityFormState> = {}) => reactive({ ...createFormState(new Date(2027, 2, 1, 9, 30).getTime()), ...changes })

async function mountSection(form: ActivityFormState): Promise<VueWrapper> {
  wrapper = mount(PageElementsSection, { props: { form }, attachTo: document.body })
  await nextTick()
  return wrapper
}

/**
 * Gives -1 for a key that no page lists, and `chooseSegment` then fails because there is no tab at
 * that index.
 */
const segmentOf = (key: CellKey) => cellPages.findIndex((page) => page.cells.includes(key))
const tabs = (w: VueWrapper) => w.findAll('.van-tab')
const activeTab = (w: VueWrapper) => w.find('.van-tab--active').text()
const cellTitles = (w: VueWrapper) => w.findAll('.van-cell__title').map((t) => t.text())
/**
 * Matches the whole title and insists on a single hit, so a title repeated within the open segment
 * fails here rather than silently picking the first cell.
 */
const cell = (w: VueWrapper, title: string) => {
  const found = w.findAll('.van-cell').filter((c) => c.find('.van-cell__title').text() === title)
  expect(found).toHaveLength(1)
  return found[0]
}

/**
 * Tabs are addressed by position, so `index` must follow the order of `cellPages`.
 */
async function chooseSegment(w: VueWrapper, index: number): Promise<void> {
  await tabs(w)[index].trigger('click')
  await nextTick()
}

/** Taps `label` in the open picker, then confirm or cancel. */
async function pick(label: string, button: 'confirm' | 'cancel' = 'confirm'): Promise<void> {
  await nextTick()
  // Closed pop-ups can stay in the document with display: none, so the selector skips them and the
  // option comes from the picker on screen.
  const option = [...document.body.querySelectorAll<HTMLElement>('.van-popup:not([style*="display: none"]) .van-picker-column__item')].find(
    (li) => li.textContent === label,
  )
  // The label is passed as the message, so a failure names the option that was not found.
  expect(option, label).toBeTruthy()
  option!.click()
  await nextTick()
  document.body.querySelector<HTMLElement>(`.van-popup:not([style*="display: none"]) .van-picker__${button}`)!.click()
  await nextTick()
}

/** The record as the service would store it and hand back. */
const stored = (form: ActivityFormState) => normalizeActivity(JSON.parse(JSON.stringify(buildActivityRecord(form))))!

/**
 * A case carries either `turn` for a switch or `choose` for a picker, and the test tells them
 * apart with `'turn' in c`. `value` is what the record must hold at the dotted path `key`.
 */
type Case = {
  name: string
  segment: number
  title: string
  /** The form before the tap, the other way round from what the case sets. */
  start: Partial<ActivityFormState>
} & ({ turn: boolean } | { choose: string }) & { key: string; value: unknown }

/**
 * Each row yields two cases, one per direction, starting from the opposite state so that a single
 * tap reaches the target. For 全部按钮, "on" starts at false and expects 1 at groups.showall, while
 * "off" starts at true and expects 2.
 */
const switchCases: Case[] = [
  ...PAGE_SWITCHES.map((row) => ({ stateKey: row.stateKey, title: row.title, key: row.key, on: row.on as unknown, off: row.off as unknown })),
  { stateKey: 'isShowAllVal' as const, title: '全部按钮', key: 'groups.showall', on: 1, off: 2 },
].flatMap((row) =>
  [true, false].map((turn) => ({
    name: `${row.title} (${row.stateKey}) ${turn ? 'on' : 'off'}`,
    segment: segmentOf(row.stateKey),
    title: row.title,
    start: { [row.stateKey]: !turn },
    turn,
    key: row.key,
    value: turn ? row.on : row.off,
  })),
)

/**
 * The layout cases start from a mode that is none of the four labels, so every choice is a real
 * change. The two 页面风格 cases start from each other's value for the same reason.
 */
const pickerCases: Case[] = [
  ...(
    [
      ['卡片模式', 'Card'],
      ['瀑布流(对齐)', 'Grid'],
      ['瀑布流(非对齐)', 'GridAuto'],
      ['列表模式', 'List'],
    ] as const
  ).map(([label, liebiao]) => ({
    name: `选手对齐方式 ${label}`,
    segment: 0,
    title: '选手对齐方式',
    start: { actorAlign: { mode: '瀑布流(不虚化)', index: 6 } },
    choose: label,
    key: 'setting.index.liebiao',
    value: liebiao,
  })),
  { name: '页面风格 全屏展示', segment: 2, title: '页面风格', start: { playerStyle: '小屏展示' }, choose: '全屏展示', key: 'setting.xuanshou.style', value: 1 },
  { name: '页面风格 小屏展示', segment: 2, title: '页面风格', start: { playerStyle: '全屏展示' }, choose: '小屏展示', key: 'setting.xuanshou.style', value: 0 },
]

const switchOn = (c: VueWrapper | ReturnType<VueWrapper['find']>) => c.find('.van-switch').classes().includes('van-switch--on')

describe('the page-element section', () => {
  it('shows its heading and the five segments, 首页 first', async () => {
    const w = await mountSection(newForm())
    expect(w.text()).toContain('页面单元设置')
    expect(tabs(w).map((t) => t.text())).toEqual(['首页', '说明页', '选手页', '排名页', '导航条'])
    expect(activeTab(w)).toBe('首页')
  })

  // `includes` finds the page but does not count, so a second check looks for repeats inside that
  // page. The section comes from cutting the record key at its last dot: setting.index.liebiao
  // would give setting.index.
  it('has every page switch on screen once, in the segment of its record key', async () => {
    const segmentSections = ['setting.index', 'setting.shuoming', 'setting.xuanshou', 'setting.paiming', 'setting.daohang']
    expect(cellPages.map((page) => page.section)).toEqual(segmentSections)
    for (const row of PAGE_SWITCHES) {
      const places = cellPages.filter((page) => page.cells.includes(row.stateKey))
      expect(
        places.map((page) => page.section),
        row.stateKey,
      ).toEqual([row.key.slice(0, row.key.lastIndexOf('.'))])
      expect(
        places[0].cells.filter((key) => key === row.stateKey),
        row.stateKey,
      ).toHaveLength(1)
    }
    // And the screen draws the segments as listed, no title twice in one segment.
    const w = await mountSection(newForm())
    // Unique titles within a segment matter to the other tests too, since `cell` looks controls up
    // by title alone.
    for (const [index, page] of cellPages.entries()) {
      await chooseSegment(w, index)
      const titles = cellTitles(w)
      expect(titles).toEqual(page.cells.map((key) => shownCell(key).title))
      expect(new Set(titles).size).toBe(titles.length)
    }
  })

  it.each([...switchCases, ...pickerCases])('$name: set on the screen, sent, and shown again on edit', async (c) => {
    const form = newForm(c.start)
    const w = await mountSection(form)
    await chooseSegment(w, c.segment)
    const target = cell(w, c.title)
    if ('turn' in c) {
      // Confirms the screen really starts in the opposite state; otherwise the tap would turn the
      // switch the wrong way.
      expect(switchOn(target)).toBe(!c.turn)
      await target.find('.van-switch').trigger('click')
    } else {
      await target.trigger('click')
      await pick(c.choose)
    }
    const record = stored(form)
    expect(valueAt(buildActivityRecord(form), c.key)).toEqual(c.value)
    // The first section must go before the second is mounted, because `mountSection` overwrites
    // `wrapper` and the hook would then reach only the later one.
    w.unmount()
    wrapper = undefined

    // The form handed to the read-back again holds the opposite value, so the last check passes
    // only if the shown value came from the record.
    const again = await mountSection(reactive(readBackActivity(record, newForm(c.start))))
    await chooseSegment(again, c.segment)
    const shown = cell(again, c.title)
    if ('turn' in c) expect(switchOn(shown)).toBe(c.turn)
    else expect(shown.find('.van-cell__value').text()).toBe(c.choose)
  })

  // Off is sent as an explicit null here, not as a missing key. No segment is chosen first because
  // 首页 is the one open after mounting.
  it('turning 选手副标题 off on 首页 sends null and leaves 选手名称 as set', async () => {
    const form = newForm()
    const w = await mountSection(form)
    await cell(w, '选手副标题').find('.van-switch').trigger('click')
    const index = buildActivityRecord(form).setting.index as unknown as Record<string, unknown>
    expect(index.subtitle).toBeNull()
    expect(index.xsmc).toBe('show')
  })

  it('选手对齐方式 shows the chosen layout; cancel only closes the picker', async () => {
    const form = newForm()
    const w = await mountSection(form)
    // Looks the cell up again on each call, so the checks read what is currently drawn.
    const align = () => cell(w, '选手对齐方式')
    expect(align().find('.van-cell__value').text()).toBe('瀑布流(非对齐)')
    await align().trigger('click')
    await pick('卡片模式', 'cancel')
    expect(form.actorAlign).toEqual({ mode: '瀑布流(非对齐)', index: 2 })
    expect(document.body.querySelector('.van-popup:not([style*="display: none"])')).toBeNull()

    await align().trigger('click')
    await pick('列表模式')
    expect(form.actorAlign).toEqual({ mode: '列表模式', index: 3 })
    expect(align().find('.van-cell__value').text()).toBe('列表模式')
  })

  // The form passed to the read-back says 全屏展示, so the result also shows that a missing style is
  // not filled in from that form.
  it('页面风格 reads a record without a style as 小屏展示', async () => {
    const record = stored(newForm({ playerStyle: '全屏展示' }))
    delete (record.setting.xuanshou as { style?: unknown }).style
    const w = await mountSection(reactive(readBackActivity(record, newForm({ playerStyle: '全屏展示' }))))
    await chooseSegment(w, 2)
    expect(cellTitles(w)[0]).toBe('页面风格')
    expect(cell(w, '页面风格').find('.van-cell__value').text()).toBe('小屏展示')
  })

  it('keeps the chosen segment while the section is hidden and shown again', async () => {
    const shown = ref(true)
    const form = newForm()
    // v-show only toggles the display style and keeps the component mounted, so the chosen segment
    // can survive. Under v-if the section would be created anew and open on 首页.
    const Host = defineComponent(() => () => withDirectives(h(PageElementsSection, { form }), [[vShow, shown.value]]))
    wrapper = mount(Host, { attachTo: document.body })
    await nextTick()
    await chooseSegment(wrapper, 3)
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(activeTab(wrapper)).toBe('排名页')
    expect(cellTitles(wrapper)).toEqual(['顶部轮播', '数据区块', '选手分组', '选手头像', '选手票数'])
  })
})
