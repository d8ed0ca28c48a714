// The object store's XML: its error type and the replies in COS's shape. The one request body it
// reads, the part list of a completion, is read in completion.ts.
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
