/*
 * Checks the plain functions behind the entrant form, without mounting a page. They cover the life
 * of one edit: opening turns the handed-over data into form state, the save checks return the
 * first problem or nothing, the upload rule decides by address, and the field builders shape the
 * request. Custom fields run through all of it: the form keeps them as a list of one-key objects,
 * and the request carries them flat under their names.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { CustomField } from '@/types/records'
import {
  addFields,
  blankPlayer,
  checkSave,
  customFields,
  customValue,
  editFields,
  formatTime,
  needsUpload,
  openForm,
  type CheckInput,
  type FormPlayer,
} from './player-edit-form'

/**
 * The required flag is text, as in the settings: 1 becomes '1'.
 */
const field = (name: string, required: 0 | 1): CustomField => ({ name, required: String(required), hide: '0', subtitle: '0' })
/**
 * One required and one optional field, so the cases can tell a missing value that blocks a save
 * from one that does not.
 */
const FIELDS = [field('学校', 1), field('年级', 0)]

/**
 * Overrides are spread last and replace whole properties: passing `custom` drops both default
 * slots.
 */
function player(over: Partial<FormPlayer> = {}): FormPlayer {
  return { ...blankPlayer(7), title: '张三', custom: [{ 学校: '一中' }, { 年级: '' }], ...over }
}

describe('the checks of a save, in order', () => {
  // Not a passing input by itself, since the entrant has neither group nor picture; a case adds
  // what it needs to get as far as the check it is about.
  const base = (over: Partial<CheckInput> = {}): CheckInput => ({
    item: player(),
    html: '<p>介绍</p>',
    addOptions: FIELDS,
    groups: { switch: '1' },
    filed: { description: { required: '1' }, img: { required: '1' } },
    adding: true,
    ...over,
  })
  // Supplies both the group and the picture, leaving only the checks on custom fields,
  // introduction and name to fail.
  const withPicture = { filepath: [{ url: 'blob:x' }], gid: '2' }

  // The order is required custom fields, group (only when adding), introduction, picture, name.
  // Cases with several faults pin it: without a group, an empty title and introduction still
  // answer "请选择分组". Tags, line breaks and `&nbsp;` do not count as an introduction, but a picture
  // does. Without fixed-field settings, neither introduction nor picture is required.
  it.each<[string, Partial<CheckInput>, string | null]>([
    // Everything fails at once: the first check answers.
    ['all wrong', { item: player({ custom: [{ 学校: '' }], title: '' }), html: '' }, '必填项不能为空'],
    ['a required value of blanks', { item: player({ ...withPicture, custom: [{ 学校: '  ' }] }) }, '必填项不能为空'],
    ['a required value missing (edit)', { item: player({ ...withPicture, custom: [] }), adding: false }, '必填项不能为空'],
    ['no group when adding', { item: player({ title: '' }), html: '' }, '请选择分组'],
    ['no group when editing', { item: player({ filepath: [{ url: 'blob:x' }] }), adding: false }, null],
    ['an empty introduction', { item: player({ gid: '2' }), html: '<p><br></p>&nbsp;' }, '必填项不能为空'],
    ['an introduction of one picture', { item: player(withPicture), html: '<p><img src="a.jpg"></p>' }, null],
    ['no picture', { item: player({ gid: '2' }) }, '请上传选手图片'],
    ['a name of blanks', { item: player({ ...withPicture, title: ' ' }) }, '请输入选手名称'],
    ['an optional field left empty', { item: player(withPicture) }, null],
    ['no fixed-field settings', { item: player({ gid: '2' }), filed: undefined, html: '' }, null],
  ])('%s', (_, over, expected) => {
    expect(checkSave(base(over))?.title ?? null).toBe(expected)
  })

  it('gives the group check no icon and the others the error icon', () => {
    expect(checkSave(base({ item: player() }))).toEqual({ title: '请选择分组', icon: 'none' })
    expect(checkSave(base({ item: player({ gid: '2' }) }))).toEqual({ title: '请上传选手图片', icon: 'error' })
  })
})

describe('the custom-field lookup', () => {
  // The name decides, not the position: "年级" is found at index 0 although it is the second field.
  // A missing name gives undefined, which differs from a stored empty value.
  it.each<[string, Record<string, unknown>[] | undefined, string, string | undefined]>([
    ['the element of its position', [{ 学校: '一中' }, { 年级: '三' }], '年级', '三'],
    ['an element at another position', [{ 年级: '三' }], '年级', '三'],
    ['the first of two', [{ 学校: 'A' }, { 学校: 'B' }], '学校', 'A'],
    ['a number as its text', [{ 学校: 12 }], '学校', '12'],
    ['no element with the name', [{ 其他: 'x' }], '学校', undefined],
    ['no custom list', undefined, '学校', undefined],
  ])('finds %s', (_, custom, name, expected) => {
    expect(customValue(custom, name)).toBe(expected)
  })

  it('sends each value that is not blank under its field name, in field order', () => {
    expect(customFields([{ 年级: '三' }, { 学校: ' ' }], FIELDS)).toEqual({ 年级: '三' })
  })
})

