/*
 * Feeds partial raw replies to normalizeActivity and checks the record's shape: converted lists,
 * filled-in sections, and null for input that is no record.
 */
import { describe, expect, it } from 'vitest'
import { normalizeActivity } from './normalize-activity'

describe('normalizing a reply', () => {
  it('turns index-keyed lists into lists, in key order', () => {
    const record = normalizeActivity({
      cover: { images: { 0: 'Upload/a.jpg', 1: 'http://h/b.jpg', 2: '' }, video: '' },
      yy_img: { 1: 'y2.jpg', 0: 'y1.jpg' },
      groups: { switch: '1', list: { 0: { gid: 1, key: '甲' }, 1: { gid: 2, key: '乙' } } },
      nav_text: { 0: '首页', 1: '排行' },
      setting: { index: { liebiao: 'pubu' } },
      field: { custom: [{ name: '学校', required: 1, hide: 0, subtitle: 0 }] },
    })!
    expect(record.cover.images).toEqual(['Upload/a.jpg', 'http://h/b.jpg'])
    // The input names key 1 before key 0; the result follows the keys, not the order of writing.
    expect(record.yy_img).toEqual(['y1.jpg', 'y2.jpg'])
    expect(record.groups.list).toEqual([
      { gid: 1, key: '甲' },
      { gid: 2, key: '乙' },
    ])
    expect(record.nav_text).toEqual(['首页', '排行'])
    expect(record.setting.index.liebiao).toBe('GridAuto')
    // The first list entry gets key field_1, and its numeric flags 1 and 0 become text.
    expect(record.field.custom).toEqual({ field_1: { name: '学校', required: '1', hide: '0', subtitle: '0' } })
  })

  it('gives every nested object even when the record lacks it, and keeps an empty group list {}', () => {
    const record = normalizeActivity({ title: 'x', groups: { list: {} } })!
    // No items and no array sent gives {}; a sent [] would stay a list.
    expect(record.groups.list).toEqual({})
    expect(record.setting.index).toEqual({})
    expect(record.cover).toEqual({ video: '', images: [] })
    expect(record.field.custom).toEqual({})
    expect('luck_draw' in record).toBe(false)
  })

  // An array is refused too, although its typeof is object.
  it.each([null, 'text', 3, [1, 2]])('refuses %j', (raw) => {
    expect(normalizeActivity(raw)).toBeNull()
  })
})
