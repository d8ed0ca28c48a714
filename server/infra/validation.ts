// Checking request bodies against the contract's schemas, and the text a refused body shows.
// Form bodies arrive as texts, so the service's validator turns "12" into the number a schema
// asks for; a JSON record is checked as sent (a text stays a text), by a validator of its own.
import type { Static, TSchema } from '@sinclair/typebox'
import Ajv, { type ErrorObject } from 'ajv'
import type { FastifyError, FastifyRequest, FastifySchemaCompiler } from 'fastify'
import { REFUSAL_KEYWORDS, type RefusalTexts } from '../../contract/schema-kit.ts'
import { loginFirst, sessionFirst } from './auth.ts'
import { Refusal } from './envelope.ts'

/** The validator options both validators share: the first fault only (more would let one body
 * cost much work), the schema of each fault (its refusal texts), the keywords those are written in. */
const SHARED_OPTIONS = { allErrors: false, verbose: true, allowUnionTypes: true, strictTuples: false, keywords: [...REFUSAL_KEYWORDS] }

/** Options of the service's own validator (Fastify's), which turns form texts into numbers. */
export const FORM_VALIDATOR_OPTIONS = SHARED_OPTIONS

const recordValidator = new Ajv({ ...SHARED_OPTIONS, coerceTypes: false, removeAdditional: true, useDefaults: true })

/** The validator of a route whose JSON body is a whole record. */
export const recordValidatorCompiler: FastifySchemaCompiler<object> = ({ schema }) => recordValidator.compile(schema)

/** The validator `recordValidatorCompiler` uses, for checking a record outside a request. */
export function compileRecordSchema(schema: object) {
  return recordValidator.compile(schema)
}

const LENGTH_KEYWORDS = new Set(['maxLength', 'maxItems', 'maxProperties'])

const GENERAL_REFUSAL = '请求参数错误'
const GENERAL_TOO_LONG = '内容过长'

/**
 * The text of a refused body: the refusal its faulty value's schema names (a text over its
 * length names the field), else the body's own. Faults inside a choice of shapes come before
 * the choice itself, so the first fault that names a text gives it.
 */
export function refusalOf(errors: readonly ErrorObject[], bodySchema: object = {}): string {
  const body = bodySchema as RefusalTexts
  const refusal = body.refusal ?? GENERAL_REFUSAL
  for (const error of errors) {
    // A key that no key may be (too long, not numbered…) is a malformed body.
    if (error.propertyName !== undefined) return refusal
    const schema = (error.parentSchema ?? {}) as RefusalTexts & { properties?: Record<string, RefusalTexts> }
    if (LENGTH_KEYWORDS.has(error.keyword)) return schema.tooLong ?? body.tooLong ?? GENERAL_TOO_LONG
    if (error.keyword === 'required') {
      const missing = schema.properties?.[(error.params as { missingProperty: string }).missingProperty]
      if (missing?.refusal) return missing.refusal
      continue
    }
    if (schema.refusal) return schema.refusal
  }
  return refusal
}

/** The text of a body (or query) that its route's schema refused. */
export function validationRefusal(error: FastifyError, request: FastifyRequest): string {
  const part = error.validationContext === 'querystring' ? 'querystring' : 'body'
  return refusalOf((error.validation ?? []) as ErrorObject[], request.routeOptions.schema?.[part] ?? {})
}

/** The fields sent with a multipart upload, checked against `schema` by the route's own validator
 * (the one its form body gets, which turns texts into numbers) and refused with the same texts. */
export function checkedFields<T extends TSchema>(request: FastifyRequest, schema: T, fields: Readonly<Record<string, string>>): Static<T> {
  const validate = request.compileValidationSchema(schema, 'body')
  // The validator writes its numbers into what it checks: a copy, so the sent texts stay.
  const body: Record<string, unknown> = { ...fields }
  if (validate(body) !== true) throw new Refusal(refusalOf((validate.errors ?? []) as ErrorObject[], schema))
  return body as Static<T>
}

/** A route's types for a body of the schema `T`. */
export type Body<T extends TSchema> = { Body: Static<T> }

/** A request that sends no body at all sends no fields: it is checked as the empty form. */
async function absentBodyIsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {}
}

/** The options of a route whose form body has a schema; `login`: the route needs a login, and a
 * request without one is answered as not logged in before its body is looked at ('session': only
 * the session is checked first, the route reading the user itself). */
export function withBody<T extends TSchema>(body: T, { login = true as boolean | 'session' } = {}) {
  const first = login === 'session' ? [sessionFirst] : login ? [loginFirst] : []
  return { schema: { body }, preValidation: [...first, absentBodyIsEmpty] }
}
