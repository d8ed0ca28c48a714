// Which pages may call the object store from another origin: the app's own (the host the
// browser talked to, also through a proxy that passes it on) and the configured ones. Other
// sites' pages get no CORS answer, so their scripts can neither upload nor read replies.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { headerText } from './request-text.ts'

const EXPOSED_HEADERS = 'ETag, Content-Length, Content-Range, Accept-Ranges, Date, x-cos-request-id, x-cos-version-id'

/** Whether `origin` names the host this request was sent to (Host, or X-Forwarded-Host). */
function isOwnOrigin(request: FastifyRequest, origin: URL): boolean {
  const hosts = [headerText(request, 'host'), headerText(request, 'x-forwarded-host').split(',')[0]?.trim() ?? '']
  return hosts.some((host) => {
    if (!host) return false
    try {
      // Read under the origin's scheme, so that a default port written out still matches.
      return new URL(`${origin.protocol}//${host}`).host === origin.host
    } catch {
      return false
    }
  })
}

function allowedOrigin(request: FastifyRequest, extraOrigins: readonly string[]): string | null {
  const text = headerText(request, 'origin')
  if (!text) return null
  let origin: URL
  try {
    origin = new URL(text)
  } catch {
    return null
  }
  return isOwnOrigin(request, origin) || extraOrigins.includes(origin.origin) ? text : null
}

/** The CORS headers of an object store reply. */
export function corsHeaders(request: FastifyRequest, reply: FastifyReply, extraOrigins: readonly string[]): void {
  // The answer depends on the Origin, so caches keep one per origin.
  reply.header('Vary', 'Origin')
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS)
  const origin = allowedOrigin(request, extraOrigins)
  if (origin) reply.header('Access-Control-Allow-Origin', origin)
}
