/*
 * Sets the section's switches, inputs, radios and pickers, then follows each value through the
 * built record into a newly read form and a second section. The table supplies the start form, the
 * act and the expected values, and one test body runs them in that order. Cases that need
 * something already switched on or chosen start from a stored activity made by laying a few record
 * keys over a new one. A last test covers leaving a picker without confirming. Mounted sections
 * sit in document.body for their popups and are unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

import type { ActivityRecord } from '@/types/records'
import { buildActivityRecord, createFormState, readBackActivity, type ActivityFormState } from '@/domain/activity-record'
import OtherSection from './other-section.vue'
import { cellValue, isOn, openPopup, pick, tapInPopup, valueAt } from './section-test-kit'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Emptying the list while reading it keeps a wrapper from being unmounted again after the next
  // test.
  for (const w of wrappers.splice(0)) w.unmount()
})

function mountSection(form: ActivityFormState): VueWrapper {
  const wrapper = mount(OtherSection, { props: { form }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

/** A form read back from a stored activity with these keys over a new one's. */
const storedWith = (keys: Record<string, unknown>) => readBackActivity({ ...buildActivityRecord(createFormState()), ...keys } as unknown as ActivityRecord)

/**
 * The argument is the end of a class name: isShare leads to the switch inside
 * other-section__isShare.
 */
const toggle = (cell: string) => (w: VueWrapper) => w.find(`.other-section__${cell} .van-switch`).trigger('click')
/**
 * Answers 'hidden' for a cell that is not rendered, so a case can tell a missing switch from one
 * that is there and off.
 */
const switchShown = (cell: string) => (w: VueWrapper) => {
  const found = w.find(`.other-section__${cell}`)
  return found.exists() ? isOn(found) : 'hidden'
}
/**
 * Fills the inputs one after the other, so Vue has updated after one before the next is looked up.
 */
const typeIn = (fields: Record<string, string>) => async (w: VueWrapper) => {
  for (const [cell, text] of Object.entries(fields)) await w.find(`.other-section__${cell} input`).setValue(text)
}
/**
 * A missing input gives false and an empty one gives '', so [false, false] means that neither
 * input is on the screen.
 */
const inputsShown =
  (...cells: string[]) =>
  (w: VueWrapper) =>
    cells.map((cell) => w.find(`.other-section__${cell} input`).exists() && (w.find(`.other-section__${cell} input`).element as HTMLInputElement).value)
const choose = (cell: string, label: string) => async (w: VueWrapper) => {
  await w.find(`.other-section__${cell}`).trigger('click')
  await pick(label)
}
/**
 * Compares the whole label, so the radio's text must be exactly the one the table names.
 */
const radio = (label: string) => async (w: VueWrapper) => {
  const found = w.findAll('.other-section__numbering .van-radio').find((r) => r.text() === label)!
  await found.trigger('click')
}
/**
 * Climbs from the checked icon to its radio to read the label. With nothing checked, reading
 * element throws, and the case fails at once.
 */
const radioShown = (w: VueWrapper) => w.find('.other-section__numbering .van-radio__icon--checked').element.closest('.van-radio')?.textContent?.trim()
const orderShown = (w: VueWrapper) => cellValue(w, '.other-section__order')
const voteNumShown = (w: VueWrapper) => cellValue(w, '.other-section__vote-num')

/**
 * start is a whole form here, not a set of overrides, and a case without one gets a new form from
 * the test body.
 */
interface Case {
  start?: ActivityFormState
  act?: (w: VueWrapper) => Promise<unknown>
  key: string
  sent: unknown
  shown: (w: VueWrapper) => unknown
  shows: unknown
}

/**
 * The inputs are absent on a new form, so the cases that edit them start from a stored activity
 * whose switch is '1'.
 */
const LUCK_DRAW_ON = { luck_draw: { switch: '1', text: '抽奖', url: 'https://draw.example.com/' } }
const JUMP_ON = { jump: { switch: '1', text: '官网', url: 'https://www.example.com/' } }

