/*
 * Drives the section's controls over a reactive activity form, builds the record from that form,
 * and checks one value of the record and what a second section shows once the record is read back.
 * A single test body runs the whole table: start values and an optional act prepare the form, key
 * and sent describe the record, shown and shows describe the screen. Sections are attached to
 * document.body because the popups are looked up there, and the wrappers they push to a shared
 * list are unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

import { buildActivityRecord, createFormState, readBackActivity, type ActivityFormState } from '@/domain/activity-record'
import DefenseSection from './defense-section.vue'
import { cellValue, isOn, pick, tapInPopup, valueAt } from './section-test-kit'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no wrapper is unmounted twice and
  // the next test starts with none. A popup left in document.body could otherwise match the next
  // test's selectors.
  for (const w of wrappers.splice(0)) w.unmount()
})

function mountSection(form: ActivityFormState): VueWrapper {
  const wrapper = mount(DefenseSection, { props: { form }, attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}

const tap = async (w: VueWrapper, selector: string) => w.find(selector).trigger('click')
/**
 * Returns the act instead of running it, so a table row can name its label before any section is
 * mounted.
 */
const chooseDefense = (label: string) => async (w: VueWrapper) => {
  await tap(w, '.defense-section__defense')
  await pick(label)
}
/**
 * Takes one name per picker column, such as 广东省 and 广州市; 全部 in the second column gives the
 * province alone.
 */
const chooseRegion =
  (...names: string[]) =>
  async (w: VueWrapper) => {
    await tap(w, '.defense-section__region')
    await pick(...names)
  }

const defenseShown = (w: VueWrapper) => cellValue(w, '.defense-section__defense')
const regionShown = (w: VueWrapper) => cellValue(w, '.defense-section__region')
const captchaShown = (w: VueWrapper) => isOn(w.find('.defense-section__captcha'))

/**
 * start is laid over a new form's values. key may be a dotted path into the record, such as
 * bianhao_setting.captcha.
 */
interface Case {
  start?: Partial<ActivityFormState>
  act?: (w: VueWrapper) => Promise<void>
  key: string
  sent: unknown
  shown: (w: VueWrapper) => unknown
  shows: unknown
}

describe('the 防刷设置 section', () => {
  // Each control is set on the screen, the record built, then read back into a fresh section.
  it.each<[string, Case]>([
    ['a new form screens at 普通', { key: 'brushcheck', sent: '2', shown: defenseShown, shows: '普通' }],
    ['智能防刷 关闭', { act: chooseDefense('关闭'), key: 'brushcheck', sent: '0', shown: defenseShown, shows: '关闭' }],
    ['智能防刷 较弱', { act: chooseDefense('较弱'), key: 'brushcheck', sent: '1', shown: defenseShown, shows: '较弱' }],
    ['智能防刷 普通', { start: { defenseType: '严格' }, act: chooseDefense('普通'), key: 'brushcheck', sent: '2', shown: defenseShown, shows: '普通' }],
    ['智能防刷 严格', { act: chooseDefense('严格'), key: 'brushcheck', sent: '3', shown: defenseShown, shows: '严格' }],
    ['no region by default', { key: 'vote_area', sent: undefined, shown: regionShown, shows: '无限制' }],
    ['a province and a city', { act: chooseRegion('广东省', '广州市'), key: 'vote_area', sent: '广东省广州市', shown: regionShown, shows: '广东省广州市' }],
    [
      'a province alone',
      { start: { region: '北京市' }, act: chooseRegion('浙江省', '全部'), key: 'vote_area', sent: '浙江省', shown: regionShown, shows: '浙江省' },
    ],
    [
      '不限制 clears the region',
      {
        start: { region: '广东省广州市' },
        act: async (w) => {
          await tap(w, '.defense-section__region')
          // The picker's content may not be in the document right after the tap, so the button is
          // awaited before it is tapped.
          await vi.waitFor(() => expect(document.body.querySelector('.region-picker__clear')).not.toBeNull())
          await tapInPopup('.region-picker__clear')
        },
        key: 'vote_area',
        sent: undefined,
        shown: regionShown,
        shows: '无限制',
      },
    ],
    ['a region of blanks', { start: { region: '  ' }, key: 'vote_area', sent: undefined, shown: regionShown, shows: '无限制' }],
    [
      'cancel keeps the region',
      {
        start: { region: '广东省广州市' },
        act: async (w) => {
          await tap(w, '.defense-section__region')
          await vi.waitFor(() => expect(document.body.querySelector('.van-picker__cancel')).not.toBeNull())
          await tapInPopup('.van-picker__cancel')
        },
        key: 'vote_area',
        sent: '广东省广州市',
        shown: regionShown,
        shows: '广东省广州市',
      },
    ],
    ['no captcha by default', { key: 'bianhao_setting.captcha', sent: '1', shown: captchaShown, shows: false }],
    [
      'a captcha before each vote',
      {
        // The record holds this switch inverted: on is sent as '0', off as '1'.
        act: (w) => w.find('.defense-section__captcha .van-switch').trigger('click'),
        key: 'bianhao_setting.captcha',
        sent: '0',
        shown: captchaShown,
        shows: true,
      },
    ],
  ])('%s', async (_, { start, act, key, sent, shown, shows }) => {
    const form = reactive({ ...createFormState(), ...start })
    // Without an act the optional call skips its argument too, so no section is mounted and the
    // record comes from the form's start values alone.
    await act?.(mountSection(form))
    const record = buildActivityRecord(form)
    expect(valueAt(record, key)).toEqual(sent)

    // This form comes only from the record, so a value lost on the way out or back cannot be
    // hidden by the first form's state.
    const back = mountSection(reactive(readBackActivity(record)))
    expect(shown(back)).toEqual(shows)
  })
})
