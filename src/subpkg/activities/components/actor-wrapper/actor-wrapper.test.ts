/*
 * Mounts the display-mode chooser and checks that the mode name, the demo preview and the emitted
 * event agree. The mode comes from the host's `styleIdx` or from a confirmed choice in the picker,
 * and `layout` recognises the preview from its markup. The chooser is attached to the document and
 * the picker is looked up in the whole body, so each test must unmount before the next one mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ActorWrapper from './actor-wrapper.vue'
import { layoutFlagsFor } from './demo-entrants'

// The pickers without the fetch on first opening; what the dialog does with them is the subject.

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))

let wrapper: VueWrapper
const mountChooser = (props: { styleIdx?: number } = {}) => {
  wrapper = mount(ActorWrapper, { props, attachTo: document.body })
  return wrapper
}
// A picker left in the body would be found by the next test's queries. The optional call covers a
// test that failed before mounting.
afterEach(() => wrapper?.unmount())

const shownMode = () => wrapper.find('.actor-wrapper__mode').text()
/** Which layout the preview draws, from its markup. */
const layout = () => {
  // The first match wins. The last three layouts are told apart by the modifier on their pictures,
  // and 'none' makes an unknown preview fail the comparison.
  if (wrapper.find('.aw-listimg').exists()) return 'listimg'
  if (wrapper.find('.aw-card').exists()) return 'Card'
  if (wrapper.find('.aw-list').exists()) return 'List'
  if (wrapper.find('.aw-waterfall').exists()) return 'GridAuto'
  if (wrapper.find('.demo-picture--backdrop').exists()) return 'Emptiness'
  if (wrapper.find('.aw-grid .demo-picture--height').exists()) return 'NoEmptiness'
  if (wrapper.find('.aw-grid .demo-picture--cover').exists()) return 'Grid'
  return 'none'
}
const pickerOptions = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')]
/**
 * Opens the picker and clicks the option with exactly this text. That alone does not settle the
 * choice: `pickerButton` must confirm or cancel it. A label that is not offered throws here.
 */
const choose = async (label: string) => {
  await wrapper.find('.actor-wrapper__selector').trigger('click')
  pickerOptions()
    .find((li) => li.textContent === label)!
    .click()
  await nextTick()
}
const pickerButton = async (which: 'confirm' | 'cancel') => {
  document.body.querySelector<HTMLElement>(`.van-picker__${which}`)!.click()
  await nextTick()
}

