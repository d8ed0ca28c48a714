/*
 * Checks the organizer's side of an entrant: vote counts, the review switch, list entries built
 * from a reply, the hand-over to the form, and the text shown on cards. The hand-over tests go
 * through storage, either by writing with writePlayerHandover or by setting the keys directly to
 * imitate damaged or differently typed copies, and then read with readPlayerHandover.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { CustomField } from '@/types/records'
import { setStorageSync } from '@/platform/storage'
import { PLAYER_ADD_OPTIONS_KEY, PLAYER_FILED_KEY, PLAYER_GROUPS_KEY, PLAYER_ITEM_KEY, writePlayerHandover } from './handover'
import { readPlayerHandover } from './handover-read'
import { customValue, decodeVideo, listedPlayer, plainText, withCustomDefaults } from './list-entry'
import { reviewStart, reviewTone } from './review'
import { voteDisplay } from './vote-display'

/**
 * btoa takes only characters up to code 255, so the text is turned into its UTF-8 bytes first;
 * Chinese text would throw otherwise.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('voteDisplay', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.00w'],
    [12345, '1.23w'],
    [19999, '2.00w'],
    [10050, '1.01w'],
    ['12345', '1.23w'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['0', '0'],
    ['abc', '0'],
  ])('%j shows as "%s"', (vote, shown) => {
    // From 10000 on the count is shown in units of ten thousand with two decimals, so 19999 rounds
    // up to 2.00w. For 10050 a plain toFixed(2) of 1.005 would give 1.00, as the binary number
    // lies just below it; the row expects 1.01w.
    expect(voteDisplay(vote)).toBe(shown)
  })
})

describe('the review switch', () => {
  it.each([
    [1, '-1', 'approved'],
    ['1', '-1', 'approved'],
    [0, '1', 'pending'],
    ['0', '1', 'pending'],
    [-1, '1', 'disabled'],
    ['-1', '1', 'disabled'],
    [2, '', 'disabled'],
    [undefined, '', 'disabled'],
    ['', '', 'disabled'],
  ] as const)('status %j asks for start "%s" and reads %s', (status, start, tone) => {
    // Numbers and their text forms must give the same answer. A status outside 1, 0 and -1 has no
    // start to ask for, yet still reads as disabled.
    expect(reviewStart(status)).toBe(start)
    expect(reviewTone(status)).toBe(tone)
  })
})

describe('listedPlayer', () => {
  it('moves each picture to `url` with the service root in front of a stored path, keeping `aid`', () => {
    // The pictures come as an object with the keys 0 and 1 instead of an array, and must still end
    // up as a list in that order.
    const entry = listedPlayer({
      appid: 1,
      filepath: { 0: { filepath: 'Upload/a.jpg', aid: 5 }, 1: { filepath: 'https://cdn.example.com/b.jpg', aid: 6 } },
      url_video: 'Upload/v.mp4',
      vote: '',
    })
    // The stored path gets the service root while the full address stays unchanged; `aid` is
    // carried along with the other keys of the picture.
    expect(entry.filepath).toEqual([
      { url: `${AppConfig.http}Upload/a.jpg`, aid: 5 },
      { url: 'https://cdn.example.com/b.jpg', aid: 6 },
    ])
    expect(entry.url_video).toBe(`${AppConfig.http}Upload/v.mp4`)
    expect(entry).toMatchObject({ vote: 0, isChecked: false, isEditor: false, groupText: null, delFilePath: [] })
  })

  it.each([
    ['a plain link', base64('https://v.qq.com/x/page/abc.html'), 'https://v.qq.com/x/page/abc.html'],
    ['Chinese text', base64('腾讯视频 vid=abc'), '腾讯视频 vid=abc'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a link that was never encoded', 'https://v.qq.com/x/page/abc.html', 'https://v.qq.com/x/page/abc.html'],
  ])('decodes the video of %s', (_name, video, decoded) => {
    // The link that was never encoded holds a colon, which is outside the Base64 alphabet, so it
    // comes back as it is.
    expect(decodeVideo(video)).toBe(decoded)
    expect(listedPlayer({ appid: 1, video }).video).toBe(decoded)
  })

  it('has no pictures when the reply carries none', () => {
    expect(listedPlayer({ appid: 1 }).filepath).toEqual([])
  })
})

describe('the hand-over to the entrant form', () => {
  const addOptions: CustomField[] = [{ name: '学校', required: '1', hide: '0', subtitle: '0' }]

  it('reads back what the list wrote', () => {
    // `isChecked` is set to true because false is the start value: a reader that reset the mark
    // would otherwise go unnoticed.
    const item = { ...listedPlayer({ appid: 7, title: '小明', filepath: [{ filepath: 'Upload/a.jpg', aid: 5 }], custom: [{ 学校: '一中' }] }), isChecked: true }
    writePlayerHandover({ item, addOptions, groups: { switch: '1' }, filed: undefined, groupColumns: [] })
    // The group columns are written but not read back. The unset `filed` removes its key, so it
    // reads as undefined again.
    expect(readPlayerHandover()).toEqual({ item, addOptions, groups: { switch: '1' }, filed: undefined })
  })

  it('reads a damaged copy with the list’s start values, keeping what it holds', () => {
    // The bare text in `filepath` is no picture object and is dropped. The other picture keeps its
    // short path, since this reader does not add the service root.
    setStorageSync(PLAYER_ITEM_KEY, { appid: 7, description: '<p>介绍</p>', filepath: ['Upload/a.jpg', { url: 'Upload/b.jpg' }] })
    setStorageSync(PLAYER_ADD_OPTIONS_KEY, [{ name: '年级', required: 1, hide: 0, subtitle: 0 }, { name: '班级' }, 'x'])
    expect(readPlayerHandover()).toMatchObject({
      item: {
        appid: '7',
        title: '',
        description: '<p>介绍</p>',
        filepath: [{ url: 'Upload/b.jpg' }],
        delFilePath: [],
        isChecked: false,
        isEditor: false,
        groupText: null,
      },
      // A field that lacks its flags reads with the list's defaults; one that is no object goes.
      addOptions: [
        { name: '年级', required: '1', hide: '0', subtitle: '0' },
        { name: '班级', required: '0', hide: '0', subtitle: '0' },
      ],
    })
  })

  it.each([
    ['a text', 'x'],
    ['a list', [1]],
    ['nothing', ''],
  ])('reads %s as no entrant', (_label, stored) => {
    // The empty text is what writePlayerHandover stores for a new entrant, so it must read as null
    // just like a damaged value.
    setStorageSync(PLAYER_ITEM_KEY, stored)
    expect(readPlayerHandover().item).toBeNull()
  })
})

describe('custom lines', () => {
  const fields: CustomField[] = [
    { name: '学校', required: '1', hide: '0', subtitle: '0' },
    { name: '年级', required: '0', hide: '0', subtitle: '1' },
  ]

  it('show "--" for every field of an entry without values', () => {
    const entry = withCustomDefaults(listedPlayer({ appid: 1 }), fields)
    // The entry holds copies of the field definitions, which have a `name` key but none called 学校
    // or 年级, so each lookup finds nothing and shows "--".
    expect(fields.map((field, index) => customValue(entry, field, index))).toEqual(['--', '--'])
  })

  it('read each value by position under the field name', () => {
    const entry = withCustomDefaults(
      listedPlayer({
        appid: 1,
        custom: [
          { 学校: '一中', subtitle: 0 },
          { 年级: '', subtitle: 1 },
        ],
      }),
      fields,
    )
    // The position picks the element and the field name picks the value in it; an empty text
    // counts as no value.
    expect(fields.map((field, index) => customValue(entry, field, index))).toEqual(['一中', '--'])
  })
})

describe('plainText', () => {
  it.each([
    ['<p>第一段</p><p>第二段<br>换行</p>', '第一段\n第二段\n换行'],
    ['<script>alert(1)</script>&lt;b&gt; &amp;', 'alert(1)<b> &'],
    [undefined, ''],
  ])('%j reads as %j', (html, text) => {
    // Tags are dropped before entities are read, so the escaped <b> survives as text. Dropping the
    // script tags leaves what stood between them, and the line break of the last paragraph is
    // trimmed.
    expect(plainText(html)).toBe(text)
  })
})

// The form reads the list's hand-over through the list's own readers: a switch or an id stored by
// an older build as a number reads as the one type the list now writes.
describe('the hand-over to the entrant form', () => {
  // Both rows hold the same record, once with numbers and once with texts, and share one set of
  // expectations.
  it.each([
    ['numbers', { appid: 4, actid: 7, status: -1 }, { name: '学校', required: 1, hide: 0, subtitle: 1 }, { switch: 1 }, { img: { required: 1 } }],
    ['texts', { appid: '4', actid: '7', status: '-1' }, { name: '学校', required: '1', hide: '0', subtitle: '1' }, { switch: '1' }, { img: { required: '1' } }],
  ])('reads one stored as %s', (_name, item, field, groups, filed) => {
    setStorageSync(PLAYER_ITEM_KEY, { ...item, isEditor: true, delFilePath: [{ url: 'http://s/a.jpg', aid: 1 }] })
    setStorageSync(PLAYER_ADD_OPTIONS_KEY, [field])
    setStorageSync(PLAYER_GROUPS_KEY, { ...groups, list: [{ gid: 3, key: '甲组' }] })
    setStorageSync(PLAYER_FILED_KEY, filed)
    const handover = readPlayerHandover()
    // The two ids come back as text but `status` as a number, whichever way they were stored.
    // `isEditor` and `delFilePath` are kept, not reset as listedPlayer does.
    expect(handover.item).toMatchObject({ appid: '4', actid: '7', status: -1, isEditor: true, delFilePath: [{ url: 'http://s/a.jpg', aid: 1 }] })
    expect(handover.addOptions).toEqual([{ name: '学校', required: '1', hide: '0', subtitle: '1' }])
    // Just the switch changes type; `gid` inside the group list stays the number 3.
    expect(handover.groups).toEqual({ switch: '1', list: [{ gid: 3, key: '甲组' }] })
    expect(handover.filed).toEqual({ img: { required: '1' } })
  })
})