// The cases for the order picker begin at another order than the one they choose: title_asc, or
// vote when 名称正序 itself is chosen. A picker that changed nothing would therefore fail. The display
// mode of the introduction is sent even while its switch is hidden, so '2' has to survive with
// huodong at '0'.
describe('the 其他设置 section', () => {
  // Each control is set on the screen, the record built, then read back into a fresh section.
  it.each<[string, Case]>([
    ['评论审核 off', { key: 'pl_audit', sent: '0', shown: switchShown('isCommentMod'), shows: false }],
    ['评论审核 on', { act: toggle('isCommentMod'), key: 'pl_audit', sent: '1', shown: switchShown('isCommentMod'), shows: true }],
    ['评论功能 off', { key: 'pinglun', sent: '0', shown: switchShown('isComment'), shows: false }],
    ['评论功能 on', { act: toggle('isComment'), key: 'pinglun', sent: '1', shown: switchShown('isComment'), shows: true }],
    ['评论次数 off', { key: 'pinglun_num', sent: '0', shown: switchShown('pinglunNum'), shows: false }],
    ['评论次数 on', { act: toggle('pinglunNum'), key: 'pinglun_num', sent: '1', shown: switchShown('pinglunNum'), shows: true }],
    ['允许分享 on for a new form', { key: 'is_share', sent: '1', shown: switchShown('isShare'), shows: true }],
    ['允许分享 off', { act: toggle('isShare'), key: 'is_share', sent: '0', shown: switchShown('isShare'), shows: false }],
    [
      'no lucky draw for a new form',
      { key: 'luck_draw', sent: { switch: '0', text: '', url: '' }, shown: inputsShown('skip-text', 'skip-url'), shows: [false, false] },
    ],
    [
      'a stored lucky draw, edited',
      {
        start: storedWith(LUCK_DRAW_ON),
        act: typeIn({ 'skip-text': '去抽奖', 'skip-url': 'https://draw.example.com/2' }),
        key: 'luck_draw',
        sent: { switch: '1', text: '去抽奖', url: 'https://draw.example.com/2' },
        shown: inputsShown('skip-text', 'skip-url'),
        shows: ['去抽奖', 'https://draw.example.com/2'],
      },
    ],
    ['no jump for a new form', { key: 'jump', sent: { switch: '0', text: '', url: '' }, shown: inputsShown('jump-text', 'jump-url'), shows: [false, false] }],
    [
      'a stored jump, untouched',
      { start: storedWith(JUMP_ON), key: 'jump', sent: JUMP_ON.jump, shown: inputsShown('jump-text', 'jump-url'), shows: ['官网', 'https://www.example.com/'] },
    ],
    [
      'a stored jump, edited',
      {
        start: storedWith(JUMP_ON),
        act: typeIn({ 'jump-text': '报名', 'jump-url': 'http://a.example/b' }),
        key: 'jump',
        sent: { switch: '1', text: '报名', url: 'http://a.example/b' },
        shown: inputsShown('jump-text', 'jump-url'),
        shows: ['报名', 'http://a.example/b'],
      },
    ],
    ['活动简介显示 off', { key: 'huodong', sent: '0', shown: switchShown('isIntroduction'), shows: false }],
    ['活动简介显示 on', { act: toggle('isIntroduction'), key: 'huodong', sent: '1', shown: switchShown('isIntroduction'), shows: true }],
    ['活动简介显示方式 hidden and scrolling', { key: 'huodong_desc_show', sent: '1', shown: switchShown('isIntroductionWayChecked'), shows: 'hidden' }],
    [
      '活动简介显示方式 all shown',
      {
        // The order matters: the second switch is not rendered until 活动简介显示 is on.
        act: async (w) => {
          await toggle('isIntroduction')(w)
          await toggle('isIntroductionWayChecked')(w)
        },
        key: 'huodong_desc_show',
        sent: '2',
        shown: switchShown('isIntroductionWayChecked'),
        shows: true,
      },
    ],
    [
      '活动简介显示方式 sent while hidden',
      {
        start: storedWith({ huodong: '0', huodong_desc_show: '2' }),
        key: 'huodong_desc_show',
        sent: '2',
        shown: switchShown('isIntroductionWayChecked'),
        shows: 'hidden',
      },
    ],
    ['编号规则 任意数字 for a new form', { key: 'bianhao_setting.num_type', sent: '1', shown: radioShown, shows: '任意数字' }],
    ['编号规则 文字加数字组合', { act: radio('文字加数字组合'), key: 'bianhao_setting.num_type', sent: '2', shown: radioShown, shows: '文字加数字组合' }],
    [
      '编号规则 back to 任意数字',
      {
        start: storedWith({ bianhao_setting: { num_type: '2', captcha: '1' } }),
        act: radio('任意数字'),
        key: 'bianhao_setting.num_type',
        sent: '1',
        shown: radioShown,
        shows: '任意数字',
      },
    ],
    ['order 编号从低到高 for a new form', { key: 'orderby', sent: 'bianhao1to2', shown: orderShown, shows: '编号从低到高' }],
    ...(
      [
        ['编号从低到高', 'bianhao1to2'],
        ['编号从高到低', 'bianhao2to1'],
        ['票数从高到低', 'vote'],
        ['报名时间倒序', 'dateline'],
        ['名称倒叙', 'title_desc'],
        ['名称正序', 'title_asc'],
      ] as const
    ).map(([label, value]): [string, Case] => [
      `order ${label}`,
      {
        start: storedWith({ orderby: label === '名称正序' ? 'vote' : 'title_asc' }),
        act: choose('order', label),
        key: 'orderby',
        sent: value,
        shown: orderShown,
        shows: label,
      },
    ]),
    ['投票数 数值 for a new form', { key: 'is_percentage', sent: '0', shown: voteNumShown, shows: '数值' }],
    ['投票数 百分比', { act: choose('vote-num', '百分比'), key: 'is_percentage', sent: '1', shown: voteNumShown, shows: '百分比' }],
    [
      '投票数 back to 数值',
      { start: storedWith({ is_percentage: '1' }), act: choose('vote-num', '数值'), key: 'is_percentage', sent: '0', shown: voteNumShown, shows: '数值' },
    ],
  ])('%s', async (_, { start = createFormState(), act, key, sent, shown, shows }) => {
    const form = reactive(start)
    // A case without an act mounts nothing here, and its record comes straight from the start
    // form.
    await act?.(mountSection(form))
    const record = buildActivityRecord(form)
    // The record is checked before the read-back, so a wrong value sent cannot be masked by a
    // read-back that happens to undo it.
    expect(valueAt(record, key)).toEqual(sent)

    // The second section gets a form made from the record alone, so it can show only what the
    // record carried.
    const back = mountSection(reactive(readBackActivity(record)))
    expect(shown(back)).toEqual(shows)
  })

  it('a picker\'s "取消" keeps the choice', async () => {
    const form = reactive(createFormState())
    const w = mountSection(form)
    await w.find('.other-section__order').trigger('click')
    // The popup is kept in a variable because it has to be examined again after it has closed.
    const popup = openPopup()
    ;[...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === '票数从高到低')!.click()
    // 票数从高到低 has been clicked in the column but not confirmed, so cancelling must leave the form
    // at its starting order.
    await tapInPopup('.van-picker__cancel')
    expect(form.orderType).toBe('编号从低到高')
    // The closed popup stays in the document, so its style is checked and not its absence.
    expect(popup.style.display).toBe('none')
  })
})
