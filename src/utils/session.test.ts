/*
 * Seeds login keys through the storage wrapper, then checks what the session helpers read back,
 * store and remove. The cases share one localStorage, so it is emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { forgetStoredUser, readStoredUserinfo, storedLoginFlag, storedToken, storeUserRecord } from './session'

beforeEach(() => localStorage.clear())

describe('session keys', () => {
  it.each([
    ['JSON text, as the logins store it', '{"uid":3,"nickname":"小明"}', { uid: 3, nickname: '小明' }],
    ['an object stored by an older build', { uid: 4 }, { uid: 4 }],
    ['damaged text', '{"uid":', {}],
    ['JSON text of a list', '[1,2]', {}],
    ['a number', 5, {}],
  ])('reads a userinfo of %s', (_label, stored, expected) => {
    // The list parses and the number arrives without an error, but neither is a record, so both
    // end as {} just like the damaged text, whose parse error is caught.
    setStorageSync('userinfo', stored)
    expect(readStoredUserinfo()).toEqual(expected)
  })

  it('reads nothing stored as no token, no flag and an empty user', () => {
    expect([storedToken(), storedLoginFlag(), readStoredUserinfo()]).toEqual(['', undefined, {}])
  })

  it('keeps the record with its number, and forgets both and the token, not the flag', () => {
    setStorageSync('token', 'tok')
    setStorageSync('isLogin', true)
    // The cast puts a number where the type wants text: the JSON record keeps it, while `mobile`
    // becomes "" because only a string is copied there.
    storeUserRecord({ uid: 3, mobile: 13800000000 as unknown as string })
    expect([getStorageSync('userinfo'), getStorageSync('mobile')]).toEqual(['{"uid":3,"mobile":13800000000}', ''])
    forgetStoredUser()
    expect((['token', 'userinfo', 'mobile', 'isLogin'] as const).map((key) => getStorageSync(key))).toEqual(['', '', '', true])
  })
})
