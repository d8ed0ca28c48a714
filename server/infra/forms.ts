// Reading request fields. Form fields are all texts; objects and lists arrive as JSON text.
import type { FastifyRequest } from 'fastify'
import { parseJsonText } from './bounded-json.ts'
import { Refusal } from './envelope.ts'

export type Fields = Record<string, unknown>

/** The request's fields: the parsed body (form or JSON) when it is an object, else none. */
export function fieldsOf(request: FastifyRequest): Fields {
  const body = request.body
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value
}

/** A field as text; numbers become their text, anything else the fallback. */
export function text(fields: Fields, name: string, fallback = ''): string {
  const v = first(fields[name])
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A field as a whole number, or null when it is missing or not a whole number. */
export function int(fields: Fields, name: string): number | null {
  const t = text(fields, name).trim()
  if (!/^-?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** A positive id field (actid, appid...), or null. */
export function id(fields: Fields, name: string): number | null {
  const n = int(fields, name)
  return n !== null && n > 0 ? n : null
}

/**
 * A field that holds an object or a list. Form posts carry it as JSON text; a JSON body
 * carries it as is. Missing or empty gives the fallback; text that is not JSON is refused.
 */
export function json<T>(fields: Fields, name: string, fallback: T): T {
  const v = fields[name]
  if (v === undefined || v === null || v === '') return fallback
  if (typeof v !== 'string') return v as T
  try {
    return parseJsonText(v) as T
  } catch {
    throw new Refusal('请求格式错误')
  }
}
