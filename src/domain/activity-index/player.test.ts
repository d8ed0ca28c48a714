/*
 * Checks how a raw entrant becomes a card: its cover address is resolved, its picture collections
 * become lists, and the card's picture, video cover and subtitle are then chosen from the result.
 * Malformed input must give empty values rather than errors. The service root is mocked, so
 * expected addresses can be written out in full.
 */
import { describe, expect, it, vi } from 'vitest'
import { coverAddress, normalizePlayer, normalizePlayers, playerPicture, subtitleLine, videoCoverOf } from './player'
import type { PlayerRecord } from '@/types/records'

// Vitest hoists this call above the imports, so the path helpers already see this root when they
// load.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))

describe('coverAddress', () => {
  // The test for "http" comes first, so a full address containing "Public" is kept whatever its
  // length. Non-text input such as 42 gives an empty address.
  it.each([
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/Public/x.png', 'http://cdn.test/Public/x.png'],
    // 12 characters naming "Public": the service's stand-in, no cover.
    ['Public/a.png', ''],
    ['/Public/b.jpg', ''],
    // 30 characters naming "Public": a real stored picture.
    ['Public/Upload/2024/01/abcd.jpg', 'http://svc.test/Public/Upload/2024/01/abcd.jpg'],
    ['Upload/p.jpg', 'http://svc.test/Upload/p.jpg'],
    ['/Upload/p.jpg', 'http://svc.test/Upload/p.jpg'],
  ])('%j → %j', (path, expected) => {
    expect(coverAddress(path)).toBe(expected)
  })
})

describe('normalizePlayer', () => {
  // Keys are sorted as numbers: as text, '10' would come before '2' and the pictures would swap
  // places. An unusable cover is removed whole, so cards can fall back to the first picture.
  it.each<[string, unknown, Partial<PlayerRecord> & Record<string, unknown>]>([
    [
      'relative cover made absolute, exif kept',
      { cover: { filepath: 'Upload/c.jpg', exif: { Make: 'X' } } },
      { cover: { filepath: 'http://svc.test/Upload/c.jpg', exif: { Make: 'X' } } },
    ],
    ['empty cover path → no cover', { cover: { filepath: '' } }, { cover: undefined }],
    ['placeholder cover → no cover', { cover: { filepath: 'Public/a.png' } }, { cover: undefined }],
    ['cover that is not an object → no cover', { cover: 'x.jpg' }, { cover: undefined }],
    [
      'keyed pictures → list in key order',
      { filepath: { '3': { filepath: 'b', aid: 2 }, '1': { filepath: 'a', aid: 1 } } },
      {
        filepath: [
          { filepath: 'a', aid: 1 },
          { filepath: 'b', aid: 2 },
        ],
      },
    ],
    ['keyed past 9 sorts by number', { filepath: { '10': { filepath: 'k' }, '2': { filepath: 'c' } } }, { filepath: [{ filepath: 'c' }, { filepath: 'k' }] }],
    ['list of pictures kept; junk entries dropped', { filepath: [{ filepath: 'a' }, null, 'x'] }, { filepath: [{ filepath: 'a' }] }],
    ['no filepath key stays absent', { title: 't' }, { filepath: undefined, title: 't' }],
    ['filepath1 keyed → list', { filepath1: { '0': { filepath: 'p' } } }, { filepath1: [{ filepath: 'p' }] }],
    [
      'other fields as sent',
      { appid: '7', vote: '12', status: 1, custom: [{ 城市: '北京', subtitle: 1 }] },
      { appid: '7', vote: '12', status: 1, custom: [{ 城市: '北京', subtitle: 1 }] },
    ],
  ])('%s', (_name, raw, expected) => {
    const player = normalizePlayer(raw)
    // Only the listed fields are compared, and an expected undefined also holds when the key is
    // absent.
    for (const [key, value] of Object.entries(expected)) expect(player[key]).toEqual(value)
  })

  // The cover is rebuilt as a new object and the pictures as a new list, so the reply can be read
  // again unchanged.
  it('does not touch the reply it reads', () => {
    const raw = { cover: { filepath: 'Upload/c.jpg' }, filepath: { '0': { filepath: 'a' } } }
    normalizePlayer(raw)
    expect(raw).toEqual({ cover: { filepath: 'Upload/c.jpg' }, filepath: { '0': { filepath: 'a' } } })
  })

  // Keys give the order, not the index: a lone picture under '1' lands at index 0, with no gap
  // before it.
  it('keeps each entrant to its own pictures', () => {
    const [a, b] = normalizePlayers([{ filepath: { '1': { filepath: 'a1' } } }, { filepath: { '0': { filepath: 'b0' }, '1': { filepath: 'b1' } } }])
    expect(a.filepath).toEqual([{ filepath: 'a1' }])
    expect(b.filepath).toEqual([{ filepath: 'b0' }, { filepath: 'b1' }])
  })

  // Text is refused too, so 'x' is not split into characters.
  it.each([undefined, null, 'x', 3])('normalizePlayers(%j) gives no entrants', (list) => {
    expect(normalizePlayers(list)).toEqual([])
  })
})

