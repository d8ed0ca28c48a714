/*
 * Runs the device identity, login and profile calls against a stubbed fetch, so no request leaves
 * the test. Each test queues a reply first, then looks at the result or at the recorded request.
 * The device id lives in localStorage, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { getStorageSync, setStorageSync } from './storage'
import { getWechatProfile, WechatError, wechatDeviceId, wechatLogin } from './wechat'

const fetchMock = vi.fn()

function answer(status: number, body: unknown) {
  // Each call gets this same Response, whose body can be read only once, so one answer serves one
  // request.
  fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
}

beforeEach(() => {
  localStorage.clear()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => vi.unstubAllGlobals())

describe('wechat device identity', () => {
  it('makes a device id once and keeps it; a damaged one is replaced', () => {
    const id = wechatDeviceId()
    // Both forms of a new id fit: a UUID of 36 characters with hyphens, or 32 hex digits.
    expect(id).toMatch(/^[A-Za-z0-9-]{8,64}$/)
    expect(wechatDeviceId()).toBe(id)
    expect(getStorageSync('wechatDeviceId')).toBe(id)
    setStorageSync('wechatDeviceId', '<bad id>')
    expect(wechatDeviceId()).not.toBe('<bad id>')
  })

  it('asks the development identity for a code with the device id', async () => {
    answer(200, { code: 200, data: { code: 'c0de' } })
    await expect(wechatLogin()).resolves.toEqual({ code: 'c0de' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(AppConfig.http + 'dev/wechat/login')
    // The request has already stored the id, so this call reads back the one that was sent.
    expect(init.body).toBe('device=' + wechatDeviceId())
  })

  it('gives the profile with the fields the login needs', async () => {
    answer(200, { code: 200, data: { openId: 'o1', unionId: 'u1', nickName: '微信用户0001', avatarUrl: 'http://a/b.png', gender: '2' } })
    // The gender arrives as the text "2" and leaves as the number 2.
    await expect(getWechatProfile()).resolves.toEqual({
      openId: 'o1',
      unionId: 'u1',
      nickName: '微信用户0001',
      avatarUrl: 'http://a/b.png',
      gender: 2,
    })
  })

  it.each([
    ['a refusal', () => answer(200, { code: 400, data: { msg: '设备标识无效' } })],
    ['a missing route', () => answer(404, { code: 400, msg: '接口不存在' })],
    ['a reply without a code', () => answer(200, { code: 200, data: {} })],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('rejects with WechatError on %s', async (_label, arrange) => {
    // The reply is set up inside the test because beforeEach resets the mock.
    arrange()
    // The empty data object passes askIdentity, since {} is truthy; wechatLogin then rejects for
    // want of a code.
    await expect(wechatLogin()).rejects.toBeInstanceOf(WechatError)
  })

  it('rejects a profile without an open id', async () => {
    answer(200, { code: 200, data: { nickName: 'x' } })
    await expect(getWechatProfile()).rejects.toBeInstanceOf(WechatError)
  })
})
