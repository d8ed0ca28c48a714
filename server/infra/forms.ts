// Reading a request's fields where no route schema stands before them (the login probe reads its
// token beside any body).
import type { FastifyRequest } from 'fastify'

export type Fields = Record<string, unknown>

/** The request's fields: the parsed body (form or JSON) when it is an object, else none. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}
