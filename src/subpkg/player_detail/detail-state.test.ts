import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import type { RouteQuery } from '@/platform/navigation'
import {
  bannerList,
  decodeVideo,
  detailVoteStep,
  headingOf,
  isFullLayout,
  previewPictures,
  ratingSheet,
  readDetailQuery,
  readDetailReply,
  type DetailVoteStep,
} from './detail-state'
import type { DetailActivity, DetailPlayer } from './detail-types'

const root = AppConfig.http
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('readDetailQuery', () => {
  it.each<[string, RouteQuery, { actid: string; appid: string } | null]>([
    ['an encoded scene', { scene: encodeURIComponent('actid=12&appid=34') }, { actid: '12', appid: '34' }],
    ['a scene over actid and appid', { scene: 'actid%3D12%26appid%3D34', actid: '9', appid: '8' }, { actid: '12', appid: '34' }],
    ['a scene read by position, names not compared', { scene: 'a=5&b=6' }, { actid: '5', appid: '6' }],
    ['a value holding "="', { scene: 'actid=1=2&appid=3' }, { actid: '1=2', appid: '3' }],
    ['a scene with a broken escape', { scene: 'actid=1&appid=%E0' }, { actid: '1', appid: '%E0' }],
    ['a scene without an appid', { scene: 'actid=7' }, { actid: '7', appid: '' }],
    ['plain ids', { actid: '3', appid: '4' }, { actid: '3', appid: '4' }],
    ['no query (the login re-run)', {}, null],
  ])('%s', (_, query, ids) => {
    expect(readDetailQuery(query)).toEqual(ids)
  })
})

describe('bannerList', () => {
  it.each<[string, DetailActivity, string[]]>([
    ['the background alone when there are no cover pictures', { background: 'bg.png', cover: { images: [], video: '' } }, ['bg.png']],
    ['the background first', { background: 'bg.png', cover: { images: ['a.png', 'b.png'], video: '' } }, ['bg.png', 'a.png', 'b.png']],
    ['no background', { background: null, cover: { images: ['a.png'], video: '' } }, ['a.png']],
    ['a record without cover pictures at all', { background: 'bg.png' }, ['bg.png']],
  ])('%s', (_, activity, list) => {
    expect(bannerList(activity)).toEqual(list)
  })
})

