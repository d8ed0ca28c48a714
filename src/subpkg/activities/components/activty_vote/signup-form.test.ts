/*
 * Checks the sign-up form's rules as plain functions, without mounting the form. Headings go
 * through the activity's reader first, so raw service values such as the number 1 are covered,
 * while the other rules get their input directly.
 */
import { describe, expect, it } from 'vitest'
import { normalizeActivity } from '@/types/normalize-activity'
import { capRefusal, getTitle, pictureCap, signupGroups, visibleCustomFields } from './signup-form'

describe('getTitle', () => {
  it.each([
    [{ name: '介绍', required: '1' }, '介绍', '介绍(必填):'],
    [{ name: '选手', required: 1 }, '介绍', '选手介绍(必填):'],
    [{ name: '视频选项', required: '0' }, '', '视频选项(选填):'],
    [{ name: '图片' }, '', '图片(选填):'],
    [{ name: '图片', required: '' }, '', '图片(选填):'],
    [undefined, '', '(选填)'],
    [undefined, '介绍', '介绍(选填)'],
  ])('%o with suffix %j gives %j', (field, suffix, title) => {
    // The field as the service sent it, read by the activity's reader.
    expect(getTitle(normalizeActivity({ field: { description: field } })?.field.description, suffix)).toBe(title)
  })
})

describe('the picture cap', () => {
  it.each([
    [3, 2, null],
    [3, 3, '做多只能上传3张图片哦!'],
    ['3', 4, '做多只能上传4张图片哦!'],
    [0, 50, null],
    ['0', 50, null],
    ['', 50, null],
    [undefined, 50, null],
    ['2.5', 50, null],
    ['abc', 50, null],
  ])('bm_img_num %j with %i held: %j', (cap, held, title) => {
    // The refusal starts when the pictures held reach the cap: 2 of 3 passes, 3 of 3 does not. A
    // cap of 0 or unreadable text never refuses.
    expect(capRefusal(cap, held)?.title ?? null).toBe(title)
  })

  it('reads whole numbers only', () => {
    // Blanks around the digits are trimmed; a sign or null fails the digits test and gives 0,
    // meaning no cap.
    expect([9, ' 4 ', '-1', null].map((n) => pictureCap(n as never))).toEqual([9, 4, 0, 0])
  })
})

describe('the group column and the custom rows', () => {
  it('never offers the all tab', () => {
    // The tab is recognised by its label 全部, not by its gid.
    expect(
      signupGroups([
        { gid: '0', key: '全部' },
        { gid: '5', key: '甲组' },
      ]),
    ).toEqual([{ label: '甲组', id: '5' }])
  })

  it('gives no row to a hidden field, in the record order', () => {
    const custom = {
      field_1: { name: '电话', required: '1', hide: '0', subtitle: '0' },
      field_2: { name: '暗号', required: '0', hide: '1', subtitle: '0' },
      field_3: { name: '学校', required: '0', hide: '0', subtitle: '0' },
    }
    expect(visibleCustomFields(custom).map((field) => field.name)).toEqual(['电话', '学校'])
  })
})
