// Drawing a share poster with Canvas 2D: the window it is drawn in, pictures fitted into rounded
// boxes, text wrapped by measuring it (CJK has no spaces to break at), and the saved copy, which
// is drawn again at a larger size rather than enlarged from the screen's pixels.

import type { PosterSystem } from '@/platform/poster-types'
import { characters } from '@/domain/share'
import { registerLocalFile } from './media'
import { getSystemInfoSync } from './system'

/** Fonts with Chinese glyphs on phones and desktops, then whatever the system has. */
export const POSTER_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
/** The row of buttons under the canvas: the canvas is the window's height less this. */
export const POSTER_BUTTONS_HEIGHT = 50
/** The design width the posters' sizes are written for, and the poster they describe. */
const DESIGN_WIDTH = 375
const DESIGN_POSTER = { w: 300, h: 480 }
/** Below this the poster would be unreadable anyway; it keeps a tiny window from going negative. */
const MIN_SCALE = 0.2
/** Phone browsers refuse canvases much larger than this on a side. */
const MAX_SIDE = 4096

export function posterFont(fontSize: number): string {
  return `${fontSize}px ${POSTER_FONT_FAMILY}`
}

/** The window in pixels and the pixels per design unit. The poster is centred in the window, so
 * it fits above the buttons when its lower half does: H/2 + 240·s ≤ H − 50. */
export function getSystem(): PosterSystem {
  const { windowWidth: w, windowHeight: h } = getSystemInfoSync()
  const byWidth = w / DESIGN_WIDTH
  const byHeight = (h - 2 * POSTER_BUTTONS_HEIGHT) / DESIGN_POSTER.h
  return { w, h, scale: Math.max(MIN_SCALE, Math.min(byWidth, byHeight)) }
}

/** Sizes the canvas to w × h CSS pixels with a backing store of the screen's density, and gives
 * its context drawing in CSS pixels; null where the browser has no 2D canvas. */
export function prepareCanvas(canvas: HTMLCanvasElement, w: number, h: number): CanvasRenderingContext2D | null {
  const ratio = Math.max(1, globalThis.devicePixelRatio || 1)
  const width = Math.round(w * ratio)
  const height = Math.round(h * ratio)
  if (canvas.width !== width) canvas.width = width
  if (canvas.height !== height) canvas.height = height
  canvas.style.width = `${w}px`
  canvas.style.height = `${h}px`
  const context = canvas.getContext('2d')
  context?.setTransform(ratio, 0, 0, ratio, 0, 0)
  return context
}

// ---- Pictures ----------------------------------------------------------------------------

const pictures = new Map<string, Promise<HTMLImageElement>>()

/** The picture at `url`, loaded once per address. It is asked for without credentials, so the
 * canvas it is drawn on can still be exported (the service sends CORS headers). A failed load is
 * forgotten and tried again next time. */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  const known = pictures.get(url)
  if (known) return known
  const loading = new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    // Before src: set later, the request has already gone out without CORS.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`The picture could not be loaded: ${url}`))
    image.src = url
  })
  pictures.set(url, loading)
  loading.catch(() => {
    if (pictures.get(url) === loading) pictures.delete(url)
  })
  return loading
}

/** A rectangle with round corners as the current path; r is kept to half the shorter side. */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

/** The part of a picture of natural size iw × ih that covers a w × h box, centred. */
export function coverCrop(iw: number, ih: number, w: number, h: number): { sx: number; sy: number; sw: number; sh: number } {
  const k = Math.max(w / iw, h / ih)
  const sw = w / k
  const sh = h / k
  return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh }
}

/** How a picture fills its box: "cover" crops it from the centre, "fill" stretches it (a
 * background that grew taller than its picture keeps its frame whole). */
export type PictureFit = 'cover' | 'fill'

/** Draws the picture at `url` into the box, inside round corners of radius r, once it has
 * loaded. A picture that fails to load leaves its box empty and the poster goes on; so does one
 * whose draw was called off (`signal`) while it loaded. */
export async function drawSquarePic(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  url: string,
  signal?: AbortSignal,
  fit: PictureFit = 'cover',
): Promise<void> {
  let image: HTMLImageElement
  try {
    image = await loadPicture(url)
  } catch (error) {
    console.warn('A poster picture is left out', error)
    return
  }
  if (signal?.aborted || w <= 0 || h <= 0 || !image.naturalWidth || !image.naturalHeight) return
  const { sx, sy, sw, sh } =
    fit === 'fill' ? { sx: 0, sy: 0, sw: image.naturalWidth, sh: image.naturalHeight } : coverCrop(image.naturalWidth, image.naturalHeight, w, h)
  ctx.save()
  roundedRect(ctx, x, y, w, h, r)
  ctx.clip()
  ctx.drawImage(image, sx, sy, sw, sh, x, y, w, h)
  ctx.restore()
}

// ---- Text --------------------------------------------------------------------------------