describe('ActorWrapper', () => {
  // The last two rows cover a missing and an out-of-range index: both fall back to the mode of
  // index 2.
  it.each([
    [0, '卡片模式', 'Card'],
    [1, '瀑布流(对齐)', 'Grid'],
    [2, '瀑布流(非对齐)', 'GridAuto'],
    [3, '列表模式', 'List'],
    [4, '列表图文', 'listimg'],
    [5, '瀑布流(虚化)', 'Emptiness'],
    [6, '瀑布流(不虚化)', 'NoEmptiness'],
    [undefined, '瀑布流(非对齐)', 'GridAuto'],
    [9, '瀑布流(非对齐)', 'GridAuto'],
  ])('created with styleIdx %j shows %s at once', (styleIdx, label, shown) => {
    mountChooser(styleIdx === undefined ? {} : { styleIdx })
    expect(shownMode()).toBe(label)
    expect(layout()).toBe(shown)
  })

  it('follows a new styleIdx from the host', async () => {
    mountChooser({ styleIdx: 0 })
    await wrapper.setProps({ styleIdx: 3 })
    expect([shownMode(), layout()]).toEqual(['列表模式', 'List'])
  })

  it.each([
    ['列表图文', 4, 'listimg'],
    ['瀑布流(不虚化)', 6, 'NoEmptiness'],
    ['卡片模式', 0, 'Card'],
  ])('confirming %s shows it and emits index %i', async (label, index, shown) => {
    // Mounted without an index, the chooser starts at index 2, so each row is a real change.
    mountChooser()
    await choose(label)
    await pickerButton('confirm')
    // The outer list holds one entry per event and the inner one its arguments, so this also
    // proves that the event was emitted once.
    expect(wrapper.emitted('onUpdateDisplayMode')).toEqual([[{ mode: label, index }]])
    expect([shownMode(), layout()]).toEqual([label, shown])
  })

  it('confirming the mode already shown emits it again', async () => {
    mountChooser({ styleIdx: 5 })
    // No option is clicked, so the picker confirms the mode it opened with; two confirmations give
    // two equal events.
    await wrapper.find('.actor-wrapper__selector').trigger('click')
    await pickerButton('confirm')
    await wrapper.find('.actor-wrapper__selector').trigger('click')
    await pickerButton('confirm')
    expect(wrapper.emitted('onUpdateDisplayMode')).toEqual([[{ mode: '瀑布流(虚化)', index: 5 }], [{ mode: '瀑布流(虚化)', index: 5 }]])
  })

  it('cancelling the picker changes nothing', async () => {
    mountChooser({ styleIdx: 1 })
    // The option is clicked before cancelling, so the test shows that a choice is dropped, not
    // just that nothing was chosen.
    await choose('列表模式')
    await pickerButton('cancel')
    expect(wrapper.emitted('onUpdateDisplayMode')).toBeUndefined()
    expect([shownMode(), layout()]).toEqual(['瀑布流(对齐)', 'Grid'])
  })

  it('shows the seven demo entrants with seeded pictures, and the picture-and-text boxes with the two unseeded ones', async () => {
    mountChooser({ styleIdx: 0 })
    // Odd numbers come before even ones in page order. The picture seeds below run from 0 to 6 in
    // that same order, so the second place has badge 3 and seed 1.
    expect(wrapper.findAll('.demo-picture__badge').map((b) => b.text())).toEqual(['1号', '3号', '5号', '7号', '2号', '4号', '6号'])
    expect(wrapper.findAll('.demo-picture__img').map((i) => i.attributes('src'))).toEqual([
      'http://svc.test/placeholder/500/800?random=0',
      'http://svc.test/placeholder/500/600?random=1',
      'http://svc.test/placeholder/500/400?random=2',
      'http://svc.test/placeholder/500/300?random=3',
      'http://svc.test/placeholder/500/100?random=4',
      'http://svc.test/placeholder/500/900?random=5',
      'http://svc.test/placeholder/500/1200?random=6',
    ])
    const first = wrapper.find('.aw-card__item')
    expect(first.text()).toContain('演示图片 创建活动后添加选手')
    expect(first.text()).toContain('选手 1')
    expect(first.text()).toContain('选手或作品的介绍内容')
    expect(first.text()).toContain('1票')
    expect(first.findAll('button').map((b) => b.text())).toEqual(['投票', '详情'])

    // Switches the mounted chooser to the picture-and-text layout, whose picture addresses carry
    // no `random` part.
    await wrapper.setProps({ styleIdx: 4 })
    const boxes = wrapper.findAll('.aw-listimg__box')
    expect(boxes).toHaveLength(7)
    expect(boxes[1].text()).toMatch(/张三\s*黑龙江\s*3票/)
    expect(boxes[1].findAll('.aw-listimg__pics img').map((i) => i.attributes('src'))).toEqual([
      'http://svc.test/placeholder/500/800',
      'http://svc.test/placeholder/500/600',
    ])
  })

  // Index 4 has no flag of its own, so its list is empty. Comparing the full list of raised flags
  // also catches a second one left on.
  it.each([
    [4, []],
    [0, ['Card']],
    [6, ['NoEmptiness']],
  ])('layout flags for index %i: only %j on', (index, on) => {
    const flags = layoutFlagsFor(index)
    expect(Object.keys(flags).filter((k) => flags[k as keyof typeof flags])).toEqual(on)
  })
})
