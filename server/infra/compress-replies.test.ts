/*
 * Sends replies of several sizes and types through a real Fastify instance that has the
 * compression hook, and reads them back with inject, so no port is opened. The routes return fixed
 * objects, which the cases compare with what they parse from the reply. One group varies the
 * Accept-Encoding header, one the size, and the last takes replies the hook must leave alone.
 */
import Fastify from 'fastify'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_AT_ONCE_MAX_BYTES, COMPRESS_MIN_BYTES, compressReplies } from './compress-replies.ts'

const app = Fastify()
const large = { player: Array.from({ length: 400 }, (_, i) => ({ appid: i, title: `选手${i}` })) }
// An activity's index is a few kilobytes: tens of milliseconds on a phone's connection unless compressed.
const few = { player: Array.from({ length: 100 }, (_, i) => ({ appid: i, title: `选手${i}` })) }
// Past the size compressed on the spot: it goes through the thread pool.
const huge = { player: Array.from({ length: 4000 }, (_, i) => ({ appid: i, title: `选手${i}` })) }

beforeAll(async () => {
  compressReplies(app)
  app.get('/large', async () => large)
  app.get('/few', async () => few)
  app.get('/huge', async () => huge)
  app.get('/small', async () => ({ code: 300 }))
  app.get('/text', async (_, reply) => reply.type('text/plain').send('x'.repeat(COMPRESS_MIN_BYTES * 2)))
  await app.ready()
})
afterAll(() => app.close())

describe('reply compression', () => {
  // The hook splits the header at commas, then each part at semicolons: "gzip;q=0.8" counts as
  // gzip, while "q=0" refuses it.
  it.each([
    ['gzip', true],
    ['br, gzip;q=0.8, deflate', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['br, deflate', false],
    ['', false],
  ])('with Accept-Encoding "%s" compresses a large JSON reply: %s', async (accept, compressed) => {
    const res = await app.inject({ url: '/large', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined)
    // Expected on uncompressed replies too: the body depends on the request's header, so a shared
    // cache must keep the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding')
    const body = compressed ? gunzipSync(res.rawPayload).toString() : res.body
    expect(JSON.parse(body)).toEqual(large)
    // The length has to count the gzip bytes; the JSON text's length would leave a client waiting
    // for more.
    if (compressed) expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it.each([
    ['/few', few],
    ['/large', large],
    ['/huge', huge],
  ])('compresses %s whole, on the spot or on the pool by its size', async (url, sent) => {
    // These two lines hold the fixtures on either side of the limit. They count characters, while
    // the hook counts UTF-8 bytes: "large" is 11792 characters but 13392 bytes, still below 65536.
    expect(JSON.stringify(large).length).toBeLessThan(COMPRESS_AT_ONCE_MAX_BYTES)
    expect(JSON.stringify(huge).length).toBeGreaterThan(COMPRESS_AT_ONCE_MAX_BYTES)
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toEqual(sent)
  })

  it.each(['/small', '/text'])('leaves %s as it is', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
