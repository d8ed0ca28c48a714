// Demo pictures for the app's previews: GET /placeholder/:w/:h?random=<seed> returns a PNG of
// that size in a soft colour picked from the seed, with a simple "picture" motif (sun and
// mountain). It stands in for a public placeholder-picture service, so the app works offline.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { LruCache } from '../infra/lru-cache.ts'
import { encodePng, encodePngAsync } from '../infra/png.ts'
import { QueueFull, WorkQueue } from '../infra/work-queue.ts'

// The end-to-end tests draw their upload pictures with the same encoder.
export { encodePng }

/** Largest side drawn; the app asks for at most 500 × 1200. Larger asks are drawn at this size. */
export const PLACEHOLDER_MAX_SIZE = 1200

type Rgb = [number, number, number]

function hashSeed(seed: string): number {
  let h = 0x811c9dc5 // FNV-1a
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/** The soft background colour and the deeper tone of the motif for a seed. */
export function seedColours(seed: string): { background: Rgb; shape: Rgb } {
  // Whole-number seeds step round the colour wheel by the golden angle, so neighbours (0, 1, 2 …)
  // always look clearly different; other seeds are hashed.
  const n = /^\d{1,9}$/.test(seed) ? Number(seed) : hashSeed(seed)
  const hue = (n * 137.508 + 200) % 360
  return { background: hslToRgb(hue, 0.45, 0.85), shape: hslToRgb(hue, 0.4, 0.68) }
}

/** Pixels of one row, all in one colour. */
function rowOf(width: number, [r, g, b]: Rgb): Uint8Array {
  const row = new Uint8Array(width * 3)
  for (let i = 0; i < row.length; i += 3) {
    row[i] = r
    row[i + 1] = g
    row[i + 2] = b
  }
  return row
}

export function drawPlaceholder(width: number, height: number, seed: string): Uint8Array {
  const { background, shape } = seedColours(seed)
  const rgb = new Uint8Array(width * height * 3)
  const backgroundRow = rowOf(width, background)
  const shapeRow = rowOf(width, shape)
  const unit = Math.min(width, height)
  // Sun: a circle in the upper right part.
  const sunX = width * 0.68
  const sunY = height * 0.34
  const sunR2 = (unit * 0.12) ** 2
  const inSun = (x: number, y: number) => (x - sunX) ** 2 + (y - sunY) ** 2 <= sunR2
  // Mountain: a triangle standing on the bottom edge.
  const peakX = width * 0.38
  const peakY = height * 0.45
  const baseLeft = width * 0.02
  const baseRight = width * 0.8
  // Each row is copied in as runs of one colour rather than pixel by pixel, which keeps a
  // full-size picture to a few milliseconds.
  const paint = (y: number, from: number, to: number) => {
    const first = Math.max(0, from)
    const last = Math.min(width - 1, to)
    if (first <= last) rgb.set(shapeRow.subarray(0, (last - first + 1) * 3), (y * width + first) * 3)
  }
  for (let y = 0; y < height; y++) {
    rgb.set(backgroundRow, y * width * 3)
    // The mountain's extent on this row, from its two flanks.
    if (y >= peakY) {
      const t = (y - peakY) / (height - peakY)
      paint(y, Math.ceil(peakX - (peakX - baseLeft) * t), Math.floor(peakX + (baseRight - peakX) * t))
    }
    // The sun's extent on this row: from the square root, then settled on the exact test so
    // rounding never moves its edge by a pixel.
    const reach2 = sunR2 - (y - sunY) ** 2
    if (reach2 < 0) continue
    const reach = Math.sqrt(reach2)
    let from = Math.ceil(sunX - reach)
    let to = Math.floor(sunX + reach)
    while (inSun(from - 1, y)) from--
    while (from <= to && !inSun(from, y)) from++
    while (inSun(to + 1, y)) to++
    while (to >= from && !inSun(to, y)) to--
    if (from <= to) paint(y, from, to)
  }
  return rgb
}

interface PlaceholderRequest {
  Params: { w: string; h: string }
  Querystring: { random?: string | string[] }
}

/** A side length from the path: a whole number from 1, capped at the maximum; else undefined. */
export function parseSide(value: string): number | undefined {
  if (!/^\d{1,9}$/.test(value)) return undefined
  const n = Number(value)
  return n >= 1 ? Math.min(n, PLACEHOLDER_MAX_SIZE) : undefined
}

/** Pictures drawn at once; the rest wait their turn, up to a limit past which they are refused. */
const DRAW_CONCURRENCY = 2
const DRAW_WAITING = 64
/** The app's pictures come in a handful of sizes and seeds, so a small cache answers nearly all. */
const CACHE_ENTRIES = 256
const CACHE_BYTES = 32 * 1024 * 1024

/** Draws and encodes placeholder pictures a few at a time, each once while it stays cached. */
class PlaceholderPictures {
  private readonly cache = new LruCache<string, Buffer>(CACHE_ENTRIES, CACHE_BYTES)
  /** Pictures being drawn, so the same ask made twice at once is drawn once. */
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private readonly queue = new WorkQueue(DRAW_CONCURRENCY, DRAW_WAITING)

  get(width: number, height: number, seed: string): Promise<Buffer> {
    const key = `${width}x${height}:${seed}`
    const cached = this.cache.get(key)
    if (cached) return Promise.resolve(cached)
    let pending = this.drawing.get(key)
    if (!pending) {
      pending = this.queue
        .run(() => encodePngAsync(width, height, drawPlaceholder(width, height, seed)))
        .then((png) => {
          this.cache.set(key, png, png.length + key.length)
          return png
        })
        .finally(() => this.drawing.delete(key))
      this.drawing.set(key, pending)
    }
    return pending
  }
}

export async function placeholderRoutes(app: FastifyInstance): Promise<void> {
  const pictures = new PlaceholderPictures()
  app.get('/placeholder/:w/:h', async (request: FastifyRequest<PlaceholderRequest>, reply: FastifyReply) => {
    const width = parseSide(request.params.w)
    const height = parseSide(request.params.h)
    if (width === undefined || height === undefined) {
      return reply.code(400).send({ code: 400, msg: '图片尺寸无效' })
    }
    const random = request.query.random
    const seed = Array.isArray(random) ? (random[0] ?? '') : (random ?? '')
    let png: Buffer
    try {
      png = await pictures.get(width, height, seed)
    } catch (error) {
      if (!(error instanceof QueueFull)) throw error
      return reply.code(503).header('Retry-After', '5').send({ code: 503, msg: '服务繁忙，请稍后再试' })
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })
}

export default placeholderRoutes
