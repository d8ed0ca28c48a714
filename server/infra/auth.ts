// Who is asking: the token travels in the AUTHORIZATION header.
import type { FastifyRequest } from 'fastify'
import { NOT_LOGGED_IN, type Envelope } from './envelope.ts'
import { fieldsOf } from './forms.ts'
import { lookupSession } from '../repos/sessions.ts'
import { findUser, type UserRow } from '../repos/users.ts'

export const MSG_LOGIN_FIRST = '请先登录'
export const MSG_LOGIN_EXPIRED = '未登录或登录超时，请重新登录'

/** Thrown when a request needs a login; the error handler answers with code 500. */
export class NotLoggedIn extends Error {
  constructor(readonly reason: 'none' | 'expired') {
    super(reason === 'none' ? MSG_LOGIN_FIRST : MSG_LOGIN_EXPIRED)
    this.name = 'NotLoggedIn'
  }
}

/** The token of the request; the empty text, "null" and "undefined" mean none. */
export function readToken(request: FastifyRequest): string | null {
  const raw = request.headers.authorization
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
  if (value === '' || value === 'null' || value === 'undefined') return null
  return value
}

type Resolved = { user: UserRow } | { reason: 'none' | 'expired' }
const resolved = new WeakMap<FastifyRequest, Resolved>()

function resolve(request: FastifyRequest): Resolved {
  const cached = resolved.get(request)
  if (cached) return cached
  let result: Resolved
  const token = readToken(request)
  if (token === null) {
    result = { reason: 'none' }
  } else {
    const session = lookupSession(request.server.db, token)
    const user = typeof session === 'object' ? findUser(request.server.db, session.uid) : undefined
    result = user ? { user } : { reason: 'expired' }
  }
  resolved.set(request, result)
  return result
}

/** The logged-in user, or null (no token, or one that is unknown or expired). */
export function optionalUser(request: FastifyRequest): UserRow | null {
  const r = resolve(request)
  return 'user' in r ? r.user : null
}

/** The logged-in user; throws NotLoggedIn otherwise. */
export function requireUser(request: FastifyRequest): UserRow {
  const r = resolve(request)
  if ('user' in r) return r.user
  throw new NotLoggedIn(r.reason)
}

const sessionUids = new WeakMap<FastifyRequest, number>()

/**
 * The id of the logged-in user from the session alone, for a route that reads the user itself
 * where it reads the rest (a vote, inside its transaction); throws NotLoggedIn. A session that
 * is live has its user: deleting a user ends its sessions.
 */
export function requireSessionUid(request: FastifyRequest): number {
  const kept = sessionUids.get(request)
  if (kept !== undefined) return kept
  const token = readToken(request)
  if (token === null) throw new NotLoggedIn('none')
  // Its user is read where it is used (a vote's on the vote writer's thread): not here as well.
  const session = lookupSession(request.server.db, token, false)
  if (typeof session !== 'object') throw new NotLoggedIn('expired')
  sessionUids.set(request, session.uid)
  return session.uid
}

/** loginFirst for a route that reads its user later (requireSessionUid). */
export async function sessionFirst(request: FastifyRequest): Promise<void> {
  requireSessionUid(request)
}

/** A route's first step where its body means nothing without a login: a request without one is
 * answered as not logged in before its body is checked. */
export async function loginFirst(request: FastifyRequest): Promise<void> {
  requireUser(request)
}

/**
 * The code-500 reply. A caller that only probes the login sends `notLoginExe`; it is echoed
 * inside `data` so that the app's pipeline leaves the login pop-up closed.
 */
export function notLoggedInReply(request: FastifyRequest, error: NotLoggedIn): Envelope<Record<string, unknown>> {
  const data: Record<string, unknown> = { msg: error.message }
  const fields = fieldsOf(request)
  const query = (request.query ?? {}) as Record<string, unknown>
  const exe = fields.notLoginExe ?? query.notLoginExe
  if (exe !== undefined) data.notLoginExe = Array.isArray(exe) ? exe[0] : exe
  return { code: NOT_LOGGED_IN, msg: error.message, data }
}
