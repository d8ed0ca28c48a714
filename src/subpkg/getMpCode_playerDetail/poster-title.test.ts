import { describe, expect, it } from 'vitest'
import { posterTitle } from './poster-title'

const TABS = '\t'.repeat(7)

describe('posterTitle', () => {
  it.each([
    // 我是12号选手 + two characters + 正在参加 + seven tabs is exactly 20 units: the cut falls after the tabs.
    ['number 12 and a two-character name', '12', '小明', '春季歌唱大赛', `我是12号选手小明正在参加${TABS}......`],
    ['exactly 20 units, no activity title', '12', '小明', '', `我是12号选手小明正在参加${TABS}`],
    ['19 units stays whole', 3, '小明', '', `我是3号选手小明正在参加${TABS}`],
    ['a long name', '1', '一二三四五六七八九十一二三四五', '大赛', '我是1号选手一二三四五六七八九十一二三四......'],
    // 我是1号选手 (6) + 13 characters = 19 units; the emoji takes units 20 and 21 and must go whole.
    ['an emoji across the 20th unit', '1', '一二三四五六七八九十一二三😀', '大赛', '我是1号选手一二三四五六七八九十一二三......'],
    // 我是1号选手 (6) + 12 characters = 18; the emoji takes units 19 and 20 and stays.
    ['an emoji ending on the 20th unit', '1', '一二三四五六七八九十一二😀', '大赛', '我是1号选手一二三四五六七八九十一二😀......'],
    // A flag is two surrogate pairs: splitting between them would leave half a flag.
    ['a two-code-point flag across the cut', '1', '一二三四五六七八九十一🇨🇳', '大赛', '我是1号选手一二三四五六七八九十一......'],
    ['no number or name', undefined, null, '', `我是号选手正在参加${TABS}`],
  ])('%s', (_case, number, title, activityTitle, expected) => {
    const shown = posterTitle(number, title, activityTitle)
    expect(shown).toBe(expected)
    expect(shown.replace(/\.{6}$/, '').length).toBeLessThanOrEqual(20)
  })
})