describe('card pictures', () => {
  it.each<[string, Partial<PlayerRecord>, string]>([
    ['cover first', { cover: { filepath: 'c' }, filepath: [{ filepath: 'p' }] }, 'c'],
    ['first picture without a cover', { filepath: [{ filepath: 'p' }, { filepath: 'q' }] }, 'p'],
    ['nothing', { filepath: [] }, ''],
  ])('playerPicture: %s', (_name, player, expected) => {
    expect(playerPicture(player as PlayerRecord)).toBe(expected)
  })

  // The video is checked first, so a `cover_video` alone gives nothing. An empty chosen cover
  // falls through to the snapshot query, which is appended after the stored path has received its
  // root.
  it.each<[Partial<PlayerRecord>, string]>([
    [{ url_video: 'http://v/a.mp4', cover_video: 'http://v/a.png' }, 'http://v/a.png'],
    [{ url_video: 'http://v/a.mp4', cover_video: '' }, 'http://v/a.mp4?ci-process=snapshot&width=0&height=0&time=1&format=png'],
    [{ url_video: 'cos/a.mp4', cover_video: 'cos/a.png' }, 'http://svc.test/cos/a.png'],
    [{ url_video: 'cos/a.mp4' }, 'http://svc.test/cos/a.mp4?ci-process=snapshot&width=0&height=0&time=1&format=png'],
    [{ cover_video: 'http://v/a.png' }, ''],
  ])('videoCoverOf(%j) → %j', (player, expected) => {
    expect(videoCoverOf(player as PlayerRecord)).toBe(expected)
  })
})

describe('subtitleLine', () => {
  const fields = { field_1: { name: '城市' }, field_2: { name: '年龄' } }
  // The index is zero-based but field keys start at 1: index 1 looks up `field_2`, whose name 年龄
  // then picks the value 18, returned as text. Index 2 needs `field_3`, which isn't defined here,
  // so the line stays empty.
  it.each<[string, Record<string, unknown> | undefined, number, boolean, string]>([
    ['marked value under its field name', { 城市: '北京', subtitle: 1 }, 0, true, '北京'],
    ['mark as text', { 年龄: 18, subtitle: '1' }, 1, true, '18'],
    ['subtitles off', { 城市: '北京', subtitle: 1 }, 0, false, ''],
    ['not marked', { 城市: '北京', subtitle: 0 }, 0, true, ''],
    ['element beyond the fields', { 其他: 'x', subtitle: 1 }, 2, true, ''],
    ['value under another name', { 省份: '河北', subtitle: 1 }, 0, true, ''],
    ['no element', undefined, 0, true, ''],
  ])('%s', (_name, element, index, on, expected) => {
    expect(subtitleLine(element, index, fields, on)).toBe(expected)
  })
})
