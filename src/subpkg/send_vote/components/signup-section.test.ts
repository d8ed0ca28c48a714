/*
 * Drives the sign-up and groups section through its switches, field rows, group cell and add
 * button, and checks the activity record that results. Most cases are data for `checkRoundTrip`,
 * which sets a control on a new form, compares the built record, then mounts the section again on
 * the form read back and compares what it shows. The remaining tests cover the link to the group
 * editor, the length limits of field names and the naming of added rows. Every mount passes
 * through `track`, so both sections of a round trip are unmounted after the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

import * as nav from '@/test-support/fake-navigation'
import { maxLengthOf } from '@/config/service-limits'
import { parseUrl } from '@/platform/router/query'
import type { ActivityRecord, GroupRecord, Id } from '@/types/records'
import { createFormState, type ActivityFormState } from '@/domain/activity-record'
import { cell, checkRoundTrip, useUnmount, type RoundTrip, deleteRow, isOn, renameRow, shownRows, tapBoxOf, tapSwitch } from './section-test-kit'
import SignupSection from './signup-section.vue'

/**
 * Called at module level because it registers an `afterEach` hook, which then covers every test
 * below.
 */
const track = useUnmount()
const mountSection = (form: ActivityFormState, actid: Id | null = null) => track(mount(SignupSection, { props: { form, actid } }))
// Clears the recorded navigation calls, so the last `navigateTo` call read by a test is one made
// in that test.
beforeEach(() => vi.clearAllMocks())

const fixedList = (w: VueWrapper) => w.find('.signup-section__fixed')
const customList = (w: VueWrapper) => w.find('.signup-section__custom')
const inputValue = (w: VueWrapper, selector: string) => (w.find(`${selector} input`).element as HTMLInputElement).value
const tap = (w: VueWrapper, selector: string) => w.find(selector).trigger('click')
const addRow = (w: VueWrapper) => w.findAll('.signup-section__add button')[0].trigger('click')
/**
 * Returns [平铺, 竖列], in the order of the first and last line.
 */
const showType = (w: VueWrapper) => [isOn(w.find('.signup-section__show-line:first-child')), isOn(w.find('.signup-section__show-line:last-child'))]

/**
 * One tap must lead to "1", so this only suits switches that are off in a new form. `cell` matches
 * the start of a title and takes the first hit, so the title must not also begin an earlier cell's
 * title.
 */
const switchCase = (title: string, sent: (r: ActivityRecord) => unknown): RoundTrip => ({
  name: title,
  set: (w) => tapSwitch(cell(w, title)),
  sent,
  expected: '1',
  shown: (w) => isOn(cell(w, title)),
  shows: true,
})

