// Development helpers hand out login codes for any number or device, so they answer only the
// machine the service runs on, even when it listens on every address (HOST=0.0.0.0), and only
// under the service's own address: a page of another site whose name the browser was led to
// resolve to 127.0.0.1 (DNS rebinding) sends that name as its Host and gets nothing.
import type { AddressInfo } from 'node:net'
import { isIPv4 } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Whether `address` is this machine: 127.0.0.0/8, ::1, or 127.x written as IPv6 (::ffff:127.x). */
export function isLoopbackAddress(address: string): boolean {
  const lower = address.toLowerCase()
  if (lower === '::1') return true
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower
  return isIPv4(v4) && v4.startsWith('127.')
}

/** The names of this machine a browser on it uses in a Host header. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']
const WILDCARD_ADDRESSES = new Set(['0.0.0.0', '::'])

/**
 * Whether the Host header `host` names this service as it listens at `listening` (the server's
 * address()): a loopback name or the address it is bound to (HOST), with the port it listens on.
 * A service that listens on no port (app.inject in tests) is reached by no browser, and takes a
 * loopback name with any port.
 */
export function isOwnHost(host: string | undefined, listening: AddressInfo | string | null): boolean {
  const value = (host ?? '').toLowerCase()
  if (listening === null || typeof listening === 'string') return LOOPBACK_NAMES.includes(value.replace(/:\d{1,5}$/, ''))
  const names = WILDCARD_ADDRESSES.has(listening.address)
    ? LOOPBACK_NAMES
    : [...LOOPBACK_NAMES, listening.family === 'IPv6' ? `[${listening.address.toLowerCase()}]` : listening.address]
  // A browser leaves out the port of http when it is 80.
  const ports = listening.port === 80 ? [':80', ''] : [`:${listening.port}`]
  return names.some((name) => ports.some((port) => value === name + port))
}

/** An onRequest hook: requests from elsewhere, or under another name, get the service's 404, as
 * if the route were absent. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  // The client's address (the socket's own, or the one a proxy named in TRUST_PROXY forwards, so
  // a proxy on this machine does not make every client local) and the Host header as sent.
  if (isLoopbackAddress(request.ip) && isOwnHost(request.headers.host, request.server.server.address())) return
  reply.callNotFound()
  return reply
}
