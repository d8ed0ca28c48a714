/*
 * Sends requests to the placeholder routes inside the process and judges the answers by decoding
 * the PNG bytes, so size and colour are read from the picture itself. The first group covers
 * sizes, seeds and refused paths; the second sends many asks at once to test the drawing queue.
 * Each group registers the routes on its own Fastify instance, and with that gets its own cache
 * and queue, so pictures drawn in one group cannot answer asks in the other. Expected colours come
 * from seedColours, which the drawing code uses too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { crc32, inflateSync } from 'node:zlib'
import { PLACEHOLDER_MAX_SIZE, placeholderRoutes, seedColours } from './placeholder'

interface DecodedPng {
  width: number
  height: number
  pixel: (x: number, y: number) => number[]
}

// A small reader for the PNGs this service writes (8-bit RGB, filter "none"), checking every
// chunk's CRC so a broken file fails here rather than in a browser.
function decodePng(buf: Buffer): DecodedPng {
  // The fixed eight-byte PNG signature; the chunks start right after it, at offset 8.
  expect(buf.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  let ended = false
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset)
    const type = buf.toString('ascii', offset + 4, offset + 8)
    const data = buf.subarray(offset + 8, offset + 8 + length)
    // A chunk is length, type, data and CRC. The CRC covers type and data but not the length,
    // hence the start at offset + 4.
    expect(buf.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(crc32(buf.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
      // interlacing. The pixel arithmetic below holds only for this layout.
      expect([data[8], data[9], data[10], data[11], data[12]]).toEqual([8, 2, 0, 0, 0])
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') ended = true
    // 12 is the four bytes each of length, type and CRC around the data.
    offset += 12 + length
  }
  expect(ended).toBe(true)
  // All IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // Each row has a filter byte before its pixels: 1501 bytes for a width of 500.
  const stride = width * 3 + 1
  expect(raw.length).toBe(stride * height)
  return {
    width,
    height,
    pixel: (x, y) => {
      // Pixel bytes are plain colours only under filter 0. This is checked just for the rows a
      // test looks at.
      expect(raw[y * stride]).toBe(0)
      const i = y * stride + 1 + x * 3
      return [raw[i], raw[i + 1], raw[i + 2]]
    },
  }
}

describe('placeholder pictures', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify()
    await app.register(placeholderRoutes)
    await app.ready()
  })
  afterAll(() => app.close())

  const get = (url: string) => app.inject({ method: 'GET', url })

  it('returns a cacheable PNG of the asked size in the seed colour, with the motif drawn', async () => {
    const res = await get('/placeholder/500/800?random=3')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const png = decodePng(res.rawPayload)
    expect([png.width, png.height]).toEqual([500, 800])
    const { background, shape } = seedColours('3')
    expect(png.pixel(0, 0)).toEqual(background)
    expect(png.pixel(499, 0)).toEqual(background)
    // At 500 × 800 the peak is at x = 500 × 0.38 = 190, and the bottom row is filled from about 11
    // to 399.
    expect(png.pixel(190, 799)).toEqual(shape) // foot of the mountain
    // 500 × 0.68 = 340 and 800 × 0.34 = 272, with a radius of 60, so both top corners stay
    // background.
    expect(png.pixel(340, 272)).toEqual(shape) // centre of the sun
  })

  it('gives different seeds different colours and the same seed the same picture', async () => {
    // Seeds 0, 1 and 2 give hues of 200, about 337.5 and about 115. The two asks for seed 0 have
    // one key, so they share a drawing or its cached result.
    const pictures = await Promise.all(['0', '1', '2', '0'].map((s) => get(`/placeholder/40/30?random=${s}`)))
    const corners = pictures.map((r) => decodePng(r.rawPayload).pixel(0, 0).join(','))
    expect(new Set(corners.slice(0, 3)).size).toBe(3)
    expect(pictures[3].rawPayload).toEqual(pictures[0].rawPayload)
  })

  it('works without a seed', async () => {
    const res = await get('/placeholder/500/600')
    expect(res.statusCode).toBe(200)
    expect(decodePng(res.rawPayload).pixel(0, 0)).toEqual(seedColours('').background)
  })

  // Sizes over the maximum are drawn at 1200 rather than refused, leading zeros are dropped, and a
  // side of one pixel must still give a valid file.
  it.each([
    ['/placeholder/3000/1', PLACEHOLDER_MAX_SIZE, 1],
    ['/placeholder/1/99999', 1, PLACEHOLDER_MAX_SIZE],
    ['/placeholder/007/5', 7, 5],
    ['/placeholder/500/1200', 500, 1200], // the app's largest ask, drawn whole
  ])('caps or reads the size of %s', async (url, width, height) => {
    const png = decodePng((await get(url)).rawPayload)
    expect([png.width, png.height]).toEqual([width, height])
  })

  // Zero passes the digits test but not the minimum of 1; signs, letters, points and exponents
  // fail the digits test. The last path lacks a side and matches no route, which is why 404 is
  // allowed as well.
  it.each(['/placeholder/0/10', '/placeholder/10/-5', '/placeholder/abc/10', '/placeholder/1.5/10', '/placeholder/1e3/10', '/placeholder/10'])(
    'refuses %s',
    async (url) => {
      const res = await get(url)
      expect([400, 404]).toContain(res.statusCode)
      expect(res.headers['content-type']).not.toBe('image/png')
    },
  )
})

describe('placeholder pictures under a flood', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify()
    await app.register(placeholderRoutes)
    // Does no drawing, so its time shows how long the event loop was held up.
    app.get('/ping', async () => 'pong')
    await app.ready()
  })
  afterAll(() => app.close())

  const timed = async (url: string) => {
    const start = performance.now()
    const res = await app.inject({ method: 'GET', url })
    return { res, ms: performance.now() - start }
  }

  it('leaves a cheap request fast while many full-size pictures are asked for at once', async () => {
    // Each is capped to 1200 × 1200. Different seeds keep the cache from helping, and 24 fit
    // within the 2 drawn at once and 64 waiting, so none is refused.
    const flood = Promise.all(Array.from({ length: 24 }, (_, i) => timed(`/placeholder/5000/5000?random=flood-${i}`)))
    const cheap = await timed('/ping')
    const drawn = await flood
    expect(cheap.res.body).toBe('pong')
    expect(drawn.every(({ res }) => res.statusCode === 200)).toBe(true)
    // Drawn one after another on the event loop, the cheap request would wait for all of them.
    const slowest = Math.max(...drawn.map((d) => d.ms))
    // Measured against the flood itself, so it holds on fast and slow machines: if the slowest
    // picture takes 800 ms, the ping must take under 200.
    expect(cheap.ms).toBeLessThan(slowest / 4)
  })

  it('refuses what does not fit in the queue as busy, and draws the rest', async () => {
    const urls = Array.from({ length: 150 }, (_, i) => `/placeholder/1200/1200?random=burst-${i}`)
    const answers = await Promise.all(urls.map((url) => app.inject({ method: 'GET', url })))
    const statuses = answers.map((r) => r.statusCode)
    // 2 drawing and 64 waiting make room for 66 of the 150; the bound is a little lower.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(60)
    const refused = statuses.indexOf(503)
    // Above 0 means that a refusal was found, since indexOf gives -1 for none, and that the first
    // ask was not the one refused.
    expect(refused).toBeGreaterThan(0)
    expect(answers[refused].json()).toEqual({ code: 503, msg: '服务繁忙，请稍后再试' })
    expect(answers[refused].headers['retry-after']).toBe('5')
    // Once the burst is over the same picture is drawn again.
    expect((await app.inject({ method: 'GET', url: urls[refused] })).statusCode).toBe(200)
  })
})