describe('readDetailReply', () => {
  const reply = (over: Partial<Parameters<typeof readDetailReply>[0]> = {}) =>
    readDetailReply({
      data: { actid: 1, cover: { images: ['c.png'], video: '' }, background: 'bg.png' },
      player: [{ appid: 2, title: 'x' }],
      theme: {},
      pinglun: [],
      ...over,
    })

  it.each<[string, string, string]>([
    ['a relative path', 'Upload/a.png', `${root}Upload/a.png`],
    ['an http address', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('gives comment avatars and theme pictures the service root unless they start with http: %s', (_, path, shown) => {
    const state = reply({ pinglun: [{ headimgurl: path, nickname: 'n', pinglun: 'p', addtime: 0 }], theme: { bg_img: path } })
    expect(state.commentList[0]!.headimgurl).toBe(shown)
    expect(state.theme.bg_img).toBe(shown)
  })

  it('writes the comment time as local "yyyy-mm-dd hh:MM:ss"', () => {
    const seconds = new Date(2024, 1, 3, 4, 5, 6).getTime() / 1000
    expect(reply({ pinglun: [{ addtime: seconds }] }).commentList[0]!.addtime).toBe('2024-02-03 04:05:06')
  })

  it('puts the background first among the cover pictures', () => {
    expect(reply().actDetail.cover?.images).toEqual(['bg.png', 'c.png'])
  })

  it('decodes the video and reads its id; a stored video path gets the service root', () => {
    const snippet = '<iframe src="https://v.qq.com/iframe/player.html?vid=k00&auto=0"></iframe>'
    const state = reply({ player: [{ appid: 2, video: b64(snippet), url_video: 'Upload/v.mp4' }] })
    expect(state.player.video).toBe(snippet)
    expect(state.playerVid).toBe('k00')
    expect(state.player.url_video).toBe(`${root}Upload/v.mp4`)
    expect(state.playerList[0]).toBe(state.player)
  })

  it('leaves an empty reply an empty record', () => {
    const state = readDetailReply({ data: {}, player: undefined, theme: undefined, pinglun: undefined })
    expect(state.player).toEqual({})
    expect(state.commentList).toEqual([])
  })
})

describe('decodeVideo', () => {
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

describe('headingOf', () => {
  const activity = (xsmc: string, xsbh: string) => ({ setting: { xuanshou: { xsmc, xsbh } } }) as unknown as DetailActivity
  it.each<[string, string, string, DetailPlayer, string]>([
    ['name and number', 'show', 'show', { title: '张三', number: '7' }, '张三 - 7'],
    ['an empty name', 'show', 'hide', { title: '', number: '7' }, '匿名'],
    ['the number alone', 'hide', 'show', { title: '张三', number: '7' }, ' - 7'],
    ['neither', 'hide', 'hide', { title: '张三', number: '7' }, ''],
  ])('%s', (_, xsmc, xsbh, player, heading) => {
    expect(headingOf(player, activity(xsmc, xsbh))).toBe(heading)
  })
})

describe('isFullLayout', () => {
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    ['1', false, true],
    [0, false, false],
    ['0', false, false],
    [undefined, false, false],
    [0, true, true],
  ])('style %s, isFull %s', (style, isFull, full) => {
    expect(isFullLayout({ setting: { xuanshou: { style } } } as unknown as DetailActivity, isFull)).toBe(full)
  })
})

describe('previewPictures', () => {
  const player: DetailPlayer = { cover: { filepath: 'cover.png' }, filepath: [{ filepath: 'a.png' }, { filepath: 'b.png' }] }
  it.each<[string, string, DetailPlayer, string[]]>([
    ['the cover first', 'show', player, ['cover.png', 'a.png', 'b.png']],
    ['the cover hidden, the pictures kept', 'his', player, ['a.png', 'b.png']],
    ['no cover', 'his', { filepath: [{ filepath: 'a.png' }] }, ['a.png']],
  ])('%s', (_, hidcover, entrant, list) => {
    expect(previewPictures(entrant, { setting: { xuanshou: { hidcover } } } as unknown as DetailActivity)).toEqual(list)
  })
})

describe('ratingSheet', () => {
  it('labels each rating with its count, by the custom names when set', () => {
    const sheet = ratingSheet({ choices_set: { yx: '金', lh: '银', jg: '铜' } }, { yx_total: 3, lh_total: 0 })
    expect(sheet).toEqual([
      { name: '金:3票', code: 'yx' },
      { name: '银:0票', code: 'lh' },
      { name: '铜:0票', code: 'jg' },
    ])
    expect(ratingSheet({}, {}).map((r) => r.name)).toEqual(['优秀:0票', '良好:0票', '及格:0票'])
  })
})

describe('detailVoteStep', () => {
  const activity = (votetype: unknown, captcha?: string) =>
    ({ vote: { votetype }, ...(captcha === undefined ? {} : { bianhao_setting: { captcha } }) }) as unknown as DetailActivity
  it.each<[unknown, string | undefined, boolean, DetailVoteStep]>([
    [0, undefined, true, 'single'],
    [0, '1', false, 'single'],
    ['0', '0', true, 'wechat-only'],
    [1, undefined, true, 'ballot'],
    [1, '0', false, 'ballot-elsewhere'],
    ['2', undefined, true, 'ballot'],
    [2, undefined, false, 'ballot-elsewhere'],
    [3, undefined, true, 'rating'],
    ['3', '1', false, 'rating'],
    [3, '0', true, 'wechat-only'],
    [4, undefined, true, 'none'],
    [undefined, undefined, false, 'none'],
  ])('votetype %s, captcha %s, page below %s', (votetype, captcha, below, step) => {
    expect(detailVoteStep(activity(votetype, captcha), below)).toBe(step)
  })
})
