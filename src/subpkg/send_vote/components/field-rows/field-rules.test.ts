/*
 * Checks the row rules by calling them directly, without mounting a component. tapBox changes the
 * rows in place and returns nothing, so its tests tap first and then look at the array, while
 * rowBoxes and nextNewName are judged by what they return. The custom rows show how the flags act
 * on each other, the fixed rows which taps are ignored, and the last table how the default names
 * count on.
 */
import { describe, expect, it } from 'vitest'
import { defaultFixedFields, type CustomFieldRow } from '@/domain/activity-record'
import { nextNewName, rowBoxes, tapBox, type FieldBox } from './field-rules'

/**
 * The flags start out false, so a case names only what differs. Rows made by newCustomRow differ
 * here: they start as required.
 */
const custom = (value: string, flags: Partial<CustomFieldRow> = {}): CustomFieldRow => ({ value, required: false, hide: false, subtitle: false, ...flags })
/**
 * Leaves out value but keeps every row, so a change to a row that was not tapped fails the
 * comparison too.
 */
const flagsOf = (rows: CustomFieldRow[]) => rows.map(({ required, hide, subtitle }) => ({ required, hide, subtitle }))

describe('tapBox on custom rows', () => {
  it.each<{ name: string; rows: CustomFieldRow[]; index: number; box: FieldBox; after: Partial<CustomFieldRow>[] }>([
    {
      name: '前台隐藏 on a required row clears 必填',
      rows: [custom('a', { required: true })],
      index: 0,
      box: 'hide',
      after: [{ required: false, hide: true, subtitle: false }],
    },
    {
      name: '必填 on a hidden row clears 前台隐藏',
      rows: [custom('a', { hide: true })],
      index: 0,
      box: 'required',
      after: [{ required: true, hide: false, subtitle: false }],
    },
    {
      name: 'a second tap on 必填 clears it',
      rows: [custom('a', { required: true })],
      index: 0,
      box: 'required',
      after: [{ required: false, hide: false, subtitle: false }],
    },
    {
      name: '设为副标题 on a second row moves the mark there',
      rows: [custom('a', { subtitle: true }), custom('b')],
      index: 1,
      box: 'subtitle',
      after: [
        { required: false, hide: false, subtitle: false },
        { required: false, hide: false, subtitle: true },
      ],
    },
    {
      name: '设为副标题 on the marked row clears it',
      rows: [custom('a', { subtitle: true }), custom('b')],
      index: 0,
      box: 'subtitle',
      after: [
        { required: false, hide: false, subtitle: false },
        { required: false, hide: false, subtitle: false },
      ],
    },
    {
      name: '设为副标题 leaves 必填 and 前台隐藏 alone',
      rows: [custom('a', { required: true })],
      index: 0,
      box: 'subtitle',
      after: [{ required: true, hide: false, subtitle: true }],
    },
  ])('$name', ({ rows, index, box, after }) => {
    tapBox(rows, index, box)
    expect(flagsOf(rows)).toEqual(after)
  })
})

describe('tapBox on fixed rows', () => {
  it('the name row keeps its locked 必填', () => {
    const rows = defaultFixedFields()
    // Both taps are ignored, for different reasons: the 必填 box is disabled, and rowBoxes gives
    // this row no 前台隐藏 box at all. A hide tap that got through would also clear required.
    tapBox(rows, 0, 'required')
    tapBox(rows, 0, 'hide')
    expect(rows[0]).toMatchObject({ key: 'field', required: true, hide: false })
    expect(rowBoxes(rows[0])).toEqual([{ box: 'required', label: '必填', checked: true, disabled: true }])
  })

  it.each<[FieldBox, { required: boolean; hide: boolean }]>([
    ['required', { required: true, hide: false }],
    ['hide', { required: false, hide: true }],
    ['subtitle', { required: false, hide: false }],
  ])('%s on 选手图片 gives %o (a fixed row has no 设为副标题)', (box, after) => {
    const rows = defaultFixedFields()
    // Row 1 starts with both flags false, as the subtitle case confirms by leaving them so.
    tapBox(rows, 1, box)
    expect(rows[1]).toMatchObject(after)
  })
})

describe('nextNewName', () => {
  it.each<{ name: string; counter: number; expected: string; counterAfter: number }>([
    { name: 'a first row', counter: 0, expected: '新增1', counterAfter: 1 },
    { name: 'after rows that were made and deleted, it still grows', counter: 4, expected: '新增5', counterAfter: 5 },
  ])('$name → $expected', ({ counter, expected, counterAfter }) => {
    // The counter is passed in and handed back, so 4 gives 新增5 and the new counter 5, whatever
    // rows the list still holds.
    expect(nextNewName(counter)).toEqual({ name: expected, counter: counterAfter })
  })
})
