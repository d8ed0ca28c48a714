import { describe, expect, it } from 'vitest'
import { posterTitle } from './poster-title'

describe('posterTitle', () => {
  it.each([
    // 我是12号选手 + two characters + 正在参加 is 14 units: whole, and the activity follows on its own line.
    ['number 12 and a two-character name', '12', '小明', '春季歌唱大赛', '我是12号选手小明正在参加\n春季歌唱大赛'],
    ['no activity title', '12', '小明', '', '我是12号选手小明正在参加'],
    ['an activity title of blanks', '12', '小明', '  ', '我是12号选手小明正在参加'],
    // A long name is cut, and the activity is still named.
    ['a long name', '1', '一二三四五六七八九十一二三四五', '大赛', '我是1号选手一二三四五六七八九十一二三四......\n大赛'],
    [
      'a long activity title',
      '3',
      '小明',
      '二〇二四年第三届全市中小学生校园好声音歌手大赛总决赛',
      '我是3号选手小明正在参加\n二〇二四年第三届全市中小学生校园好声音歌......',
    ],
    // 我是1号选手 (6) + 13 characters = 19 units; the emoji takes units 20 and 21 and must go whole.
    ['an emoji across the 20th unit', '1', '一二三四五六七八九十一二三😀', '大赛', '我是1号选手一二三四五六七八九十一二三......\n大赛'],
    // 我是1号选手 (6) + 12 characters = 18; the emoji takes units 19 and 20 and stays.
    ['an emoji ending on the 20th unit', '1', '一二三四五六七八九十一二😀', '大赛', '我是1号选手一二三四五六七八九十一二😀......\n大赛'],
    // A flag is two surrogate pairs: splitting between them would leave half a flag.
    ['a two-code-point flag across the cut', '1', '一二三四五六七八九十一🇨🇳', '大赛', '我是1号选手一二三四五六七八九十一......\n大赛'],
    ['no number or name', undefined, null, '大赛', '我是号选手正在参加\n大赛'],
  ])('%s', (_case, number, title, activityTitle, expected) => {
    const shown = posterTitle(number, title, activityTitle)
    expect(shown).toBe(expected)
    for (const line of shown.split('\n')) expect(line.replace(/\.{6}$/, '').length).toBeLessThanOrEqual(20)
  })
})
