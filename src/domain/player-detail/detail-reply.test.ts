/*
 * Feeds hand-made replies through `readDetailReply`, `bannerList` and `decodeVideo` and compares
 * the resulting page state. The config is mocked, so that relative addresses resolve against a
 * fixed service root, which the expectations spell out through `ROOT`. The `reply` helper supplies
 * a small valid reply and lets a case replace whole sections of it, while `b64` builds encoded
 * video fields. The last group sends the same record once with numbers and once with texts and
 * expects one identical result.
 */
import { describe, expect, it, vi } from 'vitest'

// The service on another host than the app: a relative path must never be left for the browser
// to resolve against the app's own address.
const ROOT = 'https://svc.example.net/'
// Vitest hoists this call above the imports, so the factory cannot use `ROOT`, which is not
// initialised yet. The address is therefore written out again and must stay equal to `ROOT`, or
// every absolute address expected below fails.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'https://svc.example.net/' } }))

import { bannerList, decodeVideo, readDetailReply, type RawDetailReply } from './detail-reply'

/**
 * `btoa` accepts only characters up to U+00FF, so the text first becomes UTF-8 bytes with one
 * character for each: "中" turns into three. `decodeVideo` undoes the same two steps in reverse.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

/**
 * `over` replaces whole top-level sections and does not merge into them. A case that passes its
 * own `data` loses the default cover and background, and must name whatever it needs.
 */
const reply = (over: Partial<RawDetailReply> = {}) =>
  readDetailReply({
    data: { actid: 1, cover: { images: ['c.png'], video: '' }, background: 'bg.png' },
    player: [{ appid: 2, title: 'x' }],
    theme: {},
    pinglun: [],
    ...over,
  })

describe('readDetailReply', () => {
  it('makes every picture and media address of the reply absolute on the service root', () => {
    const state = reply({
      data: {
        actid: 1,
        background: 'Upload/theme/bg.png',
        background_new: '/Upload/bg-new.png',
        music: 'Upload/music/song.mp3',
        cover: { images: ['Upload/cover/1.png', '', 'https://cdn.example.com/2.png'], video: '' },
      },
      player: [
        {
          appid: 2,
          cover: { filepath: 'Upload/player/cover.png' },
          filepath: [{ filepath: 'Upload/player/1.png', aid: 5 }, { filepath: 'http://cdn.example.com/2.png' }],
          url_video: 'cos/clip.mp4',
          cover_video: 'Upload/player/frame.png',
          audio: 'Upload/audio/a.mp3',
          annex: 'Upload/file/rules.pdf',
        },
      ],
      theme: { bg_img: 'Upload/theme/page.png', bg_color: '#fff' },
      pinglun: [{ headimgurl: 'Upload/avatar/u.png', nickname: 'n', pinglun: 'p', addtime: 0 }],
    })
    const { actDetail, player, theme, commentList } = state
    // The background is made absolute first and then passes through `getImg` again as the head of
    // the banner list, so a full address has to survive a second pass unchanged. The empty cover
    // entry is dropped: background plus two usable covers gives three pictures.
    expect(actDetail.cover?.images).toEqual([`${ROOT}Upload/theme/bg.png`, `${ROOT}Upload/cover/1.png`, 'https://cdn.example.com/2.png'])
    expect(actDetail.background).toBe(`${ROOT}Upload/theme/bg.png`)
    // The stored path starts with a slash and the root ends with one; the joined address must hold
    // just one.
    expect(actDetail.background_new).toBe(`${ROOT}Upload/bg-new.png`)
    expect(actDetail.music).toBe(`${ROOT}Upload/music/song.mp3`)
    expect(player.cover?.filepath).toBe(`${ROOT}Upload/player/cover.png`)
    // Each picture is copied with only its address replaced, so `aid` stays with it.
    expect(player.filepath).toEqual([{ filepath: `${ROOT}Upload/player/1.png`, aid: 5 }, { filepath: 'http://cdn.example.com/2.png' }])
    expect([player.url_video, player.cover_video, player.audio, player.annex]).toEqual([
      `${ROOT}cos/clip.mp4`,
      `${ROOT}Upload/player/frame.png`,
      `${ROOT}Upload/audio/a.mp3`,
      `${ROOT}Upload/file/rules.pdf`,
    ])
    expect(theme.bg_img).toBe(`${ROOT}Upload/theme/page.png`)
    expect(commentList[0]!.headimgurl).toBe(`${ROOT}Upload/avatar/u.png`)
    // The poster and the picture preview read the same list entry the layouts show.
    expect(state.playerList[0]).toBe(player)
  })

  it('leaves absent addresses absent: no music, no audio, no cover', () => {
    // An empty address must not be resolved, or it would turn into the bare service root and look
    // like a real file. The activity is sent without a cover, yet its picture list reads as empty,
    // while the entrant's cover stays undefined.
    const { actDetail, player } = reply({ data: { actid: 1, music: '' }, player: [{ appid: 2, audio: '' }] })
    expect(actDetail.music).toBe('')
    expect(player.audio).toBe('')
    expect(player.cover).toBeUndefined()
    expect(actDetail.cover?.images).toEqual([])
  })

  it('writes the comment time as local "yyyy-mm-dd hh:MM:ss"', () => {
    // Built from local date parts, so the expected text holds in any time zone. Month index 1 is
    // February, and the single-digit parts check the zero padding. The division by 1000 gives the
    // seconds that `commentTime` expects.
    const seconds = new Date(2024, 1, 3, 4, 5, 6).getTime() / 1000
    expect(reply({ pinglun: [{ addtime: seconds }] }).commentList[0]!.addtime).toBe('2024-02-03 04:05:06')
  })

  it('decodes the video and reads its id', () => {
    // The id can only be found in the decoded snippet, so this also checks that decoding happens
    // before the id is read. The id ends at the "&".
    const snippet = '<iframe src="https://v.qq.com/iframe/player.html?vid=k00&auto=0"></iframe>'
    const state = reply({ player: [{ appid: 2, video: b64(snippet) }] })
    expect(state.player.video).toBe(snippet)
    expect(state.playerVid).toBe('k00')
  })

  it('leaves an empty reply an empty record', () => {
    // With no first entrant the reader falls back to an empty record and does not run the entrant
    // through `detailPlayer`.
    const state = readDetailReply({ data: undefined, player: undefined, theme: undefined, pinglun: undefined })
    expect(state.actDetail).toEqual({})
    expect(state.player).toEqual({})
    expect(state.commentList).toEqual([])
  })
})

