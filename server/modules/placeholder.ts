// Demo pictures for the app's previews: GET /placeholder/:w/:h?random=<seed> returns a PNG of
// that size in a soft colour picked from the seed, with a simple "picture" motif (sun and
// mountain). It stands in for a public placeholder-picture service, so the app works offline.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { encodePng } from '../lib/png.ts'

// The end-to-end tests draw their upload pictures with the same encoder.
export { encodePng }

export const PLACEHOLDER_MAX_SIZE = 2000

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

export function drawPlaceholder(width: number, height: number, seed: string): Uint8Array {
  const { background, shape } = seedColours(seed)
  const rgb = new Uint8Array(width * height * 3)
  const unit = Math.min(width, height)
  // Sun: a circle in the upper right part.
  const sunX = width * 0.68
  const sunY = height * 0.34
  const sunR2 = (unit * 0.12) ** 2
  // Mountain: a triangle standing on the bottom edge.
  const peakX = width * 0.38
  const peakY = height * 0.45
  const baseLeft = width * 0.02
  const baseRight = width * 0.8
  for (let y = 0; y < height; y++) {
    // The mountain's extent on this row, from its two flanks.
    const t = y < peakY ? -1 : (y - peakY) / (height - peakY)
    const left = t < 0 ? 0 : peakX - (peakX - baseLeft) * t
    const right = t < 0 ? -1 : peakX + (baseRight - peakX) * t
    for (let x = 0; x < width; x++) {
      const inside = (x >= left && x <= right) || (x - sunX) ** 2 + (y - sunY) ** 2 <= sunR2
      rgb.set(inside ? shape : background, (y * width + x) * 3)
    }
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

export async function placeholderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/placeholder/:w/:h', async (request: FastifyRequest<PlaceholderRequest>, reply: FastifyReply) => {
    const width = parseSide(request.params.w)
    const height = parseSide(request.params.h)
    if (width === undefined || height === undefined) {
      return reply.code(400).send({ code: 400, msg: '图片尺寸无效' })
    }
    const random = request.query.random
    const seed = Array.isArray(random) ? (random[0] ?? '') : (random ?? '')
    const png = encodePng(width, height, drawPlaceholder(width, height, seed))
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
  })
}

export default placeholderRoutes
