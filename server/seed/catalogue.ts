// The demo catalogue: theme groups, themes (with their page styling), cover templates, music
// and case categories. Picture paths are filled in by the seed once the files are written.
import type { Palette } from './pictures.ts'

/**
 * One theme as the seed writes it. `directory` is the key the rest of the seed refers to: `theme`
 * in the cover templates and in the demo activities repeats it as plain text, so a renamed
 * directory has to be renamed there too.
 */
export interface ThemeSeed {
  directory: string
  name: string
  group: string
  /**
   * Colours in the `#rrggbb` form, because `pageTheme` passes `main` through `rgba`, which reads
   * exactly six digits.
   */
  palette: Palette
  textColor: string
  /** Styles its page regions with pictures too, and sets every spacing key. */
  decorated?: boolean
}

/**
 * A theme's `group` repeats one of these names letter for letter; nothing in the types ties the
 * two together.
 */
export const THEME_GROUPS = ['节日喜庆', '校园比赛', '企业评选']

export const THEMES: ThemeSeed[] = [
  {
    directory: 'festival_red',
    name: '喜庆中国红',
    group: '节日喜庆',
    palette: { main: '#d8342b', deep: '#a61f18', light: '#ffd9c2', accent: '#ffcf5c' },
    textColor: '#ffffff',
    decorated: true,
  },
  {
    directory: 'campus_blue',
    name: '青春校园蓝',
    group: '校园比赛',
    palette: { main: '#2f7cf6', deep: '#1b4fb8', light: '#cfe2ff', accent: '#ffd54f' },
    textColor: '#ffffff',
  },
  {
    directory: 'fresh_green',
    name: '清新自然绿',
    group: '校园比赛',
    palette: { main: '#2fa96b', deep: '#1d7a4a', light: '#d6f5e3', accent: '#ffe082' },
    textColor: '#ffffff',
  },
  {
    directory: 'elegant_gold',
    name: '典雅商务金',
    group: '企业评选',
    palette: { main: '#b8863b', deep: '#5c3d14', light: '#f6e7c8', accent: '#fff3d6' },
    textColor: '#fff8e8',
  },
]

/**
 * Reads the digits in pairs, so `#d8342b` at 0.5 becomes `rgba(216, 52, 43, 0.5)`. The short form
 * does not work: `#fff` would leave the last pair empty and give NaN for blue.
 */