/** Letters and digits of words written with spaces: such a word moves to the next line whole,
 * and so does a run of dots (an ellipsis is never split over two lines). Chinese and Japanese
 * characters are not: a line may break between any two of them. */
const WORD = /^(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}])[\p{L}\p{N}\p{M}'’_-]+$/u
const DOTS = /^[.…]+$/

/** Runs of word characters, runs of dots, and every other grapheme (an emoji whole) on its own. */
function tokens(paragraph: string): string[] {
  const out: string[] = []
  let run = ''
  let runKind: 'word' | 'dots' | null = null
  for (const g of characters(paragraph)) {
    const kind = WORD.test(g) ? 'word' : DOTS.test(g) ? 'dots' : null
    if (kind && kind === runKind) {
      run += g
      continue
    }
    if (run) out.push(run)
    run = kind ? g : ''
    runKind = kind
    if (!kind) out.push(g)
  }
  if (run) out.push(run)
  return out
}

/**
 * The lines `text` takes at `maxWidth`, `measure` giving a string's width. Lines break where
 * the next character would not fit; a word of letters moves to the next line whole unless it is
 * longer than a line. "\n" starts a new line and a tab counts as a space. An empty text is one
 * empty line: it still takes its place.
 */
export function wrapText(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  const breakLine = () => {
    lines.push(line.trimEnd())
    line = ''
  }
  /** One character at a time, breaking wherever the next one would not fit. */
  const spread = (token: string) => {
    for (const g of characters(token)) {
      if (line && measure(line + g) > maxWidth) breakLine()
      line += g
    }
  }
  for (const paragraph of text.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').split('\n')) {
    const first = lines.length
    for (const token of tokens(paragraph)) {
      // A space at the start of a wrapped line would only push it right.
      if (token === ' ' && !line && lines.length > first) continue
      if (!line || measure(line + token) <= maxWidth) {
        if (line || measure(token) <= maxWidth) line += token
        else spread(token)
      } else if (token === ' ') {
        breakLine()
      } else if (measure(token) <= maxWidth) {
        breakLine()
        line = token
      } else {
        spread(token)
      }
    }
    breakLine()
  }
  return lines
}

export type TextAlign = 'left' | 'center' | 'right'

/**
 * Draws `text` from (x, y), wrapped at `maxWidth`; each line is centred in its line box of
 * `lineHeight`, and with "center" (or "right") placed within the width. Returns the y just
 * below the last line.
 */
export function drawTextReturnH(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  fontSize: number,
  color: string,
  lineHeight: number,
  align: TextAlign = 'left',
): number {
  ctx.save()
  ctx.font = posterFont(fontSize)
  ctx.fillStyle = color
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  const lines = wrapText(text, maxWidth, (t) => ctx.measureText(t).width)
  lines.forEach((line, i) => {
    if (!line) return
    const width = ctx.measureText(line).width
    const dx = align === 'center' ? (maxWidth - width) / 2 : align === 'right' ? maxWidth - width : 0
    ctx.fillText(line, x + dx, y + i * lineHeight + lineHeight / 2)
  })
  ctx.restore()
  return y + lines.length * lineHeight
}

/** A measure for `wrapText` at any font size, on `ctx`. */
export function measureOn(ctx: CanvasRenderingContext2D): (text: string, fontSize: number) => number {
  return (text, fontSize) => {
    ctx.font = posterFont(fontSize)
    return ctx.measureText(text).width
  }
}

// ---- The saved copy ----------------------------------------------------------------------

export interface PosterBox {
  x: number
  y: number
  w: number
  h: number
}

/** The factor the copy is drawn at: `factor`, less where a side would pass the canvas limit. */
export function exportFactor(box: PosterBox, factor: number): number {
  return Math.min(factor, MAX_SIDE / Math.max(box.w, 1), MAX_SIDE / Math.max(box.h, 1))
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The poster could not be exported'))), 'image/png')
    } catch (error) {
      // A picture from another origin without CORS taints the canvas: toBlob throws.
      reject(error instanceof Error ? error : new Error(String(error)))
    }
  })
}

/**
 * The part `box` of what `draw` draws, as a PNG `factor` times its size in pixels, drawn again at
 * that size on a canvas of its own; resolves a local (blob:) path of the file.
 */
export async function exportPoster(draw: (ctx: CanvasRenderingContext2D) => Promise<void> | void, box: PosterBox, factor: number): Promise<string> {
  const f = exportFactor(box, factor)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(box.w * f))
  canvas.height = Math.max(1, Math.round(box.h * f))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('The browser has no canvas to draw the poster on')
  try {
    ctx.setTransform(f, 0, 0, f, -f * box.x, -f * box.y)
    await draw(ctx)
    const blob = await canvasBlob(canvas)
    return registerLocalFile(new File([blob], `poster-${Date.now()}.png`, { type: 'image/png' }))
  } finally {
    canvas.width = canvas.height = 0
  }
}
