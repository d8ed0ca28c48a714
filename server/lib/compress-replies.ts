// Gzip for the service's larger JSON replies: a whole entrant list (10000 entrants in one reply
// for tiled groups and the ranking) is megabytes as text and a tenth of that compressed, which
// on a phone's connection is the difference between a second and half a minute.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)

/** Smaller replies are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 8 * 1024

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
  if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES || !acceptsGzip(request)) return payload
  reply.header('Content-Encoding', 'gzip')
  reply.removeHeader('content-length')
  return gzipAsync(payload, { level: 6 })
}

/** Compresses the JSON replies of routes registered after it (in this instance and below). */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', compress)
}
