// Turns the theme's `page_theme` block into the style text of each region of the activity page.

import type { ThemeRecord } from '@/types/records'
import { getImg } from '@/utils/stored-address'

export type ThemeCfg = Record<string, unknown>
type StyleObject = Map<string, string>

/** A key that is missing, empty or 0 sets nothing. */
function isSet(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** "rgba(80, 149, 253, 0.5)" → "#5095fd"; the alpha part is dropped. */
export function rgbaToHex(color: string): string {
  const parts = color
    .replace(/\s/g, '')
    .replace(/rgba|RGBA|\(|\)/g, '')
    .split(',')
  return (
    '#' +
    parts
      .slice(0, 3)
      .map((part) => (Number(part) || 0).toString(16).padStart(2, '0'))
      .join('')
  )
}

/** A picture address for CSS: quoted, so that no address can close the url() early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}

export function setCss(style: StyleObject, property: string, value: unknown, unit = ''): void {
  if (isSet(value)) style.set(property, `${value}${unit}`)
}

/** A background picture wins over a colour. */
export function setCssBg(style: StyleObject, color: unknown, picture: unknown): void {
  const address = isSet(picture) ? getImg(String(picture)) : ''
  if (address) {
    style.set('background-image', cssUrl(address))
    style.set('background-size', '100% 100%')
    style.set('background-color', 'transparent')
    style.set('border', '0')
  } else if (isSet(color)) {
    style.set('background-color', String(color))
  }
}

export function setPaddingY(style: StyleObject, top: unknown, bottom: unknown): void {
  if (Number(top) > 0) style.set('padding-top', `${Number(top)}rpx`)
  if (Number(bottom) > 0) style.set('padding-bottom', `${Number(bottom)}rpx`)
}

export function styleObjToText(style: StyleObject): string {
  let text = ''
  for (const [name, value] of style) text += `${name}:${value};`
  return text
}

/** rpx are 1/750 of the screen's width; the page draws at most the app's column width. */
export function rpxToCss(text: string): string {
  return text.replace(/(-?\d+(?:\.\d+)?)rpx/g, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`)
}

type Rule = (cfg: ThemeCfg, style: StyleObject) => void

/** A region drawn on a picture of its own, with its paddings. */
const pictureBlock =
  (picture: string, up: string, down: string): Rule =>
  (c, s) => {
    setCssBg(s, undefined, c[picture])
    setPaddingY(s, c[up], c[down])
  }

const RULES = {
  activityTitle: (c, s) => {
    setCss(s, 'color', c.hd_color)
    setCssBg(s, c.hd_bg_color, c.hd_bg_img)
    setPaddingY(s, c.hd_bj_up, c.hd_bj_down)
  },
  activityData: pictureBlock('tj_bg_img', 'tj_bj_up', 'tj_bj_down'),
  activityDataBox: (c, s) => setCss(s, 'background-color', isSet(c.tj_bg_img) ? 'transparent' : c.tj_bg_color),
  activityDataTop: (c, s) => {
    setCss(s, 'color', c.tj_color)
    if (Number(c.tj_x) > 0) {
      s.set('padding-top', '10rpx')
      s.set('padding-bottom', '10rpx')
      s.set('padding-left', `${Number(c.tj_x)}rpx`)
      s.set('padding-right', `${Number(c.tj_x)}rpx`)
    }
  },
  activityDataTime: (c, s) => {
    setCss(s, 'color', c.tj_sj_color)
    setPaddingY(s, Number(c.tj_sj_bj_up) > 0 ? c.tj_sj_bj_up : 20, 20)
  },
  activityBm: (c, s) => {
    setCss(s, 'color', c.bm_color)
    setCssBg(s, c.bm_bg_color, c.bm_bg_img)
    setCss(s, 'width', c.bm_btn_w, '%')
    setPaddingY(s, c.bm_bj_up, c.bm_bj_down)
  },
  activitySearch: pictureBlock('ss_bg_img', 'ss_bj_up', 'ss_bj_down'),
  activitySearchBtn: (c, s) => {
    setCss(s, 'color', c.ss_color)
    setCssBg(s, c.ss_bg_color, c.ss_btn_img)
  },
  activityInfo: pictureBlock('js_bg_img', 'js_bj_up', 'js_bj_down'),
  activityInfoText: (c, s) => {
    setCss(s, 'color', c.js_color)
    setCss(s, 'background-color', isSet(c.js_bg_img) ? 'transparent' : c.js_bg_color)
  },
  activityDetail: pictureBlock('sm_bg_img', 'sm_bj_up', 'sm_bj_down'),
  activityDetailBox: (c, s) => setCss(s, 'background-color', isSet(c.sm_bg_img) ? 'transparent' : c.sm_bg_color),
  activityDetailTitle: (c, s) => setCss(s, 'color', c.smbt_color),
  activityDetailDot: (c, s) => setCss(s, 'background-color', c.smbt_dot),
  activityDetailText: (c, s) => setCss(s, 'color', c.sm_color),
  activityGroup: pictureBlock('gt_bg_img', 'gt_bj_up', 'gt_bj_down'),
  activityGroupTab: (c, s) => {
    setCss(s, 'color', c.gt_color)
    setCss(s, 'background-color', c.gt_bg_color)
  },
  activityGroupTabA: (c, s) => {
    setCss(s, 'color', c.gt_a_color)
    setCss(s, 'background-color', c.gt_a_bg_color)
  },
  activityGroupTile: (c, s) => {
    setCss(s, 'color', c.gh_color)
    setCssBg(s, c.gh_bg_color, c.gh_bg_img)
    setPaddingY(s, c.gh_bj_up, c.gh_bj_down)
  },
  activityTabbar: (c, s) => {
    setCssBg(s, c.tb_bg_color, c.tb_bg_img)
    if (Number(c.tb_h) > 0) s.set('height', `${Number(c.tb_h)}rpx`)
    setCss(s, 'color', c.tb_color)
  },
  activityTabbarActiveColor: (c, s) => {
    setCss(s, 'color', c.tb_at_color)
    setCss(s, 'background-color', c.tb_ab_color)
  },
} satisfies Record<string, Rule>

export type ThemeStyleName = keyof typeof RULES
export type ThemeStyles = Record<ThemeStyleName, string>

/** The style text of every region; all empty without a `page_theme`. Sizes stay in rpx. */
export function themeStyles(cfg: ThemeCfg | null | undefined): ThemeStyles {
  const styles = {} as ThemeStyles
  for (const [name, rule] of Object.entries(RULES) as [ThemeStyleName, Rule][]) {
    if (!cfg) {
      styles[name] = ''
      continue
    }
    const style: StyleObject = new Map()
    rule(cfg, style)
    styles[name] = styleObjToText(style)
  }
  return styles
}

/** The theme's `page_theme`, or none. */
export function themeCfgOf(theme: ThemeRecord | null | undefined): ThemeCfg | null {
  const cfg = theme?.page_theme
  return cfg && typeof cfg === 'object' && !Array.isArray(cfg) ? cfg : null
}

/** Whether a picture switch of the theme is set (`tj_bg_img`, `bm_bg_img`, `ss_btn_img` …). */
export function themePicture(cfg: ThemeCfg | null, key: string): string {
  const value = cfg?.[key]
  return isSet(value) ? getImg(String(value)) : ''
}

/** Navigation bar colours after a run's loads. */
export function navBarColors(theme: ThemeRecord | null): { frontColor: string; backgroundColor: string } {
  const cfg = themeCfgOf(theme)
  const front = isSet(cfg?.bt_color) ? String(cfg.bt_color) : '#ffffff'
  const back = isSet(cfg?.bt_bg_color) ? rgbaToHex(String(cfg.bt_bg_color)) : theme?.bg_color || '#fff'
  return { frontColor: front, backgroundColor: back }
}

/** The page's background picture: the activity's own, else the theme's. */
export function pageBackgroundPicture(backgroundNew: unknown, theme: ThemeRecord | null): string {
  return getImg(backgroundNew) || getImg(theme?.bg_img)
}

/** Style of the page's root. */
export function pageRootStyle(backgroundNew: unknown, theme: ThemeRecord | null): string {
  if (!theme) return ''
  const text = theme.text_color ?? ''
  if (pageBackgroundPicture(backgroundNew, theme)) return `color: ${text}`
  return `background-color: ${theme.bg_color ?? ''};color: ${text}`
}

const OWN_TAB_ICONS = ['/static/images/voteIndex.png', '/static/images/voteRanking.png', '/static/images/voteShuoming.png', '/static/images/voteSend.png']
const THEME_TAB_ICONS = ['tb_sy_img', 'tb_ph_img', 'tb_sm_img']

/** Icon of tab n of `nav_text`. */
export function tabIcon(cfg: ThemeCfg | null, n: number): string {
  const key = THEME_TAB_ICONS[n]
  return (key && themePicture(cfg, key)) || OWN_TAB_ICONS[n] || OWN_TAB_ICONS[0]
}
