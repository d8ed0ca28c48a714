/*
 * Checks the exact style text that `cardStyles` writes for the parts of a card. A stored layout
 * value goes through `layoutFlagsOf`, the flags choose one of three key families, and the theme
 * keys of that family become CSS declarations. The cases cover a missing theme, a layout without a
 * family, and the rules in which zero, overlaps and pictures get special treatment.
 */
import { describe, expect, it, vi } from 'vitest'
import { layoutFlagsOf, type LiebiaoValue } from '@/domain/display-modes'
import { cardStyles, type CardStyleName } from './card-theme'

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/' } }))

/**
 * The expected form of a converted rpx length. Where `--rpx` is not set, the fallback of 0.5px
 * applies, so 40 comes to 20px.
 */
const px = (n: number) => `calc(${n} * var(--rpx, 0.5px))`
/**
 * Picks one part's text, going from the stored layout value to the flags as the family choice
 * requires.
 */
const styleOf = (theme: Record<string, unknown> | null | undefined, liebiao: LiebiaoValue | undefined, name: CardStyleName) =>
  cardStyles(theme, layoutFlagsOf(liebiao))[name]

describe('cardStyles', () => {
  // `cardStyles` takes an unknown value, and anything that is not an object returns the shared
  // empty set before the layout is considered. That is why even the buttons lack their
  // "margin:auto" here.
  it.each([undefined, null, 'x'])('no theme block (%j): every style empty', (theme) => {
    const styles = cardStyles(theme, layoutFlagsOf('Card'))
    expect(Object.values(styles).every((text) => text === '')).toBe(true)
  })

  // "listimg" turns on no layout flag, so no key family applies and the rules are skipped, leaving
  // `ptb_color` and `pxs_bg_color` without effect. The button margin is set outside those rules
  // and therefore remains.
  it('a theme with no layout family (listimg) styles only the buttons, with margin auto', () => {
    const styles = cardStyles({ ptb_color: '#f00', pxs_bg_color: '#111' }, layoutFlagsOf('listimg'))
    for (const [name, text] of Object.entries(styles)) {
      expect(text).toBe(name === 'activityListPubuBtnV' || name === 'activityListPubuBtnX' ? 'margin:auto;' : '')
    }
  })

  // Overlaps are written negated. A bottom overlap of 6 becomes -6 for Card but -6 - 4 = -10 for
  // the grid family, and an overlap of 0 writes no margin. A label's top offset differs: 0 is
  // written, and only a missing or empty value is left out. The list's vote count reads
  // `ltx_fcolor`, so `ltx_pcolor` has no effect there. A picture overrides the colour and removes
  // the border.
  it.each<[string, Record<string, unknown>, LiebiaoValue, CardStyleName, string]>([
    [
      'grid card box',
      { pxs_bg_color: '#fff', pxs_bj_lr: 4, pbh_lr_color: '#f00', pxs_ma_lr: 10 },
      'Grid',
      'activityListPubu',
      `background-color:#fff;border-left:${px(4)} solid #f00;border-right:${px(4)} solid #f00;margin-left:${px(10)};margin-right:${px(10)};`,
    ],
    [
      'card box border written with the block present',
      {},
      'Card',
      'activityListPubu',
      `border-left:${px(0)} solid transparent;border-right:${px(0)} solid transparent;`,
    ],
    [
      'card family takes the c keys',
      { cxs_bg_color: '#abc', pxs_bg_color: '#fff' },
      'Card',
      'activityListPubu',
      `background-color:#abc;border-left:${px(0)} solid transparent;border-right:${px(0)} solid transparent;`,
    ],
    [
      'top strip overlaps, reaches past the sides',
      { pxs_timg_h: 40, pxs_timg: 'Upload/t.png', pxs_timg_x: 10, pxs_timg_l: 6, pxs_timg_r: 8 },
      'GridAuto',
      'activityListPubuTop',
      `height:${px(40)};background-image:url("http://svc.test/Upload/t.png");background-size:100% 100%;background-color:transparent;border:0;margin-bottom:${px(-10)};margin-left:${px(-6)};margin-right:${px(-8)};position:relative;z-index:1;`,
    ],
    [
      'top strip with overlap 0 writes no margin-bottom',
      { pxs_timg_h: 40, pxs_timg_x: 0 },
      'Emptiness',
      'activityListPubuTop',
      `height:${px(40)};position:relative;z-index:1;`,
    ],
    ['grid bottom strip overlaps 4 more', { pxs_dimg_x: 6 }, 'NoEmptiness', 'activityListPubuDown', `margin-top:${px(-10)};position:relative;z-index:1;`],
    ['card bottom strip overlaps as given', { cxs_dimg_x: 6 }, 'Card', 'activityListPubuDown', `margin-top:${px(-6)};position:relative;z-index:1;`],
    [
      'label top written at 0',
      { pbh_color: '#fff', pbh_bg_color: '#000', pbh_bj_h: 36, pbh_bj_down: 0 },
      'Grid',
      'activityListPubuBh',
      `color:#fff;background-color:#000;height:${px(36)};top:${px(0)};`,
    ],
    [
      'label picture wins over colour',
      { lbh_bg_color: '#000', lbh_bg_img: 'http://cdn.test/b.png' },
      'List',
      'activityListPubuBh',
      'background-image:url("http://cdn.test/b.png");background-size:100% 100%;background-color:transparent;border:0;',
    ],
    ['name colour', { ctx_color: '#123' }, 'Card', 'activityListPubuTtl', 'color:#123;'],
    ['subtitle colour', { ltx_fcolor: '#456' }, 'List', 'activityListPubuFTtl', 'color:#456;'],
    ['list vote count takes the subtitle colour', { ltx_fcolor: '#456', ltx_pcolor: '#999' }, 'List', 'activityListPubuPTtl', 'color:#456;'],
    ['grid vote count colour', { ptx_pcolor: '#789' }, 'GridAuto', 'activityListPubuPTtl', 'color:#789;'],
    [
      'grid vote button with size',
      { ptb_color: '#fff', ptb_bg_color: '#f00', ptx_btn_w: 80, ptx_btn_h: 50 },
      'Grid',
      'activityListPubuBtnV',
      `color:#fff;background-color:#f00;width:80%;height:${px(50)};line-height:${px(50)};padding:${px(0)};margin:auto;`,
    ],
    [
      'grid detail button picture, shared size',
      { pxb_bg_img: 'Upload/x.png', ptx_btn_w: 40 },
      'Grid',
      'activityListPubuBtnX',
      'background-image:url("http://svc.test/Upload/x.png");background-size:100% 100%;background-color:transparent;border:0;width:40%;margin:auto;',
    ],
    [
      'card vote button ignores grid sizes',
      { ctb_color: '#fff', ctb_bg_color: '#0f0', ptx_btn_w: 80 },
      'Card',
      'activityListPubuBtnV',
      'color:#fff;background-color:#0f0;margin:auto;',
    ],
  ])('%s', (_name, theme, liebiao, style, expected) => {
    // The whole string is compared, so the order of the declarations counts too. It follows the
    // order in which a rule first sets each property in its Map.
    expect(styleOf(theme, liebiao, style)).toBe(expected)
  })
})
