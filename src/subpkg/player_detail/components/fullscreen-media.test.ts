/*
 * Checks the functions that turn an entrant and its activity into media tabs, pictures, a playable
 * video, camera lines and plain text, without mounting a component. `activity` and `player` build
 * partial records that each case extends with just the fields it is about. The tab cases rest on
 * the same picture and video choices that `pictureList` and `shownVideo` make, so a change to
 * either can also fail the `mediaTabs` table.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { PlayerRecord } from '@/types/records'
import { cameraLines, customText, mediaTabs, pictureList, plainDescription, shownVideo, type LayoutActivity } from './fullscreen-media'

/**
 * `xuanshou` is spread after the defaults, so `{ hidcover: 'his' }` replaces the empty value.
 * `more` lands at the top level, where a `setting` key would replace the whole built setting.
 */
const activity = (xuanshou: Record<string, unknown> = {}, more: Record<string, unknown> = {}) =>
  ({ setting: { xuanshou: { xsmc: 'show', xsbh: 'show', hidcover: '', ...xuanshou } }, ...more }) as unknown as LayoutActivity

const player = (fields: Record<string, unknown>) => ({ appid: '7', actid: '1', title: '小明', ...fields }) as PlayerRecord

const PICTURES = { cover: { filepath: 'https://x.test/c.jpg' }, filepath: [{ filepath: 'https://x.test/1.jpg' }] }
const VIDEO = 'https://cos.test/v.mp4'

describe('mediaTabs', () => {
  it.each([
    ['pictures only', PICTURES, '', {}, ['图片']],
    ['only a list of pictures', { filepath: [{ filepath: 'a.jpg' }] }, '', {}, ['图片']],
    ['pictures hidden with the cover', PICTURES, '', { hidcover: 'his' }, []],
    [
      'an upload and its cover frame: one video tab',
      { ...PICTURES, url_video: VIDEO, cover_video: 'https://x.test/f.png', audio: 'a.mp3' },
      '',
      {},
      ['图片', '视频', '音频'],
    ],
    ['a cover frame without a video', { cover_video: 'https://x.test/f.png' }, '', {}, []],
    ['an embed with an id', { video: '<iframe src="https://v.qq.com/x?vid=abc">' }, 'abc', {}, ['视频']],
    ['an embed without an id hides the upload', { video: '<iframe>', url_video: VIDEO }, '', {}, []],
    ['a video address that is not http(s)', { url_video: 'data:video/mp4;base64,AAAA' }, '', {}, []],
    ['audio only', { audio: 'https://x.test/a.mp3' }, '', {}, ['音频']],
  ])('%s', (_name, fields, vid, xuanshou, tabs) => {
    // The video id is passed beside the record, not read from it. A non-empty `video` text settles
    // the choice: with id `abc` it gives the 视频 tab, and with an empty id it gives none, even when
    // `url_video` holds a playable upload.
    expect(mediaTabs(player(fields), activity(xuanshou), vid)).toEqual(tabs)
  })

  it('has no tabs before the activity has loaded', () => {
    // The entrant has two pictures, yet without `setting` nothing can say whether they are hidden,
    // so the result stays empty.
    expect(mediaTabs(player(PICTURES), {}, '')).toEqual([])
  })
})

describe('shownVideo', () => {
  it.each([
    ['a stored path gets the service root', { url_video: 'Upload/v.mp4' }, '', 'file', `${AppConfig.http}Upload/v.mp4`],
    ['an https upload', { url_video: VIDEO }, '', 'file', VIDEO],
    ['an embed by id', { video: 'x?vid=abc', url_video: VIDEO }, 'abc', 'embed', 'abc'],
  ])('%s', (_name, fields, vid, kind, value) => {
    const video = shownVideo(player(fields), vid)
    expect(video?.kind).toBe(kind)
    // The two kinds keep their value under different names: `url` for a file, `vid` for an embed.
    // A null video has already failed on the line above.
    expect(video?.kind === 'file' ? video.url : video?.vid).toBe(value)
  })

  // `%j` prints the address as JSON, which keeps the empty string visible in the test name.
  it.each(['data:video/mp4;base64,AAAA', 'blob:https://x.test/1', ''])('plays no %j', (url) => {
    expect(shownVideo(player({ url_video: url }), '')).toBeNull()
  })
})