describe('the upload rule by address', () => {
  // Addresses the browser made (blob, data) still need an upload; http and https ones are already
  // stored, and an empty one has nothing to send.
  it.each<[string, boolean]>([
    ['blob:http://127.0.0.1:8080/0b9e', true],
    ['blob:https://m.example.com/0b9e', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['https://m.example.com/Upload/a.jpg', false],
    // The development service is plain http: still a stored picture.
    ['http://127.0.0.1:8080/Upload/a.jpg', false],
    [`${AppConfig.http}Upload/a.mp3`, false],
    ['', false],
  ])('%s → upload %s', (address, expected) => {
    expect(needsUpload(address)).toBe(expected)
  })
})

describe('the request fields', () => {
  it('adds a new entrant with only a name: no number, total 0, empty video and annex', () => {
    expect(addFields({ ...blankPlayer(7), title: '王五' }, '', [])).toEqual({ actid: '7', total: 0, title: '王五', desc: '', video: '', gid: '', annex: '' })
  })

  // The comparison is by number, so '120' equals 120 and the vote is left out. An emptied input
  // counts as 0, which differs from 120 and is sent as 0, not dropped as blank.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['unchanged', 120, 120, undefined],
    ['unchanged, as text', '120', 120, undefined],
    ['changed', 150, 120, 150],
    ['set to 0', '', 120, 0],
  ])('sends the vote count of an edit only when changed: %s', (_, vote, stored, sent) => {
    const fields = editFields(player({ vote: vote as number }), 31, '<p>x</p>', FIELDS, stored)
    expect(fields.vote).toBe(sent)
    // The entrant's id goes out as text, and the custom value sits beside the fixed fields instead
    // of in a list.
    expect(fields).toMatchObject({ appid: '31', 学校: '一中' })
  })
})

describe('opening', () => {
  // The casts let a case hand over raw shapes that the types do not allow, such as '' for no
  // entrant or an object for the group list.
  const handover = (item: unknown, list: unknown = [{ gid: 4, key: '少年组' }]) => ({
    item: item as never,
    addOptions: FIELDS,
    groups: { switch: '1', list: list as never },
    filed: undefined,
  })

  it('edits the handed entrant, with its stored cover selected and one custom slot per field', () => {
    const opened = openForm(
      handover({ appid: 31, actid: 7, title: '张三', description: '<p></p>', cover_video: 'http://s/c.png', filepath: [{ url: 'http://s/a.jpg', aid: 1 }] }),
      {
        actid: '7',
        appid: '31',
      },
    )
    expect(opened.appid).toBe('31')
    // An introduction of empty tags opens as an empty text.
    expect(opened.html).toBe('')
    expect(opened.covers).toEqual(['http://s/c.png'])
    // The handed entrant has no custom list, so each configured field gets an empty slot in field
    // order.
    expect(opened.item.custom).toEqual([{ 学校: '' }, { 年级: '' }])
    expect(opened.item.filepath).toEqual([{ url: 'http://s/a.jpg', aid: 1 }])
  })

  it.each<[string, unknown]>([
    ['a list', [{ gid: 4, key: '少年组' }]],
    ['an object keyed by position', { 0: { gid: 4, key: '少年组' } }],
  ])('offers the groups of %s', (_, list) => {
    // Both shapes give the same columns, with the numeric gid 4 turned into the text '4'.
    expect(openForm(handover('', list), { actid: '7' }).groupColumns).toEqual([{ id: '4', label: '少年组' }])
  })

  it('adds a new entrant when no entrant was handed over', () => {
    // The missing entrant decides, not the query: an `appid` of 31 is ignored and the form opens
    // for adding, with a null id.
    const opened = openForm(handover(''), { actid: '7', appid: '31' })
    expect(opened.appid).toBeNull()
    expect(opened.item).toMatchObject({ vote: 0, status: 1, title: '', filepath: [], custom: [{ 学校: '' }, { 年级: '' }] })
  })
})

// Minutes and seconds are each padded to two digits: 65 is 1 minute and 5 seconds, "01:05". NaN
// falls back to zero instead of printing "NaN".
it.each<[number, string]>([
  [10, '00:10'],
  [65, '01:05'],
  [600, '10:00'],
  [Number.NaN, '00:00'],
])('formatTime(%s) is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text)
})
