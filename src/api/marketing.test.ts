import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app-config'
import { setStorageSync } from '@/platform/storage'
import { fetchLanding } from './marketing'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('fetchLanding', () => {
  it('posts the landing id as a form field around the client: no login headers', async () => {
    setStorageSync('token', 'secret-token')
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { login_bj_img: 'Upload/bg.jpg', login_seting: [{ name: '去看看' }] } })))
    vi.stubGlobal('fetch', fetch)
    const data = await fetchLanding('a&b')
    expect(data).toEqual({ login_bj_img: 'Upload/bg.jpg', login_img: '', login_video: '', login_seting: [{ name: '去看看', button_img: '', h5_url: '' }] })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${AppConfig.http}index.php/index/Loginpage/show`)
    expect(init).toMatchObject({ method: 'POST', body: 'uid=a%26b', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  })
})
