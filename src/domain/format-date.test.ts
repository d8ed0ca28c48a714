/*
 * Checks how the value of the marked custom field is chosen: the last marked element wins, its
 * first key names the value, and a record that cannot be read gives an empty text instead of an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './format-date'

/**
 * The getter throws on the read of `custom` itself, before the loop over its elements starts.
 */
const throwing = {
  get custom(): never {
    throw new Error('broken record')
  },
}

describe('formatDate', () => {
  it.each([
    ['no custom list', { name: '张三' }, undefined],
    ['no element marked', { custom: [{ 学校: '一中', subtitle: 0 }] }, undefined],
    [
      'one marked element',
      {
        custom: [
          { 学校: '一中', subtitle: 1 },
          { 班级: '三班', subtitle: 0 },
        ],
      },
      '一中',
    ],
    [
      'two marked elements: the second',
      {
        custom: [
          { 学校: '一中', subtitle: 1 },
          { 班级: '三班', subtitle: 1 },
        ],
      },
      '三班',
    ],
    ['a mark given as "1"', { custom: [{ 学校: '一中', subtitle: '1' }] }, '一中'],
    ['the first key, whatever the order of the others', { custom: [{ 年龄: 12, subtitle: 1, other: 'x' }] }, 12],
    ['an element that cannot be read', { custom: [null] }, ''],
    ['a custom that is no list', { custom: 5 }, ''],
    ['a record that throws when read', throwing, ''],
  ])('%s', (_label, player, expected) => {
    // toBe compares types too: the age must stay the number 12, not become text.
    expect(formatDate(player)).toBe(expected)
  })
})
