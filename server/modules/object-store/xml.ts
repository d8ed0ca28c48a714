// The object store's XML: its error type, the replies in COS's shape and the one request body it
// reads (the part list of a completion).
import type { FastifyReply } from 'fastify'

/** A refusal with COS's status and error code; the routes answer it as an <Error> document. */
export class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

const escapeXml = (text: string) => text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

/** One element with escaped text. */
export const el = (name: string, value: string | number) => `<${name}>${escapeXml(String(value))}</${name}>`

export function sendXml(reply: FastifyReply, status: number, root: string, body: string): FastifyReply {
  return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${body}</${root}>`)
}

export function sendError(reply: FastifyReply, error: CosError, resource: string): FastifyReply {
  if (error.code === 'RequestTimeTooSkewed') reply.header('Date', new Date().toUTCString())
  return sendXml(
    reply,
    error.status,
    'Error',
    el('Code', error.code) + el('Message', error.message) + el('Resource', resource) + el('RequestId', String(reply.getHeader('x-cos-request-id'))),
  )
}

export interface ListedPart {
  partNumber: number
  etag: string
}

/** The part list of a completion request: <Part><PartNumber>n</PartNumber><ETag>"md5"</ETag></Part>... */
export function parseCompletion(xml: string): ListedPart[] {
  const unescape = (t: string) =>
    t
      .replace(/&quot;|&#34;/g, '"')
      .replace(/&apos;|&#39;/g, "'")
      .replace(/&amp;/g, '&')
      .trim()
  const parts: ListedPart[] = []
  for (const [, body] of xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(body)
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(body)
    if (!number || !etag) throw new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed')
    parts.push({ partNumber: Number(number[1]), etag: unescape(etag[1]).replace(/^"|"$/g, '') })
  }
  if (!parts.length) throw new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed')
  return parts
}
