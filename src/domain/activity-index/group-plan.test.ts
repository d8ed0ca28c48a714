/*
 * Follows an activity's group settings through the plan: the group a run starts on, the tabs, the
 * arrangement, the tiled sections and the id an index request carries. Group ids arrive as numbers
 * or text and are compared as text, with "0" standing for all entrants. Entrants pass through
 * `normalizePlayers` first, so that their ids match the tabs' ids.
 */
import { describe, expect, it } from 'vitest'
import { groupArrangement, groupTabs, indexGid, startingGroup, tiledSections } from './group-plan'
import { normalizePlayers } from './player'

// The list as the reply sends it (ids as numbers); the groups' switches as the reader gives them.
const LIST = [
  { gid: 5, key: '甲组' },
  { gid: 6, key: '乙组' },
]

describe('group plan', () => {
  // Start and labels follow separate conditions. The start needs the switch on, `showall` 2 and a
  // real array; the tabs ignore the switch, so with groups off both labels still appear while the
  // start stays "0".
  it.each([
    ['showall 2 starts on the first group', { switch: '1', showall: 2, list: LIST }, '5', ['甲组', '乙组']],
    ['showall 1 starts on all, with 全部 first', { switch: '1', showall: 1, list: LIST }, '0', ['全部', '甲组', '乙组']],
    ['other showall: no 全部, all entrants', { switch: '1', showall: 0, list: LIST }, '0', ['甲组', '乙组']],
    ['groups off', { switch: '0', showall: 2, list: LIST }, '0', ['甲组', '乙组']],
    ['a keyed list: its values, no 全部, no first group', { switch: '1', showall: 2, list: { 0: LIST[0], 1: LIST[1] } }, '0', ['甲组', '乙组']],
    ['a keyed list with showall 1', { switch: '1', showall: 1, list: { 0: LIST[0] } }, '0', ['甲组']],
    ['an empty list', { switch: '1', showall: 1, list: [] }, '0', []],
    ['no groups', undefined, '0', []],
  ])('%s', (_name, groups, start, labels) => {
    expect(startingGroup(groups)).toBe(start)
    expect(groupTabs(groups).map((tab) => tab.key)).toEqual(labels)
  })

  it('names the all tab as asked', () => {
    expect(groupTabs({ switch: '1', showall: 1, list: LIST }, '全国榜')[0]).toEqual({ gid: '0', key: '全国榜' })
  })

  it('gives every group its id as digits, "0" where it has none', () => {
    expect(groupTabs({ list: [{ gid: 5, key: '甲' }, { gid: '6', key: '乙' }, { key: '丙' }, { gid: null, key: '丁' }] })).toEqual([
      { gid: '5', key: '甲' },
      { gid: '6', key: '乙' },
      { gid: '0', key: '丙' },
      { gid: '0', key: '丁' },
    ])
  })

  // The switch is tested before the type, so 'pingpu' with the switch at '0' still gives 'none'.
  it.each([
    [{ switch: '0', type: 'pingpu' }, 'none'],
    [{ switch: '1', type: 'pingpu' }, 'tiled'],
    [{ switch: '1', type: 'shulie' }, 'column'],
    [{ switch: '1', type: '' }, 'row'],
    [undefined, 'none'],
  ])('%j is arranged as %s', (groups, arrangement) => {
    expect(groupArrangement(groups)).toBe(arrangement)
  })

  it('tiles one section per group but 全部, then 未分组', () => {
    // Entrants 2, 4 and 6 carry 0, no gid and null: three forms that must all count as ungrouped.
    const players = normalizePlayers([
      { appid: 1, gid: 5 },
      { appid: 2, gid: 0 },
      { appid: 3, gid: '6' },
      { appid: 4 },
      { appid: 5, gid: 5 },
      { appid: 6, gid: null },
    ])
    // The 全部 tab shares the id "0" with ungrouped entrants, so it is filtered out before sections
    // are built.
    const sections = tiledSections(groupTabs({ switch: '1', showall: 1, list: LIST }), players)
    expect(sections.map((s) => [s.key, s.players.map((p) => p.appid)])).toEqual([
      ['甲组', ['1', '5']],
      ['乙组', ['3']],
      ['未分组', ['2', '4', '6']],
    ])
  })

  it('has no 未分组 when every entrant has a group', () => {
    expect(tiledSections(groupTabs({ list: LIST }), normalizePlayers([{ appid: 1, gid: 6 }])).map((s) => s.key)).toEqual(['甲组', '乙组'])
  })

  it.each([
    ['0', 'all'],
    ['7', '7'],
  ])('index gid of %j is %j', (group, gid) => {
    expect(indexGid(group)).toBe(gid)
  })
})
