// Reading the service's reply envelope: its code and its text for the user. Only the service
// layer and the request hooks look inside a reply.

import { isJsonObject, type Json } from '@/utils/json-shape'

/** Where an endpoint puts the text for the user: `data.msg`, the envelope's `msg`, or the first
 * of the two that holds text. */
export type MessageSource = 'data' | 'top' | 'either'

/** The reply's text for the user; "" when the chosen place holds none. */
export function messageOf(body: unknown, source: MessageSource = 'either'): string {
  if (!isJsonObject(body)) return ''
  const inner = isJsonObject(body.data) && typeof body.data.msg === 'string' ? body.data.msg : ''
  const top = typeof body.msg === 'string' ? body.msg : ''
  if (source === 'data') return inner
  if (source === 'top') return top
  return inner || top
}

/** The code of a reply: the service sends numbers, some endpoints their text. NaN for none. */
export function codeOf(body: unknown): number {
  return isJsonObject(body) ? Number(body.code) : Number.NaN
}

/** The envelope's `data` when it is an object. */
export function dataRecordOf(body: unknown): Json | undefined {
  return isJsonObject(body) && isJsonObject(body.data) ? body.data : undefined
}
