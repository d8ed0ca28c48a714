// Where every part of a share poster goes, in pixels, from its layout in design units. The
// screen's drawing and the saved copy both draw from this one result.
//
// Picture sizes, margins and radii and the title's margin are in design units (times the
// scale); font sizes, line heights and the tips' margins are already pixels.

import { POSTER_BUTTONS_HEIGHT, wrapText, type TextAlign } from '@/platform/poster'
import type { PosterData, PosterSystem } from '../../../platform/poster-types'

export interface PictureBox {
  url: string
  x: number
  y: number
  w: number
  h: number
  r: number
  /** false for a picture without an address: its place is still kept */
  drawn: boolean
}

export interface TextBox {
  text: string
  x: number
  y: number
  /** the width the text wraps at */
  width: number
  lines: string[]
  /** the y just below the last line */
  bottom: number
  fontSize: number
  color: string
  lineHeight: number
  align?: TextAlign
}

export interface PosterLayout {
  background: PictureBox
  main: PictureBox
  title: TextBox
  code: PictureBox
  tips: TextBox[]
}

/** A text's width in pixels at a font size. */
export type MeasureText = (text: string, fontSize: number) => number

function textBox(
  part: { text: string; fontSize: number; color: string; lineHeight: number; align?: TextAlign },
  x: number,
  y: number,
  width: number,
  measure: MeasureText,
): TextBox {
  const lines = wrapText(part.text, width, (t) => measure(t, part.fontSize))
  return {
    text: part.text,
    x,
    y,
    width,
    lines,
    bottom: y + lines.length * part.lineHeight,
    fontSize: part.fontSize,
    color: part.color,
    lineHeight: part.lineHeight,
    ...(part.align ? { align: part.align } : {}),
  }
}

export function posterLayout(data: PosterData, system: PosterSystem, measure: MeasureText): PosterLayout {
  const { w: W, h: H, scale: s } = system
  const { poster, mainImg, title, codeImg } = data
  const picture = (url: string, x: number, y: number, w: number, h: number, r: number): PictureBox => ({
    url,
    x,
    y,
    w: w * s,
    h: h * s,
    r: r * s,
    drawn: url !== '',
  })

  const background = picture(poster.url, (W - poster.w * s) / 2, (H - poster.h * s) / 2, poster.w, poster.h, poster.r)
  const main = picture(mainImg.url, (W - mainImg.w * s) / 2, background.y + poster.p * s, mainImg.w, mainImg.h, mainImg.r)
  const titleBox = textBox(title, main.x, main.y + main.h + title.mt * s, main.w, measure)
  const code = picture(codeImg.url, (W - codeImg.w * s) / 2, titleBox.bottom + codeImg.mt * s, codeImg.w, codeImg.h, codeImg.r)
  const tips: TextBox[] = []
  let above = code.y + code.h
  for (const tip of data.tips) {
    const box = textBox(tip, main.x, above + tip.mt, main.w, measure)
    tips.push(box)
    above = box.bottom
  }
  // The text sizes do not grow with the scale, so a long title or the tips can run past the
  // background's height: the background then reaches down to hold them, with its inner margin
  // below, since the saved copy is the background's box and would cut them off.
  background.h = Math.max(background.h, above + poster.p * s - background.y)
  const layout = { background, main, title: titleBox, code, tips }
  return liftIntoView(layout, H - POSTER_BUTTONS_HEIGHT - VIEW_GAP)
}

/** Space kept between the poster and the edges of what the canvas shows. */
const VIEW_GAP = 8

/** Moves the whole poster up when a grown background would reach under the buttons row, as far
 * as the top of the window allows. */
function liftIntoView(layout: PosterLayout, lowest: number): PosterLayout {
  const { background } = layout
  const lift = Math.min(Math.max(0, background.y + background.h - lowest), Math.max(0, background.y - VIEW_GAP))
  if (lift === 0) return layout
  const up = <T extends { y: number }>(box: T): T => ({ ...box, y: box.y - lift })
  const upText = (box: TextBox): TextBox => ({ ...up(box), bottom: box.bottom - lift })
  return {
    background: up(background),
    main: up(layout.main),
    title: upText(layout.title),
    code: up(layout.code),
    tips: layout.tips.map(upText),
  }
}
