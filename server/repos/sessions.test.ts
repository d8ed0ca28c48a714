/*
 * Checks that the in-memory session cache never outlives the stored sessions. Tests create a
 * session and look it up once to cache it, then end it, expire it or push it out and look it up
 * again. An ended session must come back as 'unknown', one past its time as 'expired'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addUser } from '../testing.ts'
import { useTestService } from '../test/service.ts'
import { SESSION_CACHE_ENTRIES, createSession, endSession, endSessionsOf, lookupSession } from './sessions.ts'
import { deleteUser } from './users.ts'

const service = useTestService()
afterEach(() => vi.useRealTimers())

let users = 0
const db = () => service.app.db
const newUid = () => addUser(service.app, { username: `session${++users}` }).uid
/** Looks the token up once so that it sits in memory, as it does after any request. */
function warm(token: string) {
  expect(lookupSession(db(), token)).toMatchObject({ uid: expect.any(Number) })
  return token
}

describe('sessions kept in memory end with the stored session', () => {
  // The third case creates a fresh session and keeps that one, so the warmed token is among those
  // ended.
  it.each([
    ['ending the session', (_uid: number, token: string) => endSession(db(), token)],
    ['ending every session of the user', (uid: number) => endSessionsOf(db(), uid)],
    ['ending the other sessions of the user', (uid: number) => endSessionsOf(db(), uid, createSession(db(), uid, 600))],
    ['deleting the account', (uid: number) => deleteUser(db(), uid)],
  ])('refuses the token at once after %s', (_label, end) => {
    const uid = newUid()
    const token = warm(createSession(db(), uid, 600))
    end(uid, token)
    expect(lookupSession(db(), token)).toBe('unknown')
  })

  it('keeps the sessions that were not ended', () => {
    const [uid, bystander] = [newUid(), newUid()]
    const kept = warm(createSession(db(), uid, 600))
    const ended = warm(createSession(db(), uid, 600))
    const other = warm(createSession(db(), bystander, 600))
    endSessionsOf(db(), uid, kept)
    // Ending sessions by user empties the whole cache, so the two survivors are read from the
    // table again here.
    expect([lookupSession(db(), kept), lookupSession(db(), ended), lookupSession(db(), other)]).toEqual([{ uid }, 'unknown', { uid: bystander }])
  })

  it('refuses a session that expired while in memory', () => {
    const token = warm(createSession(db(), newUid(), 60))
    // Expiry is inclusive: a session created at second 1000 expires at 1060, and a clock reading
    // 1060 already refuses it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 })
    expect(lookupSession(db(), token)).toBe('expired')
  })

  it('answers from the table for a session pushed out of memory, and refuses it once ended', () => {
    const uid = newUid()
    const first = warm(createSession(db(), uid, 600))
    for (let i = 0; i < SESSION_CACHE_ENTRIES; i++) warm(createSession(db(), uid, 600))
    // This lookup also puts the session back in memory, so the ending below must drop it again.
    expect(lookupSession(db(), first)).toEqual({ uid })
    endSessionsOf(db(), uid)
    expect(lookupSession(db(), first)).toBe('unknown')
  })
})
