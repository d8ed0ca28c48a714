/*
 * Checks how the ranking tab's two filters become request values and how the reply is cut down to
 * rows. The inputs are plain literals: nothing is requested and no case leaves anything behind for
 * the next.
 */
import { describe, expect, it } from 'vitest'
import { rankingGid, rankingRows, ratingVtype } from './ranking'

describe('rankingGid', () => {
  // Index '0' turns into 'all' only under showall 1. With showall 0 the same '0' goes out
  // unchanged, so the two rows differ in nothing but that setting.
  it.each([
    ['groups off', { switch: '0', showall: 1 }, '5', 'all'],
    ['no groups held', undefined, '5', 'all'],
    ['showall 1 on 全部', { switch: '1', showall: 1 }, '0', 'all'],
    ['showall 1 on a group', { switch: '1', showall: 1 }, '5', '5'],
    ['showall 2: the group', { switch: '1', showall: 2 }, '5', '5'],
    ['other showall: the group index as it is', { switch: '1', showall: 0 }, '0', '0'],
  ])('%s', (_name, groups, groupIndex, gid) => {
    expect(rankingGid(groups, groupIndex)).toBe(gid)
  })
})

describe('ratingVtype', () => {
  it.each([
    [0, undefined],
    [1, 'yx'],
    [2, 'lh'],
    [3, 'jg'],
  ])('filter %d sends %s', (index, vtype) => {
    expect(ratingVtype(index)).toBe(vtype)
  })
})

describe('rankingRows', () => {
  it('keeps approved entrants in reply order and picks each row picture', () => {
    // 乙 (0) and 丁 (-1) fall out by status, while 丙 stays because its text '1' reads as the number
    // 1. 丙 also has an empty cover path, so its picture comes from the first entry of a list sent
    // as a keyed object.
    const rows = rankingRows([
      { title: '甲', status: 1, cover: { filepath: 'Upload/c.png' }, filepath: [{ filepath: 'Upload/p.png' }] },
      { title: '乙', status: 0, cover: { filepath: 'x' } },
      { title: '丙', status: '1', cover: { filepath: '' }, filepath: { 1: { filepath: 'Upload/a.png' }, 2: { filepath: 'Upload/b.png' } } },
      { title: '丁', status: -1 },
      { title: '戊', status: 1, cover_video: 'http://h/v.png' },
      { title: '己', status: 1 },
    ])
    expect(rows.map((r) => [r.title, r.fm])).toEqual([
      ['甲', 'Upload/c.png'],
      ['丙', 'Upload/a.png'],
      ['戊', 'http://h/v.png'],
      ['己', undefined],
    ])
  })

  it('keeps of each entrant only what its row draws', () => {
    const [row] = rankingRows([
      {
        appid: 7,
        title: '桂花糕',
        vote: '12',
        status: 1,
        number: '3',
        desc: '<p>长文</p>',
        custom: [{ 年龄: 9 }],
        filepath: ['x', { filepath: 'Upload/p.png' }],
      },
    ])
    // The text 'x' in the picture list is skipped, since only objects can supply a path. An extra
    // key with a value, such as desc or appid, would fail this comparison.
    expect(row).toEqual({ title: '桂花糕', vote: '12', fm: 'Upload/p.png' })
  })

  it('has no rows for a reply without a list', () => {
    expect(rankingRows(undefined)).toEqual([])
  })
})