function rgba(color: string, alpha: number): string {
  const h = color.replace('#', '')
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

/** The spacing keys a decorated theme sets beside the ones every theme has. */
const DECORATED_SPACING = {
  tj_bj_up: 16,
  tj_bj_down: 16,
  tj_sj_bj_up: 24,
  ss_bj_up: 16,
  ss_bj_down: 16,
  gt_bj_up: 12,
  gt_bj_down: 12,
  gh_bj_up: 14,
  gh_bj_down: 14,
  tb_h: 110,
}

/** The activity page's styling block of a theme: page regions and the three card families;
 * `pictures` (stored paths by key) for a decorated theme. */
export function pageTheme(t: ThemeSeed, pictures: Record<string, string> = {}): Record<string, string | number> {
  const { main, deep, light, accent } = t.palette
  // Builds the same fourteen keys for each card family, told apart only by the prefix: `p` gives
  // `pxs_bg_color`, `c` gives `cxs_bg_color`. The prefix keeps the three spreads below from
  // overwriting one another.
  const cards = (prefix: 'p' | 'c' | 'l'): Record<string, string | number> => ({
    [`${prefix}xs_bg_color`]: '#ffffff',
    [`${prefix}xs_bj_lr`]: 0,
    [`${prefix}bh_lr_color`]: main,
    [`${prefix}xs_ma_lr`]: 0,
    [`${prefix}bh_color`]: '#ffffff',
    [`${prefix}bh_bg_color`]: main,
    [`${prefix}bh_bj_h`]: 40,
    [`${prefix}bh_bj_down`]: 0,
    [`${prefix}tx_color`]: '#333333',
    [`${prefix}tx_fcolor`]: '#999999',
    [`${prefix}tb_color`]: '#ffffff',
    [`${prefix}tb_bg_color`]: main,
    [`${prefix}xb_color`]: main,
    [`${prefix}xb_bg_color`]: light,
  })
  // Later keys win, so the decorated block has to stay last: it raises `ss_bj_up` and `ss_bj_down`
  // from 10 to 16, and a picture key would replace any style of the same name. Without
  // `decorated`, `pictures` is ignored even when given.
  return {
    hd_color: '#ffffff',
    hd_bg_color: deep,
    hd_bj_up: 20,
    hd_bj_down: 20,
    tj_bg_color: rgba('#ffffff', 0.16),
    tj_color: '#ffffff',
    tj_x: 20,
    tj_sj_color: accent,
    bm_color: deep,
    bm_bg_color: accent,
    bm_btn_w: 60,
    bm_bj_up: 20,
    bm_bj_down: 20,
    ss_color: deep,
    ss_bg_color: accent,
    ss_bj_up: 10,
    ss_bj_down: 10,
    js_color: '#333333',
    js_bg_color: '#ffffff',
    js_bj_up: 20,
    js_bj_down: 20,
    sm_color: '#555555',
    sm_bg_color: '#ffffff',
    smbt_color: main,
    smbt_dot: main,
    sm_bj_up: 20,
    sm_bj_down: 20,
    gt_color: '#ffffff',
    gt_bg_color: rgba('#ffffff', 0.2),
    gt_a_color: deep,
    gt_a_bg_color: accent,
    gh_color: '#ffffff',
    gh_bg_color: deep,
    tb_bg_color: '#ffffff',
    tb_color: '#888888',
    tb_at_color: main,
    tb_ab_color: '#ffffff',
    bt_color: '#ffffff',
    bt_bg_color: rgba(main, 1),
    ...cards('p'),
    ptx_pcolor: main,
    ptx_btn_w: 80,
    ptx_btn_h: 56,
    ...cards('c'),
    ctx_pcolor: main,
    ...cards('l'),
    ...(t.decorated ? { ...DECORATED_SPACING, ...pictures } : {}),
  }
}

/**
 * The order matters, since an activity's `coverVariants` are positions in this list: `[3]` means
 * 金色年华. `variant` is a separate number that may repeat, as 1 does here.
 */
export const COVER_TEMPLATES: { name: string; theme: string; variant: number }[] = [
  { name: '红火团圆', theme: 'festival_red', variant: 0 },
  { name: '蓝色星空', theme: 'campus_blue', variant: 1 },
  { name: '绿野山川', theme: 'fresh_green', variant: 2 },
  { name: '金色年华', theme: 'elegant_gold', variant: 1 },
]

/**
 * `beat` is the length of one beat in seconds. The first tune's note lengths add up to 16 beats,
 * so at 0.35 it lasts 5.6 seconds.
 */
export const MUSIC: { name: string; score: string; beat: number }[] = [
  { name: '晨光', score: 'C4:1 E4:1 G4:1 C5:1 G4:1 E4:1 C4:2 D4:1 F4:1 A4:1 D5:1 A4:1 F4:1 D4:2', beat: 0.35 },
  { name: '轻快节拍', score: 'E4:0.5 E4:0.5 G4:1 E4:0.5 D4:0.5 C4:1 D4:0.5 E4:0.5 G4:1 A4:1 G4:2 E4:1 D4:1 C4:2', beat: 0.3 },
  { name: '悠扬', score: 'A4:2 G4:1 E4:1 D4:2 E4:2 G4:2 A4:1 C5:1 D5:2 R:1 C5:1 A4:2', beat: 0.4 },
]

/**
 * Activities name their `caseCategory` with these exact strings.
 */
export const CASE_CATEGORIES = ['热门评选', '图文投票']