describe('pictureList', () => {
  it('puts the cover first, once, with the camera data of each picture', () => {
    // Three stored pictures and a cover give two entries: the empty path is dropped, and the
    // second `c.jpg` is skipped because it resolves to the same full address as the cover. The
    // surviving `c.jpg` keeps the cover's `exif`.
    const list = pictureList(
      player({
        cover: { filepath: 'c.jpg', exif: { Model: 'A' } },
        filepath: [{ filepath: 'https://x.test/1.jpg', exif: { Model: 'B' } }, { filepath: '' }, { filepath: 'c.jpg' }],
      }),
      activity(),
    )
    expect(list).toEqual([
      { src: `${AppConfig.http}c.jpg`, exif: { Model: 'A' } },
      { src: 'https://x.test/1.jpg', exif: { Model: 'B' } },
    ])
  })
})

describe('cameraLines', () => {
  // Labels match exactly, including the colon and trailing space. A missing line gives undefined,
  // which differs from the empty value of a line that is present.
  const value = (exif: Record<string, unknown>, label: string) => cameraLines(exif).find((line) => line.label === label)?.value

  it.each([
    ['the original time', { DateTimeOriginal: '2026:05:01 10:00:00', DateTime: '2026:06:01 09:00:00' }, '2026:05:01 10:00:00'],
    ['the file time when there is no original', { DateTime: '2026:06:01 09:00:00' }, '2026:06:01 09:00:00'],
    ['nothing when neither is there', { Model: 'X100' }, ''],
  ])('创建时间 shows %s', (_name, exif, shown) => {
    expect(value(exif, '创建时间: ')).toBe(shown)
  })

  it('lists every tag in order, numbers and lists as text', () => {
    // `FNumber: 0` has to come out as `0`: numbers become text before the emptiness test, so zero
    // is not taken for a missing tag. Tags the picture lacks keep their line with an empty value,
    // so nine labels always face nine values here.
    const lines = cameraLines({ Model: 'X100', FocalLength: 23, ISOSpeedRatings: [200, 400], FNumber: 0 })
    expect(lines.map((line) => line.label)).toEqual([
      '设备设定描述: ',
      '型号: ',
      '焦距: ',
      '光圈值: ',
      '快门速度: ',
      '感光度: ',
      '曝光补偿: ',
      '镜头光圈: ',
      '创建时间: ',
    ])
    expect(lines.map((line) => line.value)).toEqual(['', 'X100', '23', '0', '', '200, 400', '', '', ''])
  })

  // `Make` is not among the listed tags, so all nine values would be empty and the whole list is
  // dropped. Each row is wrapped in an array because `it.each` spreads array rows into arguments.
  it.each([[undefined], [{}], [{ Make: 'Fuji' }]])('has no lines for %j', (exif) => {
    expect(cameraLines(exif)).toEqual([])
  })
})

describe('text lines', () => {
  it('joins the subtitle values that are on', () => {
    // `subtitle` counts as on for both 1 and `'1'`. 学校 is off and 爱好 is on but empty; both are
    // filtered out before joining, so no stray ";" appears.
    const custom = [
      { 年级: '三年级', subtitle: 1 },
      { 学校: '一小', subtitle: 0 },
      { 班级: '二班', subtitle: '1' },
      { 爱好: '', subtitle: 1 },
    ]
    const fields = { field_1: { name: '年级' }, field_2: { name: '学校' }, field_3: { name: '班级' }, field_4: { name: '爱好' } }
    expect(customText(player({ custom }), activity({}, { field: { custom: fields } }), true)).toBe('三年级;二班')
    expect(customText(player({ custom }), activity({}, { field: { custom: fields } }), false)).toBe('')
  })

  // Tags go before entities are resolved, which is why `&lt;b&gt;` survives as the text `<b>`. In
  // `a < b\nc > d` the line break keeps the two signs from being read as one tag; on a single line
  // everything from "<" to ">" would be cut.
  it.each([
    ['<p>第一段</p><p>第二段 &amp; 更多</p>', '第一段第二段 & 更多'],
    ['<img src=x onerror="alert(1)">你好&lt;b&gt;', '你好<b>'],
    ['a < b\nc > d', 'a < b\nc > d'],
    ['', ''],
  ])('plainDescription %j', (desc, text) => {
    expect(plainDescription(desc)).toBe(text)
  })
})
