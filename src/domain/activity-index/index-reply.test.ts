/*
 * Runs whole index replies through `indexPage` and checks what the page receives: the activity
 * with its defaults, theme, tabs, banner, entrants and starting group. The replies are
 * deliberately partial, since each missing part must be filled without an error. Several cases
 * send the same value as a number and as text and expect a single type out.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { indexPage } from './index-reply'

/**
 * Expected addresses are built from the configured root, so they don't depend on its value.
 */
const http = AppConfig.http

describe('indexPage', () => {
  // With no `theme` in the reply a copy of the default theme is used, and the text count '3'
  // becomes the number 3.
  it('loads a reply without groups, setting, nav_text or guize with the defaults', () => {
    const page = indexPage({ code: 300, data: { title: 'x' }, count: '3' })
    expect(page.activity.setting.index.liebiao).toBe('GridAuto')
    expect(page.activity.collect_text).toEqual({})
    expect(page.activity.guize).toEqual({})
    expect(page.activity.groups).toMatchObject({ switch: '', list: [] })
    expect(page.theme).toMatchObject({ bg_color: '#5095fd', bg1_color: '#7fb1fd' })
    expect(page.theme.page_theme).toBeUndefined()
    expect(page.total).toBe(3)
    expect(page.players).toEqual([])
    expect(page.extraTabs).toEqual(['', ''])
  })

  // A switched-off tab keeps its position with an empty label, so the list always has four
  // entries. Sign-up is blanked when its switch reads as zero, which covers both "0" and the empty
  // string.
  it.each([
    ['all on', { sy: 'show', pm: 'show', sm: 'show' }, 1, ['首页', '排行', '说明', '报名']],
    ['ranking off, sign-up "0"', { sy: 'show', pm: '', sm: 'show' }, '0', ['首页', '', '说明', '']],
    ['sign-up switch empty', { sy: 'show', pm: 'show', sm: 'hide' }, '', ['首页', '排行', '', '']],
  ])('tab labels: %s', (_name, daohang, signup, labels) => {
    const page = indexPage({ data: { nav_text: ['首页', '排行', '说明', '报名'], setting: { daohang }, signup: { switch: signup } } })
    expect(page.navText).toEqual(labels)
  })

  // The empty image entry is filtered out and a full address passes unchanged. `background_new`
  // gets the root too, but stays out of the banner.
  it('makes addresses absolute and puts the background first in the banner', () => {
    const page = indexPage({
      data: { background: 'Upload/bg.png', background_new: 'Upload/new.png', cover: { images: ['Upload/1.png', 'http://h/2.png', ''], video: '' } },
      theme: { bg_color: '#111', bg_img: 'Upload/theme.png', page_theme: { hd_color: '#fff' } },
    })
    expect(page.bannerImages).toEqual([`${http}Upload/bg.png`, `${http}Upload/1.png`, 'http://h/2.png'])
    expect(page.activity.background_new).toBe(`${http}Upload/new.png`)
    expect(page.theme.bg_img).toBe(`${http}Upload/theme.png`)
    expect(page.theme.page_theme).toEqual({ hd_color: '#fff' })
  })

  it('puts 全部 in front of a listed group list with showall 1', () => {
    const page = indexPage({ data: { groups: { switch: '1', showall: 1, type: '', list: [{ gid: 3, key: 'A' }] } } })
    expect(page.groupTabs).toEqual([
      { gid: '0', key: '全部' },
      { gid: '3', key: 'A' },
    ])
    // The record's own group list is replaced by the finished tabs, including the 全部 entry, so
    // both views agree.
    expect(page.activity.groups.list).toEqual(page.groupTabs)
  })

  // The service sends a switch, a code or an id as a number or as its text: the page gets one type.
  it.each([
    [
      'numbers',
      { switch: 1, showall: 2, list: [{ gid: 3, key: 'A' }] },
      { vote_type: 1, is_code: 2, mp_id: 1, vote: { votetype: 1, player_group_mix: 1 } },
      { appid: 7, gid: 3, status: 1 },
    ],
    [
      'texts',
      { switch: '1', showall: '2', list: [{ gid: '3', key: 'A' }] },
      { vote_type: '1', is_code: '2', mp_id: '1', vote: { votetype: '1', player_group_mix: '1' } },
      { appid: '7', gid: '3', status: '1' },
    ],
  ])('reads switches, codes and ids sent as %s in one type each', (_name, groups, record, player) => {
    const page = indexPage({
      data: { ...record, groups, collect_text: { switch: 1, required: '0' }, llz_adver: { switch: 1, hot: '1', qz: '1' } },
      player: [player],
    })
    const { activity } = page
    // The target type differs by field: `is_code`, `player_group_mix` and `showall` come out as
    // numbers, while `vote_type`, `mp_id`, `votetype` and the groups' switch come out as text.
    expect([activity.vote_type, activity.is_code, activity.mp_id, activity.vote.votetype, activity.vote.player_group_mix]).toEqual(['1', 2, '1', '1', 1])
    expect([activity.groups.switch, activity.groups.showall, page.startGroup, page.groupTabs]).toEqual(['1', 2, '3', [{ gid: '3', key: 'A' }]])
    expect([activity.collect_text, activity.llz_adver]).toEqual([
      { switch: '1', required: '0' },
      { switch: '1', hot: '1', qz: 1 },
    ])
    expect(page.players).toEqual([{ appid: '7', gid: '3', status: 1 }])
  })

  // Unreadable text, an empty string and null all become undefined, not 0, so a bad code can't be
  // taken for a real zero.
  it('reads a switch or code of no use as missing', () => {
    const { activity } = indexPage({ data: { is_code: 'abc', g_is_open: '', vote: { player_group_mix: null }, groups: { showall: 'x' } } })
    expect([activity.is_code, activity.g_is_open, activity.vote.player_group_mix, activity.groups.showall]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })

  // The extra tabs' values come out as text whether sent as 2 or '1', and `extraTabOn` compares
  // with the text "2".
  it('reads the extra tabs, the video id and the entrants', () => {
    const page = indexPage({
      data: {
        setting: {
          daohangf: [
            { name: '奖品', value: 2 },
            { name: '须知', value: '1' },
          ],
        },
        cover: { video: '<iframe src="https://v.qq.com/p?vid=abc"></iframe>' },
      },
      player: [{ appid: 1, cover: { filepath: 'Upload/p.png' } }],
    })
    expect(page.extraTabs).toEqual(['2', '1'])
    expect(page.vid).toBe('abc')
    expect(page.players[0].cover?.filepath).toBe(`${http}Upload/p.png`)
  })

  // The name is mapped while the activity is normalized, before the 'GridAuto' fallback, which
  // applies only to an empty layout.
  it('maps an older layout name', () => {
    expect(indexPage({ data: { setting: { index: { liebiao: 'duiqi' } } } }).activity.setting.index.liebiao).toBe('Grid')
  })
})
