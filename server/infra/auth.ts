// Who is asking: the token travels in the AUTHORIZATION header.
import type { FastifyRequest } from 'fastify'
import { NOT_LOGGED_IN, type Envelope } from './envelope.ts'
import { fieldsOf } from './forms.ts'
import { hashToken, keptSession, lookupSession } from '../repos/sessions.ts'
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

/**
 * Who votes, from the session alone (the vote reads its user where it reads the rest, inside its
 * transaction): the user's id when the session is kept in memory, else the token's hash, whose
 * session is read with the vote on the vote writer's thread. Read here, it would cost a read of
 * several pages from the file, as every commit of the writer's connection empties this
 * connection's page cache.
 */
export type SessionVoter = { uid: number } | { tokenHash: string }

const voters = new WeakMap<FastifyRequest, SessionVoter>()

/** loginFirst for a route that reads its user later (sessionVoter): no token, or one whose kept
 * session has expired, is answered as not logged in before the body is looked at. */
export async function sessionFirst(request: FastifyRequest): Promise<void> {
  const token = readToken(request)
  if (token === null) throw new NotLoggedIn('none')
  const hash = hashToken(token)
  const kept = keptSession(request.server.db, hash)
  if (kept === undefined) voters.set(request, { tokenHash: hash })
  else if (typeof kept === 'object') voters.set(request, { uid: kept.uid })
  else throw new NotLoggedIn('expired')
}

/** The voter that sessionFirst found. */
export function sessionVoter(request: FastifyRequest): SessionVoter {
  const voter = voters.get(request)
  if (voter === undefined) throw new Error('the route reads its voter without sessionFirst')
  return voter
}

/** For a body refused while its session is still unread: "not logged in" comes first, so the
 * session is read now; the refusal to give instead, or null when the session is live. */
export function unreadSessionRefusal(request: FastifyRequest): NotLoggedIn | null {
  const voter = voters.get(request)
  const token = readToken(request)
  if (voter === undefined || !('tokenHash' in voter) || token === null) return null
  return typeof lookupSession(request.server.db, token) === 'object' ? null : new NotLoggedIn('expired')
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
