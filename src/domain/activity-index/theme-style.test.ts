/*
 * Checks the path from theme values to CSS text: the small setters first, then the rules per
 * region built on them, then the colours, root style and icons the page takes from the same theme.
 * Expected strings are compared whole, so the order of declarations counts as much as their
 * values.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { navBarColors, pageRootStyle, rgbaToHex, setCssBg, setPaddingY, styleObjToText, tabIcon, themeStyles } from './theme-style'

/**
 * Runs one setter on an empty style and returns its text. A Map is walked in insertion order, so
 * the text shows the order in which the setter wrote.
 */
const styled = (write: (style: Map<string, string>) => void): string => {
  const style = new Map<string, string>()
  write(style)
  return styleObjToText(style)
}

describe('rgbaToHex', () => {
  // Each of the first three numbers becomes two hex digits, so 1, 2, 3 gives 010203; without the
  // padding it would be the shorter 123, a different colour.
  it.each([
    ['rgba(80, 149, 253, 0.5)', '#5095fd'],
    ['rgba(0, 0, 0, 0.5)', '#000000'],
    ['RGBA(255,255,255,1)', '#ffffff'],
    [' rgba( 1 , 2 , 3 , 0 ) ', '#010203'],
  ])('%s → %s', (rgba, hex) => {
    expect(rgbaToHex(rgba)).toBe(hex)
  })
})

describe('setCssBg', () => {
  // A relative picture path gets AppConfig.http in front, while a full address stays as it is. The
  // number 0 counts as no picture, just like ''.
  it.each([
    [
      'the picture wins over the colour',
      '#f00',
      'Upload/t/hd.png',
      `background-image:url("${AppConfig.http}Upload/t/hd.png");background-size:100% 100%;background-color:transparent;border:0;`,
    ],
    ['a colour alone', '#f00', '', 'background-color:#f00;'],
    ['nothing set', '', 0, ''],
    [
      'a quote in the address cannot close url()',
      '',
      'http://h/a"b).png',
      'background-image:url("http://h/a%22b).png");background-size:100% 100%;background-color:transparent;border:0;',
    ],
  ])('%s', (_name, color, picture, text) => {
    expect(styled((s) => setCssBg(s, color, picture))).toBe(text)
  })
})

describe('setPaddingY', () => {
  // Only numbers above 0 write a declaration, so -5 leaves the top out without touching the
  // bottom, and the text '30' works like 30.
  it.each([
    [10, 20, 'padding-top:10rpx;padding-bottom:20rpx;'],
    ['30', 0, 'padding-top:30rpx;'],
    [undefined, '', ''],
    [-5, 5, 'padding-bottom:5rpx;'],
  ])('%j %j → %s', (top, bottom, text) => {
    expect(styled((s) => setPaddingY(s, top, bottom))).toBe(text)
  })
})

describe('themeStyles', () => {
  it('is all empty without page_theme', () => {
    expect(Object.values(themeStyles(null)).every((text) => text === '')).toBe(true)
  })

  // activityDataBox turns transparent when tj_bg_img is set; the picture itself is drawn by the
  // activityData rule. activityDataTime always has paddings: 20 at the top unless tj_sj_bj_up is
  // above 0, and 20 at the bottom.
  it.each([
    ['activityTitle', { hd_color: '#111', hd_bg_color: '#222', hd_bj_up: 10, hd_bj_down: 0 }, 'color:#111;background-color:#222;padding-top:10rpx;'],
    ['activityDataBox', { tj_bg_img: 'http://h/t.png', tj_bg_color: '#333' }, 'background-color:transparent;'],
    ['activityDataBox', { tj_bg_color: '#333' }, 'background-color:#333;'],
    ['activityDataTop', { tj_color: '#444', tj_x: 12 }, 'color:#444;padding-top:10rpx;padding-bottom:10rpx;padding-left:12rpx;padding-right:12rpx;'],
    ['activityDataTime', {}, 'padding-top:20rpx;padding-bottom:20rpx;'],
    ['activityDataTime', { tj_sj_color: '#555', tj_sj_bj_up: 40 }, 'color:#555;padding-top:40rpx;padding-bottom:20rpx;'],
    ['activityBm', { bm_color: '#fff', bm_bg_color: '#f60', bm_btn_w: 80 }, 'color:#fff;background-color:#f60;width:80%;'],
    ['activityInfoText', { js_color: '#666', js_bg_img: 'http://h/j.png', js_bg_color: '#777' }, 'color:#666;background-color:transparent;'],
    ['activityTabbar', { tb_bg_color: '#888', tb_h: 0, tb_color: '#999' }, 'background-color:#888;color:#999;'],
    ['activityTabbar', { tb_h: 110 }, 'height:110rpx;'],
    ['activityGroupTabA', { gt_a_color: '#abc', gt_a_bg_color: '#def' }, 'color:#abc;background-color:#def;'],
  ] as const)('%s of %j', (name, cfg, text) => {
    expect(themeStyles(cfg)[name]).toBe(text)
  })
})

describe('navBarColors', () => {
  // Only bt_bg_color passes through rgbaToHex. The theme's bg_color is used as written, which is
  // why the last fallback stays '#fff'.
  it.each([
    ['no page_theme', { bg_color: '#5095fd' }, { frontColor: '#ffffff', backgroundColor: '#5095fd' }],
    [
      'rgba background',
      { bg_color: '#5095fd', page_theme: { bt_bg_color: 'rgba(0, 0, 0, 0.5)', bt_color: '#000000' } },
      { frontColor: '#000000', backgroundColor: '#000000' },
    ],
    ['no colour at all', {}, { frontColor: '#ffffff', backgroundColor: '#fff' }],
  ])('%s', (_name, theme, colors) => {
    expect(navBarColors(theme as never)).toEqual(colors)
  })
})

describe('pageRootStyle', () => {
  it.each([
    ['no theme', undefined, null, ''],
    ['an activity background sets only the text colour', 'http://h/bg.png', { bg_color: '#123', text_color: '#fff' }, 'color: #fff'],
    ['no picture', '', { bg_color: '#123', text_color: '#fff' }, 'background-color: #123;color: #fff'],
  ])('%s', (_name, backgroundNew, theme, style) => {
    expect(pageRootStyle(backgroundNew, theme as never)).toBe(style)
  })
})

describe('tabIcon', () => {
  // Tab 3 has no theme key, so its icon comes from the built-in list even with a theme. An empty
  // tb_sm_img falls back in the same way.
  it.each([
    [null, 0, '/static/images/voteIndex.png'],
    [null, 3, '/static/images/voteSend.png'],
    [{ tb_ph_img: 'http://h/ph.png' }, 1, 'http://h/ph.png'],
    [{ tb_sm_img: '' }, 2, '/static/images/voteShuoming.png'],
  ])('%j tab %d', (cfg, n, icon) => {
    expect(tabIcon(cfg, n)).toBe(icon)
  })
})
