/*
 * Pins the rules that turn group settings, a filter position and a raw entrant list into a group
 * id, a vote type and display rows. Inputs mix numbers with numeric strings, and lists with keyed
 * objects, so the helpers must accept both.
 */
import { describe, expect, it } from 'vitest'
import { rankingGid, rankingRows, ratingVtype } from './ranking'

describe('rankingGid', () => {
  // With showall 1, index 0 becomes 'all'; with showall 0 it passes through as 0, so index 0 alone
  // must not decide.
  it.each([
    ['groups off', { switch: '0', showall: 1 }, 5, 'all'],
    ['no groups held', undefined, 5, 'all'],
    ['showall 1 on 全部', { switch: '1', showall: 1 }, 0, 'all'],
    ['showall 1 on a group', { switch: 1, showall: '1' }, 5, 5],
    ['showall 2: the group', { switch: '1', showall: 2 }, 5, 5],
    ['other showall: the group index as it is', { switch: '1', showall: 0 }, 0, 0],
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
    // toBe is strict: position 0 must give undefined, not an empty string.
    expect(ratingVtype(index)).toBe(vtype)
  })
})

describe('rankingRows', () => {
  it('keeps approved entrants in reply order and picks each row picture', () => {
    // Entrant 3 has an empty cover path, so its picture falls through to the first entry of a map
    // keyed from 1; entrant 6 has no picture yet keeps its row.
    const rows = rankingRows([
      { appid: 1, status: 1, cover: { filepath: 'Upload/c.png' }, filepath: [{ filepath: 'Upload/p.png' }] },
      { appid: 2, status: 0, cover: { filepath: 'x' } },
      { appid: 3, status: '1', cover: { filepath: '' }, filepath: { 1: { filepath: 'Upload/a.png' }, 2: { filepath: 'Upload/b.png' } } },
      { appid: 4, status: -1 },
      { appid: 5, status: 1, cover_video: 'http://h/v.png' },
      { appid: 6, status: 1 },
    ])
    expect(rows.map((r) => [r.appid, r.fm])).toEqual([
      [1, 'Upload/c.png'],
      [3, 'Upload/a.png'],
      [5, 'http://h/v.png'],
      [6, undefined],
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
    // toEqual fails on extra defined keys, so number, desc and custom must be dropped.
    expect(row).toEqual({ appid: 7, title: '桂花糕', vote: '12', fm: 'Upload/p.png' })
  })

  it('has no rows for a reply without a list', () => {
    expect(rankingRows(undefined)).toEqual([])
  })
})
