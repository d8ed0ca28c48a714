// The reply envelope of every endpoint: { code, msg, data, count? }.
// Code 500 means "not logged in" and nothing else; refusals use 400 unless an endpoint's
// readers expect another code.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
  count?: number
}

export const NOT_LOGGED_IN = 500
export const REFUSED = 400

export function ok<T>(data: T, code = 300, msg = ''): Envelope<T> {
  return { code, msg, data }
}

/** Success that only carries a text, shown by the app from `data.msg`. */
export function okMsg(msg: string, code = 300, more: Record<string, unknown> = {}): Envelope<Record<string, unknown>> {
  return { code, msg, data: { msg, ...more } }
}

/** One page of a list, with the total in `count`. */
export function page<T>(list: T[], count: number, code = 200): Envelope<T[]> {
  return { code, msg: '', data: list, count }
}

export function fail(msg: string, code = REFUSED, more: Record<string, unknown> = {}): Envelope<Record<string, unknown>> {
  return { code, msg, data: { msg, ...more } }
}

/** Thrown by a handler to refuse a request; the error handler turns it into `fail(...)`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = REFUSED,
    readonly more: Record<string, unknown> = {},
  ) {
    super(message)
    this.name = 'Refusal'
  }

  envelope(): Envelope<Record<string, unknown>> {
    return fail(this.message, this.code, this.more)
  }
}