describe('the sign-up and groups section', () => {
  it.each<RoundTrip>([
    switchCase('分组开关', (r) => r.groups.switch),
    {
      name: '分组投票 while 分组开关 is on',
      // The votes input exists only while 分组开关 is on, so the switch has to be tapped before
      // typing.
      set: async (w) => {
        await tapSwitch(cell(w, '分组开关'))
        await w.find('.signup-section__group-votes input').setValue('7')
      },
      sent: (r) => r.vote['per-group-num'],
      expected: 7,
      shown: (w) => inputValue(w, '.signup-section__group-votes'),
      shows: '7',
    },
    {
      name: '分组投票 is hidden with 分组开关 off and still sent',
      // Opens the group, types 12 and closes it again. Closing removes the input but must leave
      // the number in the form, from which the record is built.
      set: async (w) => {
        await tapSwitch(cell(w, '分组开关'))
        await w.find('.signup-section__group-votes input').setValue('12')
        await tapSwitch(cell(w, '分组开关'))
      },
      sent: (r) => r.vote['per-group-num'],
      expected: 12,
      // With the input gone there is nothing to read on screen, so the kept number is taken from
      // the read-back form.
      shown: (w, form) => [w.find('.signup-section__group-votes').exists(), form.voteGroupNum],
      shows: [false, 12],
    },
    { name: '平铺 alone', set: (w) => tap(w, '.signup-section__tiled'), sent: (r) => r.groups.type, expected: 'pingpu', shown: showType, shows: [true, false] },
    {
      name: '竖列 turns 平铺 off',
      // The two ways exclude each other: tapping 竖列 while 平铺 is on leaves only 竖列 on.
      set: async (w) => {
        await tap(w, '.signup-section__tiled')
        await tap(w, '.signup-section__column')
      },
      sent: (r) => r.groups.type,
      expected: 'shulie',
      shown: showType,
      shows: [false, true],
    },
    {
      name: 'both ways off',
      // The first tap turns 竖列 on, the second moves the choice to 平铺, and the third turns 平铺 off,
      // leaving neither on.
      set: async (w) => {
        await tap(w, '.signup-section__column')
        await tap(w, '.signup-section__tiled')
        await tap(w, '.signup-section__tiled')
      },
      sent: (r) => r.groups.type,
      expected: '',
      shown: showType,
      shows: [false, false],
    },
    switchCase('开放报名', (r) => r.signup.switch),
    switchCase('活动开始后报名', (r) => r.signup.later),
    switchCase('报名审核', (r) => r.signup.check),
    switchCase('重复报名', (r) => r.signup.signupone),
    {
      name: '选手报名页面可传照片数量, up to 9',
      set: async (w) => {
        // Eleven taps would pass 9 even from zero, so ending at 9 shows that the stepper stops
        // there.
        for (let i = 0; i < 11; i++) await tap(w, '.signup-section__pictures .van-stepper__plus')
      },
      sent: (r) => r.bm_img_num,
      expected: 9,
      shown: (w) => inputValue(w, '.signup-section__pictures'),
      shows: '9',
    },
    {
      name: 'the fixed rows: names and boxes',
      // The rows are drawn only while 开放报名 is on, hence the first tap. Row 0 has its 必填 box ticked
      // and disabled, so tapping it changes nothing and the record carries just its name. Row 5
      // has both boxes tapped, 前台隐藏 last, and ends hidden and not required.
      set: async (w) => {
        await tapSwitch(cell(w, '开放报名'))
        await renameRow(fixedList(w), 0, '姓名')
        await tapBoxOf(fixedList(w), 0, '必填')
        await renameRow(fixedList(w), 1, '作品照')
        await tapBoxOf(fixedList(w), 1, '必填')
        await tapBoxOf(fixedList(w), 2, '前台隐藏')
        await tapBoxOf(fixedList(w), 5, '必填')
        await tapBoxOf(fixedList(w), 5, '前台隐藏')
      },
      sent: (r) => [r.field.title, r.field.img, r.field.video, r.field.audio, r.field.annex],
      expected: [
        { name: '姓名' },
        { name: '作品照', required: '1', hide: '0' },
        { name: '视频选项', required: '0', hide: '1' },
        { name: '音频选项', required: '0', hide: '0' },
        { name: '附件上传', required: '0', hide: '1' },
      ],
      // Screen row 4 is left out because none of the five record entries compared above belongs to
      // it.
      shown: (w) => shownRows(fixedList(w)).filter((_, i) => i !== 4),
      shows: [
        { name: '姓名', boxes: { 必填: [true, true] }, removable: false },
        { name: '作品照', boxes: { 必填: [true, false], 前台隐藏: [false, false] }, removable: false },
        { name: '视频选项', boxes: { 必填: [false, false], 前台隐藏: [true, false] }, removable: false },
        { name: '音频选项', boxes: { 必填: [false, false], 前台隐藏: [false, false] }, removable: false },
        { name: '附件上传', boxes: { 必填: [false, false], 前台隐藏: [true, false] }, removable: false },
      ],
    },
    {
      name: 'custom rows, renumbered after deleting the first of three',
      // The rows start as 新增1, 新增2 and 新增3, each required. Hiding the second also clears its 必填,
      // and giving 设为副标题 to the third leaves it the only subtitle.
      set: async (w) => {
        await tapSwitch(cell(w, '开放报名'))
        for (let i = 0; i < 3; i++) await addRow(w)
        await renameRow(customList(w), 1, '学校')
        await tapBoxOf(customList(w), 1, '前台隐藏')
        await tapBoxOf(customList(w), 1, '设为副标题')
        await tapBoxOf(customList(w), 2, '设为副标题')
        // Deleting comes last because it shifts the indexes used above. The remaining rows move up
        // to field_1 and field_2, but 新增3 keeps its name: only the keys are renumbered.
        await deleteRow(customList(w), 0)
      },
      sent: (r) => r.field.custom,
      expected: {
        field_1: { name: '学校', required: '0', hide: '1', subtitle: '0' },
        field_2: { name: '新增3', required: '1', hide: '0', subtitle: '1' },
      },
      shown: (w) => shownRows(customList(w)),
      shows: [
        { name: '学校', boxes: { 必填: [false, false], 前台隐藏: [true, false], 设为副标题: [false, false] }, removable: true },
        { name: '新增3', boxes: { 必填: [true, false], 前台隐藏: [false, false], 设为副标题: [true, false] }, removable: true },
      ],
    },
    {
      name: 'custom rows hidden with 开放报名 off are still sent',
      // Rows can be added only while 开放报名 is on, so it is switched on for the tap and off again
      // before the record is built.
      set: async (w) => {
        await tapSwitch(cell(w, '开放报名'))
        await addRow(w)
        await tapSwitch(cell(w, '开放报名'))
      },
      sent: (r) => [r.signup.switch, r.field.custom],
      expected: ['0', { field_1: { name: '新增1', required: '1', hide: '0', subtitle: '0' } }],
      shown: (w, form) => [w.find('.signup-section__fields').exists(), form.addOptionsList.map((row) => row.value)],
      shows: [false, ['新增1']],
    },
  ])('$name: set on screen, sent, read back and shown', (c) => checkRoundTrip(mountSection, c))

  // An empty object and an empty array mean different things: {} is a list never set and opens the
  // editor without a query, while [] is a set list of zero groups and is passed on as "[]". The
  // key a&b=c would break the query apart if it were not encoded.
  it.each<{ name: string; list: GroupRecord[] | Record<string, never>; text: string; query: Record<string, string> }>([
    { name: 'never set', list: {}, text: '未设置', query: {} },
    { name: 'an empty list', list: [], text: '已有0个分组', query: { groupList: '[]', actid: '12' } },
    {
      name: 'two groups',
      list: [{ key: '一组', gid: 3 }, { key: 'a&b=c' }],
      text: '已有2个分组',
      query: { groupList: JSON.stringify([{ key: '一组', gid: 3 }, { key: 'a&b=c' }]), actid: '12' },
    },
  ])('选手分组 with $name shows "$text" and opens the group editor with its list', async ({ list, text, query }) => {
    const form = reactive({ ...createFormState(), groupList: list })
    const w = mountSection(form, 12)
    const row = cell(w, '选手分组')
    expect(row.find('.van-cell__value').text()).toBe(text)
    await row.trigger('click')
    const [{ url }] = nav.navigateTo.mock.calls.at(-1) as unknown as [{ url: string }]
    expect(parseUrl(url)).toEqual({ route: 'subpkg/group/group', query })
    // With nothing to pass, the address must not even end in a bare question mark.
    expect(url.includes('?')).toBe(Object.keys(query).length > 0)
  })

  it('stops every field name at the service’s limit', async () => {
    const form = reactive(createFormState())
    // Set directly on the form, since the field rows are not drawn while sign-up is off.
    form.isSignUp = true
    form.addOptionsList.push({ value: '学校', required: true, hide: false, subtitle: false })
    const w = mountSection(form)
    // Thirty characters are typed, so the test holds only while both limits are 30 or less.
    await fixedList(w).find('input').setValue('名'.repeat(30))
    await customList(w).find('input').setValue('学'.repeat(30))
    expect([form.sendOptions[0].value, form.addOptionsList[0].value]).toEqual([
      '名'.repeat(maxLengthOf('field.*.name')),
      '学'.repeat(maxLengthOf('field.custom.*.name')),
    ])
  })

  // The first added row is 新增1 although that name is already there, so names may repeat. After two
  // deletions the next one is 新增2, because the counter stood at 1.
  it('names new rows by its own counter: read-back rows do not advance it, deleted rows do not set it back', async () => {
    const form = reactive(createFormState())
    form.isSignUp = true
    form.addOptionsList.push({ value: '新增1', required: true, hide: false, subtitle: false }, { value: '新增2', required: true, hide: false, subtitle: false })
    const w = mountSection(form)
    await addRow(w)
    expect(shownRows(customList(w)).map((row) => row.name)).toEqual(['新增1', '新增2', '新增1'])
    // Deletes from the end, so the second index still points at the intended row.
    await deleteRow(customList(w), 2)
    await deleteRow(customList(w), 1)
    await addRow(w)
    expect(shownRows(customList(w)).map((row) => row.name)).toEqual(['新增1', '新增2'])
  })
})
