// Public reads of stored objects: GET and HEAD with byte ranges.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { contentTypeOf } from './file-store.ts'
import { headerText } from './request-text.ts'
import { CosError } from './xml.ts'

/** A stored object is public and read without credentials: any page may read it, so a canvas
 * that draws it stays untainted. Only these reads; writes and listings keep the store's CORS. */
export function openToAnyOrigin(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*')
}

export const noSuchKey = () => new CosError(404, 'NoSuchKey', 'The specified key does not exist.')

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (!match[1] && !match[2])) return 'invalid'
  let start: number
  let end: number
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1
  }
  return start > end || start >= size ? 'invalid' : { start, end }
}

export async function serveObject(request: FastifyRequest, reply: FastifyReply, file: string, key: string): Promise<FastifyReply> {
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) throw noSuchKey()
  openToAnyOrigin(reply)
  reply.header('Content-Type', contentTypeOf(key) ?? 'application/octet-stream')
  reply.header('Accept-Ranges', 'bytes')
  reply.header('ETag', `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`)
  reply.header('Last-Modified', info.mtime.toUTCString())
  const range = parseRange(headerText(request, 'range'), info.size)
  if (range === 'invalid') {
    reply.header('Content-Range', `bytes */${info.size}`)
    throw new CosError(416, 'InvalidRange', 'The requested range is not satisfiable')
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 }
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`)
  reply.header('Content-Length', String(Math.max(0, end - start + 1)))
  // An empty stream keeps the Content-Length above (a HEAD reply has no body of its own).
  if (request.method === 'HEAD' || info.size === 0) return reply.send(Readable.from([]))
  return reply.send(createReadStream(file, { start, end }))
}