describe('bannerList', () => {
  // Each row holds the case name, the activity and the expected list. A null background adds no
  // entry, and a missing cover counts as no pictures.
  it.each<[string, Parameters<typeof bannerList>[0], string[]]>([
    ['the background alone when there are no cover pictures', { background: 'bg.png', cover: { images: [], video: '' } }, ['bg.png']],
    ['the background first', { background: 'bg.png', cover: { images: ['a.png', 'b.png'], video: '' } }, ['bg.png', 'a.png', 'b.png']],
    ['no background', { background: null, cover: { images: ['a.png'], video: '' } }, ['a.png']],
    ['a record without cover pictures at all', { background: 'bg.png' }, ['bg.png']],
  ])('%s', (_, activity, list) => {
    expect(bannerList(activity)).toEqual(list)
  })
})

describe('decodeVideo', () => {
  // Each fallback row stops at a different check. The plain link has 32 characters, a multiple of
  // four, so only its ":" and "." rule it out. The four non-UTF-8 bytes encode to eight valid
  // Base64 characters and fail only in the strict text decoder. "abc=d" has five characters and
  // fails the length check before `atob` is reached.
  it.each<[string, unknown, string]>([
    ['Base64 of UTF-8 text', b64('https://v.qq.com/x?vid=中文'), 'https://v.qq.com/x?vid=中文'],
    ['a plain link', 'https://v.qq.com/x/page/abc.html', 'https://v.qq.com/x/page/abc.html'],
    ['Base64 that is not UTF-8', btoa('\xff\xfe\xfd\xfc'), btoa('\xff\xfe\xfd\xfc')],
    ['broken Base64', 'abc=d', 'abc=d'],
    ['nothing', undefined, ''],
  ])('%s', (_, value, text) => {
    expect(decodeVideo(value)).toBe(text)
  })
})

// The service sends a switch, a code or an id as a number or as its text: the page gets one type.
describe('the one type of each switch, code and id', () => {
  // Both rows carry the same values and share one set of expectations, so a field that is
  // converted for only one of the two forms fails here.
  it.each([
    [
      'numbers',
      { vote_type: 1, pinglun: 1, setting: { xuanshou: { style: 1 } }, llz_adver: { switch: 1, hot: 1, qz: 1 } },
      { appid: 2, actid: 1, gid: 3, status: 1 },
    ],
    [
      'texts',
      { vote_type: '1', pinglun: '1', setting: { xuanshou: { style: '1' } }, llz_adver: { switch: '1', hot: '1', qz: '1' } },
      { appid: '2', actid: '1', gid: '3', status: '1' },
    ],
  ])('reads the activity and the entrant sent as %s alike', (_name, data, player) => {
    const { actDetail, player: shown } = reply({ data, player: [player] })
    // The target type differs by field: `style` and `qz` become numbers, the other switches become
    // texts. Code that compares strictly relies on this, such as `asksMpLink` with `qz === 1` or
    // `publicPageOf` with `vote_type === '1'`.
    expect([actDetail.vote_type, actDetail.pinglun, actDetail.setting?.xuanshou.style, actDetail.llz_adver]).toEqual([
      '1',
      '1',
      1,
      { switch: '1', hot: '1', qz: 1 },
    ])
    // Ids become texts, so that strict comparisons between them work, while `status` becomes a
    // number.
    expect([shown.appid, shown.actid, shown.gid, shown.status]).toEqual(['2', '1', '3', 1])
  })
})
