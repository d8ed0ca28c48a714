import { describe, expect, it } from 'vitest'
import { Check } from '@sinclair/typebox/value'
import { ActivityReply, ThemeReply } from '../../contract/activity-reply'
import { readLenient } from '../../contract/lenient-read'
import { ListOf, OptionalOf, ShapeOf, TextOf } from '../../contract/reply-kit'

const Sample = ShapeOf({
  name: TextOf({ default: '' }),
  count: OptionalOf({ ...TextOf(), type: 'number' } as never),
  tags: ListOf(TextOf({ minLength: 1 }), { default: [] }),
  labels: OptionalOf(ListOf(TextOf({ default: '' }))),
  section: ShapeOf({ inner: ShapeOf({}, { default: {} }) }, { default: {} }),
})

describe('readLenient', () => {
  it.each([
    ['missing keys get their defaults, nested ones too', {}, { name: '', tags: [], section: { inner: {} } }],
    ['a number for a text is its digits, digits for a number the number', { name: 12, count: ' 7 ' }, { name: '12', count: 7 }],
    ['a list keyed by position is a list; items of no use are dropped', { tags: { 0: 'a', 1: '', 2: null, 3: 'b' } }, { tags: ['a', 'b'] }],
    ['an item of no use with a default keeps its place', { labels: ['首页', null, 3] }, { labels: ['首页', '', '3'] }],
    ['a section of no use is its default, read in turn', { section: 'x' }, { section: { inner: {} } }],
    ['a value of no use without a default is its type’s empty value', { name: 'n', count: 'many', tags: 'a' }, { name: 'n', tags: [] }],
    ['keys the shape does not name pass as sent', { extra: { deep: [1] } }, { extra: { deep: [1] } }],
  ])('%s', (_name, value, expected) => {
    expect(readLenient(Sample, value)).toMatchObject(expected)
  })

  it('leaves out a key of no use that has neither a default nor an empty value', () => {
    expect(readLenient(Sample, { count: 'many' })).not.toHaveProperty('count')
  })

  it.each([null, 'record', [{ name: 'a' }], 3])('reads %j as no reply', (value) => {
    expect(readLenient(Sample, value)).toBeUndefined()
  })

  it('does not hand out its defaults to be changed', () => {
    const first = readLenient(Sample, {})!
    first.tags.push('changed')
    expect(readLenient(Sample, {})!.tags).toEqual([])
  })

  it('builds schemas that TypeBox itself reads, and their reads pass its checks', () => {
    const activity = readLenient(ActivityReply, { title: 'a', cover: { images: { 0: 'Upload/a.jpg' } }, nav_text: [1, null] })
    expect(Check(ActivityReply, activity)).toBe(true)
    expect(Check(ThemeReply, readLenient(ThemeReply, { directory: 7 }))).toBe(true)
  })
})
