// A small RGB drawing surface for the demo pictures made at seed time.
import { encodePng } from '../infra/png.ts'

export type Rgb = [number, number, number]

/**
 * Takes six digits after an optional `#`: `#f3a46b` gives [243, 164, 107].
 */
export function hex(color: string): Rgb {
  const h = color.replace('#', '')
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)]
}

// 5×7 glyphs for numbers on entrant pictures.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

/**
 * Pixels lie row by row from the top left, three bytes each, and start out black. The drawing
 * methods paint straight over what is there and return the picture, so calls chain and their order
 * decides what ends up on top.
 */
export class Picture {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }

  /**
   * Moves a pixel towards `c` by `alpha`: 100 towards 200 at 0.25 gives 125. Points outside the
   * picture are dropped, which lets circles hang over an edge. `x` and `y` must be whole numbers,
   * since a typed array ignores writes at a fractional index.
   */
  private blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    const p = this.pixels
    p[i] = p[i] + (c[0] - p[i]) * alpha
    p[i + 1] = p[i + 1] + (c[1] - p[i + 1]) * alpha
    p[i + 2] = p[i + 2] + (c[2] - p[i + 2]) * alpha
  }

  /** Fills the picture with a gradient from `from` to `to`, vertical or diagonal. */
  gradient(from: Rgb, to: Rgb, diagonal = false): this {
    const { width: w, height: h } = this
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // The vertical gradient reaches `to` exactly on the last row, and the `Math.max` avoids 0
        // / 0 in a picture one row high. The diagonal one stops just short of `to` in the bottom
        // right corner.
        const t = diagonal ? (x / w + y / h) / 2 : y / Math.max(1, h - 1)
        const i = (y * w + x) * 3
        this.pixels[i] = from[0] + (to[0] - from[0]) * t
        this.pixels[i + 1] = from[1] + (to[1] - from[1]) * t
        this.pixels[i + 2] = from[2] + (to[2] - from[2]) * t
      }
    }
    return this
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): this {
    // The far edges are exclusive: x 24 with width 6 paints columns 24 to 29.
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) this.blend(xx, yy, c, alpha)
    }
    return this
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy)
        // Softens the rim: full strength up to half a pixel inside the radius, falling to half
        // strength at the radius itself.
        if (d <= r) this.blend(x, y, c, alpha * Math.min(1, r - d + 0.5))
      }
    }
    return this
  }

  /** Fills a polygon given as [x, y] corners (even-odd rule). */
  polygon(points: [number, number][], c: Rgb, alpha = 1): this {
    const ys = points.map((p) => p[1])
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.max(...ys)); y++) {
      const xs: number[] = []
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i]
        const [x2, y2] = points[(i + 1) % points.length]
        // An edge counts from its upper end up to, but not including, its lower end. A corner
        // where two edges continue downwards is thus crossed once, and a level edge never, which
        // also keeps `y2 - y1` from being zero.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1))
      }
      xs.sort((a, b) => a - b)
      // Sorted crossings are taken in pairs, so the stretch between one pair and the next stays
      // unpainted.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(this.width, Math.round(xs[k + 1])); x++) {
          this.blend(x, y, c, alpha)
        }
      }
    }
    return this
  }

  /** Draws digits with their top-left corner at (x, y), each cell `scale` pixels. */
  digits(text: string, x: number, y: number, scale: number, c: Rgb, alpha = 1): this {
    let cx = x
    for (const ch of text) {
      const glyph = DIGITS[ch]
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx++) {
            if (row[gx] === '1') this.rect(cx + gx * scale, y + gy * scale, scale, scale, c, alpha)
          }
        })
      }
      // Five columns of glyph and one of gap. A character without a glyph still advances, leaving
      // a blank.
      cx += 6 * scale
    }
    return this
  }

  /** Width in pixels of `digits(text, …, scale)`. */
  static digitsWidth(text: string, scale: number): number {
    // Leaves out the gap after the last digit: two digits at scale 4 take 2 * 24 - 4 = 44 pixels.
    return text.length * 6 * scale - scale
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}
