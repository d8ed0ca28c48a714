// Draws the six tab-bar icons (house, plus in a square, person; grey and blue) and the activity
// page's own icons (its tab bar, the ranking's stand-in picture, an arrow) as 81×81 PNGs into
// public/static/images/. Node built-ins only: shapes as distance fields, 4×4 samples per
// pixel for smooth edges, PNG written with zlib.
//   node scripts/draw-tab-icons.mjs

import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 81
/**
 * Full line width in pixels: coverage() inks a sample up to STROKE / 2 = 3 from a shape's centre
 * line, on either side.
 */
const STROKE = 6
const SAMPLES = 4
/**
 * The trailing slash matters: file names are appended to this path without a separator.
 */
const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))

/**
 * Distance to the nearest point of the line. Clamping t to 0–1 stops the line at its ends and
 * rounds them off. The two ends must differ, or t becomes NaN and nothing is drawn.
 */
const segment = (ax, ay, bx, by) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy)
}
/**
 * Takes a flat x, y list and steps by one point, so each end starts the next segment: six numbers
 * give two segments. The path stays open unless the first point is repeated.
 */
const polyline = (...points) => {
  const parts = []
  for (let i = 0; i + 3 < points.length; i += 2) parts.push(segment(points[i], points[i + 1], points[i + 2], points[i + 3]))
  return (x, y) => Math.min(...parts.map((part) => part(x, y)))
}
const ring = (cx, cy, r) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r)
/** The upper half of a circle, closed by nothing: shoulders. */
const upperArc = (cx, cy, r) => (x, y) =>
  y <= cy ? Math.abs(Math.hypot(x - cx, y - cy) - r) : Math.min(Math.hypot(x - cx + r, y - cy), Math.hypot(x - cx - r, y - cy))
/**
 * Signed distance to the filled shape, negative inside; the final Math.abs turns it into an
 * outline. For (14, 14, 67, 67, 12), the point (40.5, 14) has qx -14.5 and qy 12, so 12 + 0 - 12 =
 * 0: on the line.
 */
const roundedSquare = (x0, y0, x1, y1, radius) => (x, y) => {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius)
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius)
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  return Math.abs(outside)
}

/**
 * Coordinates are pixels on the 81-wide canvas, centred on 40.5. The keys become file names.
 */
const glyphs = {
  index: [polyline(11, 39, 40.5, 13, 70, 39), polyline(20, 33, 20, 68, 61, 68, 61, 33), polyline(34, 68, 34, 50, 47, 50, 47, 68)],
  create: [roundedSquare(14, 14, 67, 67, 12), segment(40.5, 28, 40.5, 53), segment(28, 40.5, 53, 40.5)],
  my: [ring(40.5, 27, 12), upperArc(40.5, 70, 25)],
}
const colours = { 1: [0x61, 0x6b, 0x80], 2: [0x0a, 0x84, 0xff] }

/** One colour each: the activity page tints nothing, a theme may replace them. */
const pageIcons = {
  voteIndex: glyphs.index,
  voteRanking: [
    polyline(14, 68, 14, 44, 30, 44, 30, 68),
    polyline(32, 68, 32, 22, 49, 22, 49, 68),
    polyline(51, 68, 51, 34, 67, 34, 67, 68),
    segment(8, 68, 73, 68),
  ],
  voteShuoming: [roundedSquare(18, 10, 63, 71, 8), segment(29, 28, 52, 28), segment(29, 41, 52, 41), segment(29, 54, 44, 54)],
  voteSend: [roundedSquare(12, 12, 69, 69, 14), polyline(26, 41, 37, 52, 56, 30)],
  right: [polyline(32, 20, 53, 40.5, 32, 61)],
  photo: glyphs.my,
}

/**
 * Share of the pixel's 16 samples that are inked, from 0 to 1. Overlapping shapes count once, so
 * joints get no darker; 8 hits give 0.5, which becomes alpha 128.
 */
function coverage(shapes, px, py) {
  let hits = 0
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES
      const y = py + (sy + 0.5) / SAMPLES
      if (shapes.some((shape) => shape(x, y) <= STROKE / 2)) hits++
    }
  }
  return hits / (SAMPLES * SAMPLES)
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number; `>>> 0` makes it unsigned, as writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the subarray from 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function png(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA, no interlace
  // Each row has one extra leading byte, its filter type; alloc leaves it 0, meaning unfiltered.
  // At width 81 a row takes 325 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(outDir, { recursive: true })
for (const [name, shapes] of Object.entries(glyphs)) {
  for (const [variant, [r, g, b]] of Object.entries(colours)) {
    const pixels = Buffer.alloc(SIZE * SIZE * 4)
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        const alpha = Math.round(coverage(shapes, x, y) * 255)
        // Every pixel gets the full colour, even transparent ones, so edges fade through alpha
        // alone.
        pixels.set([r, g, b, alpha], (y * SIZE + x) * 4)
      }
    }
    writeFileSync(`${outDir}${name}_foot${variant}.png`, png(SIZE, SIZE, pixels))
  }
}
for (const [name, shapes] of Object.entries(pageIcons)) {
  const [r, g, b] = colours[1]
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) pixels.set([r, g, b, Math.round(coverage(shapes, x, y) * 255)], (y * SIZE + x) * 4)
  }
  writeFileSync(`${outDir}${name}.png`, png(SIZE, SIZE, pixels))
}
console.log('tab icons written to', outDir)
