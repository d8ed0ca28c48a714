/*
 * Checks that users served from memory follow the stored row. Each case reads a user once to cache
 * it, writes through the module, and reads it again, expecting the new values. The others cover
 * deletion, a rolled-back transaction and the freezing of shared rows. One service and its
 * database serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, startTestService, type TestService } from '../testing.ts'
import {
  addUserByOpenid,
  deleteUser,
  findUser,
  setAvatar,
  setMobileAndPassword,
  setPasswordHash,
  setProfile,
  setUnionidIfEmpty,
  type UserRow,
} from './users.ts'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/**
 * Shared by user names, mobile numbers and open ids, so they stay distinct within the one
 * database; 2 gives a mobile ending in 0002.
 */
let users = 0
const db = () => service.app.db
/** A user read once, so that it sits in memory as it does after any logged-in request. */
function warmUser(): UserRow {
  const uid = addUser(service.app, { username: `cached${++users}` }).uid
  return findUser(db(), uid)!
}

describe('users kept in memory change with the stored row', () => {
  it.each<[string, (uid: number) => void, Partial<UserRow>]>([
    ['a new password', (uid) => setPasswordHash(db(), uid, 'hash-2'), { password_hash: 'hash-2' }],
    ['a bound mobile number', (uid) => setMobileAndPassword(db(), uid, `1390000${String(users).padStart(4, '0')}`, 'hash-3'), { password_hash: 'hash-3' }],
    ['a new profile', (uid) => setProfile(db(), uid, '新昵称', 'https://example.com/a.png'), { nickname: '新昵称', mp_headimg: 'https://example.com/a.png' }],
    ['a new avatar', (uid) => setAvatar(db(), uid, 'https://example.com/b.png'), { mp_headimg: 'https://example.com/b.png' }],
    ['a union id', (uid) => setUnionidIfEmpty(db(), uid, 'union-1'), { unionid: 'union-1' }],
  ])('reads %s at once', (_label, write, expected) => {
    const user = warmUser()
    write(user.uid)
    expect(findUser(db(), user.uid)).toMatchObject(expected)
  })

  it('reads a deleted account as gone at once', () => {
    const user = warmUser()
    deleteUser(db(), user.uid)
    expect(findUser(db(), user.uid)).toBeUndefined()
  })

  it('keeps no row read inside a transaction that rolled back', () => {
    const user = warmUser()
    expect(() =>
      db().transaction(() => {
        setPasswordHash(db(), user.uid, 'never-stored')
        // The password write dropped the cached user, so this reads the uncommitted row from the
        // table; findUser must not keep it.
        expect(findUser(db(), user.uid)?.password_hash).toBe('never-stored')
        // Throwing makes the transaction roll back and pass the error on. Had the row above been
        // kept, the last read would still show 'never-stored'.
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(findUser(db(), user.uid)?.password_hash).toBe(user.password_hash)
  })

  it('hands out rows that nobody can change in memory', () => {
    const uid = addUserByOpenid(db(), { nickname: '微信用户', headimg: '', openid: `openid-${++users}`, unionid: null })
    // Adding by open id returns only the uid, so this first read misses memory and the row is
    // frozen as it is kept.
    const user = findUser(db(), uid)!
    // Object.assign throws on a frozen target instead of ignoring the write.
    expect(() => Object.assign(user, { nickname: 'changed' })).toThrow(TypeError)
    expect(findUser(db(), uid)?.nickname).toBe('微信用户')
  })
})
