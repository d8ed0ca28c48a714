// Gzip for the service's larger JSON replies: a whole entrant list (10000 entrants in one reply
// for tiled groups and the ranking) is megabytes as text and a tenth of that compressed, which
// on a phone's connection is the difference between a second and half a minute.
// Replies of a few dozen kilobytes are compressed on the spot (well under a millisecond): sent to
// the thread pool they would wait for a free thread and then for the next turn of the event loop,
// which under a vote storm is many milliseconds. Only larger ones go to the pool.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { gzip, gzipSync } from 'node:zlib'

const gzipAsync = promisify(gzip)

/**
 * Smaller replies are sent as they are: compressing them saves less than it costs. A reply of a
 * few kilobytes (an activity's index) still takes tens of milliseconds on a phone's connection
 * and well under a tenth of a millisecond to compress, so only replies of about one packet are
 * left alone.
 */
export const COMPRESS_MIN_BYTES = 1024
/** Replies up to this size are compressed on the service's own thread. */
export const COMPRESS_AT_ONCE_MAX_BYTES = 64 * 1024
const GZIP_LEVEL = 6

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding']
  const text = Array.isArray(accepted) ? accepted.join(',') : (accepted ?? '')
  return text
    .split(',')
    .map((part) => part.trim().split(';'))
    .some(([coding, ...params]) => coding.trim().toLowerCase() === 'gzip' && !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
}

async function compress(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!type.startsWith('application/json') || reply.getHeader('content-encoding') !== undefined) return payload
  reply.header('Vary', 'Accept-Encoding')
  const size = Buffer.byteLength(payload)
  if (size < COMPRESS_MIN_BYTES || !acceptsGzip(request)) return payload
  reply.header('Content-Encoding', 'gzip')
  reply.removeHeader('content-length')
  return size <= COMPRESS_AT_ONCE_MAX_BYTES ? gzipSync(payload, { level: GZIP_LEVEL }) : gzipAsync(payload, { level: GZIP_LEVEL })
}

/** Compresses the JSON replies of routes registered after it (in this instance and below). */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', compress)
}
