// Absolute addresses of the service's own files. The database does not know the host and port
// the service is reached at (a data folder moves between machines, tests listen on any port), so
// such addresses are stored against a fixed stand-in origin and answered on the origin the
// request came to.
import type { FastifyRequest } from 'fastify'

export const STORED_ORIGIN = 'http://service.invalid'

/** "scheme://host[:port]" of the request, as the client addressed the service. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The address on the request's origin when it is stored against STORED_ORIGIN; else as it is. */
export function onRequestOrigin(address: string, request: FastifyRequest): string {
  return address.startsWith(`${STORED_ORIGIN}/`) ? requestOrigin(request) + address.slice(STORED_ORIGIN.length) : address
}

/** An activity record with its `background` and its splash picture (`ad.images`, which the page
 * uses unchanged) answered on the request's origin. */
export function withBackgroundOn<T extends Record<string, unknown>>(record: T, request: FastifyRequest): T {
  const { background, ad } = record
  const answered: Record<string, unknown> = { ...record }
  if (typeof background === 'string') answered.background = onRequestOrigin(background, request)
  if (ad && typeof ad === 'object' && typeof (ad as { images?: unknown }).images === 'string') {
    answered.ad = { ...ad, images: onRequestOrigin((ad as { images: string }).images, request) }
  }
  return answered as T
}
