// The theme's card keys of `page_theme` as the style text of each part of an entrant card. Three
// families of keys: "p" for the grid layouts, "c" for the card layout, "l" for the list layouts.

import type { LayoutFlags } from '@/domain/display-modes'
import { rpxToCss, setCss, setCssBg, styleObjToText, type ThemeCfg } from '@/domain/activity-index/theme-style'

export type CardStyleName =
  | 'activityListPubu'
  | 'activityListPubuTop'
  | 'activityListPubuDown'
  | 'activityListPubuBh'
  | 'activityListPubuTtl'
  | 'activityListPubuFTtl'
  | 'activityListPubuPTtl'
  | 'activityListPubuBtnV'
  | 'activityListPubuBtnX'

export type CardStyles = Record<CardStyleName, string>

type Family = 'p' | 'c' | 'l'
type Style = Map<string, string>

const NAMES: readonly CardStyleName[] = [
  'activityListPubu',
  'activityListPubuTop',
  'activityListPubuDown',
  'activityListPubuBh',
  'activityListPubuTtl',
  'activityListPubuFTtl',
  'activityListPubuPTtl',
  'activityListPubuBtnV',
  'activityListPubuBtnX',
]

const EMPTY: CardStyles = Object.freeze(Object.fromEntries(NAMES.map((name) => [name, ''])) as CardStyles)

function familyOf(flags: LayoutFlags): Family | undefined {
  if (flags.GridAuto || flags.Grid || flags.Emptiness || flags.NoEmptiness) return 'p'
  if (flags.Card) return 'c'
  if (flags.List) return 'l'
  return undefined
}

/** A set number written negated (an overlap); 0 and missing write nothing. */
function negated(value: unknown): number | undefined {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !n ? undefined : -n
}

/** A top or bottom strip: a picture that overlaps the card box by `x` and reaches past its sides. */
function strip(c: ThemeCfg, s: Style, key: (part: string) => string, overlapSide: 'margin-bottom' | 'margin-top', extraOverlap: number): void {
  setCss(s, 'height', c[key('h')], 'rpx')
  setCssBg(s, undefined, c[key('')])
  const overlap = negated(c[key('x')])
  setCss(s, overlapSide, overlap === undefined ? undefined : overlap - extraOverlap, 'rpx')
  setCss(s, 'margin-left', negated(c[key('l')]), 'rpx')
  setCss(s, 'margin-right', negated(c[key('r')]), 'rpx')
  s.set('position', 'relative')
  s.set('z-index', '1')
}

function button(c: ThemeCfg, s: Style, f: Family, color: string, background: string, picture: string): void {
  setCss(s, 'color', c[color])
  if (f === 'p') {
    setCssBg(s, c[background], c[picture])
    setCss(s, 'width', c.ptx_btn_w, '%')
    setCss(s, 'height', c.ptx_btn_h, 'rpx')
    setCss(s, 'line-height', c.ptx_btn_h, 'rpx')
    if (Number(c.ptx_btn_h) > 0) s.set('padding', '0rpx')
  } else {
    setCss(s, 'background-color', c[background])
  }
}

const RULES: Record<CardStyleName, (c: ThemeCfg, s: Style, f: Family) => void> = {
  activityListPubu: (c, s, f) => {
    setCss(s, 'background-color', c[`${f}xs_bg_color`])
    const border = `${Number(c[`${f}xs_bj_lr`]) || 0}rpx solid ${String(c[`${f}bh_lr_color`] ?? 'transparent')}`
    s.set('border-left', border)
    s.set('border-right', border)
    setCss(s, 'margin-left', c[`${f}xs_ma_lr`], 'rpx')
    setCss(s, 'margin-right', c[`${f}xs_ma_lr`], 'rpx')
  },
  activityListPubuTop: (c, s, f) => strip(c, s, (part) => `${f}xs_timg${part ? '_' + part : ''}`, 'margin-bottom', 0),
  activityListPubuDown: (c, s, f) => strip(c, s, (part) => `${f}xs_dimg${part ? '_' + part : ''}`, 'margin-top', f === 'p' ? 4 : 0),
  activityListPubuBh: (c, s, f) => {
    setCss(s, 'color', c[`${f}bh_color`])
    setCssBg(s, c[`${f}bh_bg_color`], c[`${f}bh_bg_img`])
    setCss(s, 'height', c[`${f}bh_bj_h`], 'rpx')
    const top = c[`${f}bh_bj_down`]
    if (top !== undefined && top !== null && top !== '') s.set('top', `${Number(top) || 0}rpx`)
  },
  activityListPubuTtl: (c, s, f) => setCss(s, 'color', c[`${f}tx_color`]),
  activityListPubuFTtl: (c, s, f) => setCss(s, 'color', c[`${f}tx_fcolor`]),
  activityListPubuPTtl: (c, s, f) => setCss(s, 'color', c[f === 'l' ? 'ltx_fcolor' : `${f}tx_pcolor`]),
  activityListPubuBtnV: (c, s, f) => button(c, s, f, `${f}tb_color`, `${f}tb_bg_color`, 'ptb_bg_img'),
  activityListPubuBtnX: (c, s, f) => button(c, s, f, `${f}xb_color`, `${f}xb_bg_color`, 'pxb_bg_img'),
}

const BUTTONS: ReadonlySet<CardStyleName> = new Set(['activityListPubuBtnV', 'activityListPubuBtnX'])

function isThemeBlock(value: unknown): value is ThemeCfg {
  return typeof value === 'object' && value !== null
}

/** The nine style texts (rpx already turned into CSS lengths). Without a theme block every text
 * is empty; without a layout family only the buttons get their "margin:auto". */
export function cardStyles(themeCfg: unknown, flags: LayoutFlags): CardStyles {
  if (!isThemeBlock(themeCfg)) return EMPTY
  const family = familyOf(flags)
  const styles = { ...EMPTY }
  for (const name of NAMES) {
    const style: Style = new Map()
    if (family) RULES[name](themeCfg, style, family)
    if (BUTTONS.has(name)) style.set('margin', 'auto')
    styles[name] = rpxToCss(styleObjToText(style))
  }
  return styles
}
