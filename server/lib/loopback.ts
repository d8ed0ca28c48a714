// Development helpers hand out login codes for any number or device, so they answer only the
// machine the service runs on, even when it listens on every address (HOST=0.0.0.0).
import { isIPv4 } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Whether `address` is this machine: 127.0.0.0/8, ::1, or 127.x written as IPv6 (::ffff:127.x). */
export function isLoopbackAddress(address: string): boolean {
  const lower = address.toLowerCase()
  if (lower === '::1') return true
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower
  return isIPv4(v4) && v4.startsWith('127.')
}

/** An onRequest hook: requests from elsewhere get the service's 404, as if the route were absent. */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  // The socket's own address: no client-sent forwarding header can change it.
  if (isLoopbackAddress(request.socket.remoteAddress ?? '')) return
  reply.callNotFound()
  return reply
}
