/*
 * Checks the choices the entrant detail page makes from its route query and records: which ids to
 * load, which layout and heading to show, which pictures to preview and what a vote tap does. The
 * layout and vote groups build their records with `normalizeActivity`, because the functions
 * compare with one exact form, the number 0 for `style` and the strings `'0'` and `'3'` for
 * `votetype`. Raw service values of the other type would take the wrong branch.
 */
import { describe, expect, it } from 'vitest'
import { normalizeActivity } from '@/types/normalize-activity'
import type { RouteQuery } from '@/platform/navigation'
import { detailVoteStep, headingOf, isFullLayout, previewPictures, ratingSheet, readDetailQuery, type DetailVoteStep } from './detail-state'
import type { DetailActivity, DetailPlayer } from './detail-types'

describe('readDetailQuery', () => {
  // A scene wins over plain ids and is read by position, so `a=5&b=6` gives 5 and 6. Only the
  // first "=" of a part separates, which leaves `1=2` as an id. A broken escape keeps the raw text
  // instead of throwing, and an empty query gives null, not a pair of empty ids.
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

describe('headingOf', () => {
  const activity = (xsmc: string, xsbh: string) => ({ setting: { xuanshou: { xsmc, xsbh } } }) as unknown as DetailActivity
  // The " - " belongs to the number, so hiding the name leaves ` - 7` with its leading space. 匿名
  // stands in for an empty name only while the name switch is on.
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
  // Columns are the stored style, the page's `isFull` flag and the expected result. The flag alone
  // is enough, as the last row shows with style 0.
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    ['1', false, true],
    [0, false, false],
    ['0', false, false],
    [undefined, false, false],
    [0, true, true],
  ])('style %s, isFull %s', (style, isFull, full) => {
    // The record as the service sent it, read by the activity's reader.
    expect(isFullLayout(normalizeActivity({ setting: { xuanshou: { style } } })!, isFull)).toBe(full)
  })
})

describe('previewPictures', () => {
  // The hidden-cover value `his` removes just the cover here, whereas `pictureList` of the
  // full-screen layout returns no pictures at all for it. Paths come back as they are stored in
  // the record.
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
    // `lh_total` is 0 and `jg_total` is missing; both read `0票`. The order yx, lh, jg is fixed in
    // the function, not taken from the record.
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
  // The record as the service sent it, read by the activity's reader.
  const activity = (votetype: unknown, captcha?: string): DetailActivity =>
    normalizeActivity({ vote: { votetype }, ...(captcha === undefined ? {} : { bianhao_setting: { captcha } }) })!
  // Columns are vote type, captcha setting, whether an activity page lies below, and the step.
  // Types 1 and 2 are settled before the captcha is looked at, so `[1, '0', false]` still goes to
  // a ballot. For types 0 and 3 a captcha of `'0'` means it is required, while `'1'` or no setting
  // lets the vote go on.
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
    // The page below matters just for ballots: `single` and `rating` come out the same with either
    // value.
    expect(detailVoteStep(activity(votetype, captcha), below)).toBe(step)
  })
})
