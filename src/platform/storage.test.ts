/*
 * Checks that a value written with setStorageSync comes back from getStorageSync with the same
 * type, and what a missing, undefined or damaged value reads as. Some tests go to localStorage
 * directly, to see that a key is absent or to plant text that is not JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a boolean', false],
    ['true', true],
    ['a number', 0],
    ['a text', 'abc'],
    ['a text that looks like JSON', 'true'],
    ['a numeric text', '123'],
    ['an object', { nickname: '小明', headimg: '' }],
    ['an array', [1, '2', { a: null }]],
    ['null', null],
  ])('reads back %s with its type', (_label, value) => {
    setStorageSync('theme', value)
    // The text "true" is stored with its JSON quotes, so it parses back to a text; toStrictEqual
    // would not accept the boolean.
    expect(getStorageSync('theme')).toStrictEqual(value)
  })

  it('reads a key that was never stored, or was removed, as ""', () => {
    expect(getStorageSync('repeatTime')).toBe('')
    setStorageSync('token', 'abc')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
  })

  it('stores nothing for undefined and keeps the earlier value', () => {
    setStorageSync('mobile', undefined)
    expect(localStorage.getItem('mobile')).toBeNull()
    setStorageSync('token', 'abc')
    setStorageSync('token', undefined)
    expect(getStorageSync('token')).toBe('abc')
  })

  it('reads a value that is not JSON as its raw text', () => {
    localStorage.setItem('userinfo', '{"a":')
    // JSON.parse throws on the cut-off object, and the raw text is returned instead.
    expect(getStorageSync('userinfo')).toBe('{"a":')
  })

  it('clears every key', () => {
    setStorageSync('isFirst', 1)
    setStorageSync('wechatDeviceId', 2)
    clearStorageSync()
    expect([getStorageSync('isFirst'), getStorageSync('wechatDeviceId')]).toEqual(['', ''])
  })
})
