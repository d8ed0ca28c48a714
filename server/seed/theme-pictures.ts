// The pictures of a decorated theme's page styling: region backgrounds, the sign-up and search
// buttons drawn as pictures, and the tab bar icons. Drawn in code like the other demo pictures.
import { hex, Picture, type Rgb } from './drawing.ts'
import type { Palette } from './pictures.ts'

const WHITE: Rgb = [255, 255, 255]

/** A wide strip: a gradient with a light sheen and small accent marks along its bottom edge. */
function strip(p: Palette, w: number, h: number, from: string, to: string): Buffer {
  const pic = new Picture(w, h).gradient(hex(from), hex(to))
  pic.rect(0, 0, w, Math.max(2, h * 0.08), WHITE, 0.25)
  for (let x = 12; x < w; x += 48) pic.rect(x, h - 6, 20, 3, hex(p.accent), 0.8)
  return pic.toPng()
}

/** A paper panel with corner marks in the theme's colour, for text blocks. */
function panel(p: Palette, w: number, h: number): Buffer {
  const pic = new Picture(w, h).gradient(WHITE, hex(p.light))
  const [mark, bar] = [40, 6]
  for (const x of [0, w - mark]) for (const y of [0, h - bar]) pic.rect(x, y, mark, bar, hex(p.main))
  for (const x of [0, w - bar]) for (const y of [0, h - mark]) pic.rect(x, y, bar, mark, hex(p.main))
  return pic.toPng()
}

/** A button face: accent colour with a deeper rim and a glyph in the middle. */
function button(p: Palette, w: number, h: number, glyph: (pic: Picture, cx: number, cy: number, c: Rgb) => void): Buffer {
  const pic = new Picture(w, h).gradient(hex(p.accent), hex(p.light))
  pic.rect(0, h - 6, w, 6, hex(p.deep), 0.6)
  glyph(pic, w / 2, h / 2 - 2, hex(p.deep))
  return pic.toPng()
}

/** "Join": a person with a plus sign. */
const join = (pic: Picture, cx: number, cy: number, c: Rgb) => {
  pic.circle(cx - 14, cy - 14, 11, c)
  pic.polygon(
    [
      [cx - 36, cy + 26],
      [cx - 30, cy + 4],
      [cx + 2, cy + 4],
      [cx + 8, cy + 26],
    ],
    c,
  )
  pic.rect(cx + 16, cy - 3, 26, 6, c)
  pic.rect(cx + 26, cy - 13, 6, 26, c)
}

const magnifier = (pic: Picture, cx: number, cy: number, c: Rgb) => {
  pic.circle(cx - 4, cy - 4, 16, c)
  pic.circle(cx - 4, cy - 4, 10, hex('#ffffff'), 0.9)
  pic.polygon(
    [
      [cx + 6, cy + 9],
      [cx + 10, cy + 5],
      [cx + 22, cy + 17],
      [cx + 18, cy + 21],
    ],
    c,
  )
}

/** A tab icon: the glyph in the theme's colour on white, the colour of the tab bar's picture. */
function icon(p: Palette, draw: (pic: Picture, c: Rgb) => void): Buffer {
  const pic = new Picture(96, 96).gradient(WHITE, WHITE)
  draw(pic, hex(p.main))
  return pic.toPng()
}

export type ThemePictureKey =
  | 'hd_bg_img'
  | 'tj_bg_img'
  | 'bm_bg_img'
  | 'ss_bg_img'
  | 'ss_btn_img'
  | 'js_bg_img'
  | 'sm_bg_img'
  | 'gt_bg_img'
  | 'gh_bg_img'
  | 'tb_bg_img'
  | 'tb_sy_img'
  | 'tb_ph_img'
  | 'tb_sm_img'

export function themePictures(p: Palette): Record<ThemePictureKey, Buffer> {
  return {
    hd_bg_img: strip(p, 750, 120, p.deep, p.main),
    tj_bg_img: strip(p, 750, 240, p.main, p.deep),
    bm_bg_img: button(p, 450, 90, join),
    ss_bg_img: strip(p, 750, 110, p.deep, p.deep),
    ss_btn_img: button(p, 150, 72, magnifier),
    js_bg_img: panel(p, 750, 400),
    sm_bg_img: panel(p, 750, 300),
    gt_bg_img: strip(p, 750, 100, p.deep, p.main),
    gh_bg_img: strip(p, 750, 80, p.main, p.deep),
    tb_bg_img: new Picture(750, 110).gradient(WHITE, WHITE).rect(0, 0, 750, 3, hex(p.main)).toPng(),
    tb_sy_img: icon(p, (pic, c) => {
      pic.polygon(
        [
          [48, 16],
          [82, 46],
          [14, 46],
        ],
        c,
      )
      pic.rect(24, 46, 48, 34, c)
      pic.rect(42, 58, 12, 22, WHITE)
    }),
    tb_ph_img: icon(p, (pic, c) => {
      pic.rect(16, 50, 16, 30, c)
      pic.rect(40, 22, 16, 58, c)
      pic.rect(64, 38, 16, 42, c)
    }),
    tb_sm_img: icon(p, (pic, c) => {
      pic.rect(22, 14, 52, 68, c)
      for (let i = 0; i < 4; i++) pic.rect(30, 26 + i * 13, 36 - (i === 3 ? 14 : 0), 5, WHITE)
    }),
  }
}
