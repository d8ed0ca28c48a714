// Small builders the contract's schemas share. A schema may carry the text its refusal shows:
// `refusal` for a value it does not take, `tooLong` for one over its length. The service's
// validator knows both keywords and its error handler shows them; a schema without one refuses
// with its body's own text.

import { Union, Unsafe, type SchemaOptions, type TSchema, type TUnsafe } from '@sinclair/typebox'
import { tooLongMessage, type TextLimit } from '../shared/activity-text-limits'

/** The keywords a schema's refusal texts are written in. */
export const REFUSAL_KEYWORDS = ['refusal', 'tooLong'] as const

export interface RefusalTexts {
  /** Shown when the value is not one the schema takes. */
  refusal?: string
  /** Shown when a text, list or object is longer than the schema takes. */
  tooLong?: string
}

export type Options = SchemaOptions & RefusalTexts

/** Length options from a text-limit table's row: its longest text and the refusal naming it. */
export function limitOf(limit: TextLimit): { maxLength: number; tooLong: string } {
  return { maxLength: limit.max, tooLong: tooLongMessage(limit) }
}

/** Exactly the empty text; written without `type` so that nothing is turned into it. */
export const EmptyText = Unsafe<''>({ const: '' })

/** A text, or null where a page reads null as none. */
export function NullableText(options: Options = {}): TUnsafe<string | null> {
  return Unsafe<string | null>({ type: ['string', 'null'], ...options })
}

/** One of `values`, as stored (a number stays a number, a text a text). */
export function OneOf<const V extends readonly (string | number | null)[]>(values: V, options: Options = {}): TUnsafe<V[number]> {
  return Unsafe<V[number]>({ enum: [...values], ...options })
}

/** A whole number from `min` to `max`, or its digits as text (`digits`: the pattern the text takes). */
export function CountOrDigits(min: number, max: number, digits: string, options: Options = {}): TUnsafe<number | string> {
  return Unsafe<number | string>({ type: ['integer', 'string'], minimum: min, maximum: max, pattern: digits, ...options })
}

/** As `schema`, or the empty text that the poll form sends in place of an object. */
export function OrEmpty<T extends TSchema>(schema: T, options: Options = {}) {
  return Union([EmptyText, schema], options)
}

/** The most a value the forms write without a schema of its own may hold. */
export const ANY_VALUE_LIMITS = { text: 2000, items: 100, keyLength: 64, depth: 5 } as const

/** Where the levels of `AnyValue` are defined in a body schema (see `withAnyValues`). */
const anyValueRef = (depth: number) => ({ $ref: `#/$defs/anyValue${depth}` })

/** One level of `AnyValue`: its containers hold the next level, the deepest holds none. */
function anyValueLevel(textMax: number, depth: number, options: Options = {}): Record<string, unknown> {
  const scalar = { type: ['null', 'boolean', 'number', 'string'], maxLength: textMax, ...options }
  if (depth >= ANY_VALUE_LIMITS.depth) return scalar
  const inner = anyValueRef(depth + 1)
  return {
    ...scalar,
    type: [...scalar.type, 'array', 'object'],
    maxItems: ANY_VALUE_LIMITS.items,
    items: inner,
    maxProperties: ANY_VALUE_LIMITS.items,
    propertyNames: { maxLength: ANY_VALUE_LIMITS.keyLength },
    additionalProperties: inner,
  }
}

/**
 * Any JSON value within the limits: texts of at most `textMax`, lists and objects of at most
 * 100 entries, keys of at most 64 characters, and no list or object nested deeper than five.
 * `depth` is how deep the value itself sits. The body it is in defines the levels once
 * (`withAnyValues`), so that a record of many such values stays small.
 */
export function AnyValue(textMax: number = ANY_VALUE_LIMITS.text, depth = 0, options: Options = {}): TSchema {
  if (textMax === ANY_VALUE_LIMITS.text && Object.keys(options).length === 0) return Unsafe(anyValueRef(depth))
  return Unsafe(anyValueLevel(textMax, depth, options))
}

/** `schema` with the levels of `AnyValue` defined, for a body whose values use it. */
export function withAnyValues<T extends TSchema>(schema: T): T {
  const levels = Array.from({ length: ANY_VALUE_LIMITS.depth + 1 }, (_, depth) => [`anyValue${depth}`, anyValueLevel(ANY_VALUE_LIMITS.text, depth)])
  return { ...schema, $defs: Object.fromEntries(levels) }
}

/**
 * A whole number of at least `min` where the field holds one (its digits become the number);
 * anything else is kept as its text, for a field that reads such a value as "not given" rather
 * than refusing the request (a page index, an optional filter).
 */
export function WholeOrAbsent(min: number, options: Options = {}): TUnsafe<number | string> {
  return Unsafe<number | string>({ anyOf: [{ type: 'integer', minimum: min }, { type: 'string' }], ...options })
}

/** A pattern of the digits of a whole number from 0 to `max`, leading zeros allowed. */
function digitsUpTo(max: number): string {
  const top = String(max)
  const sameLength = [...top].flatMap((digit, i) => (digit === '0' ? [] : [`${top.slice(0, i)}[0-${Number(digit) - 1}]\\d{${top.length - i - 1}}`]))
  return `0*(?:\\d{1,${top.length - 1}}|${[...sameLength, top].join('|')})`
}

/**
 * A whole number where the field holds one exactly (a sign and digits, spaces around them, within
 * the numbers JavaScript counts exactly), else its text, for a field that reads any other value as
 * "not given": a page field whose 0 and negatives mean something of their own, or a group filter.
 * Unlike `WholeOrAbsent`, "1e3", "5.0", "0x10" or twenty digits stay texts.
 */
export function WholeTextOrOther(options: Options = {}): TUnsafe<number | string> {
  const pattern = `^\\s*-?${digitsUpTo(Number.MAX_SAFE_INTEGER)}\\s*$`
  return Unsafe<number | string>({ if: { type: 'string', pattern }, then: { type: 'integer' }, else: { type: 'string' }, ...options })
}
