/*
 * Checks the poster requests and the choices around them: which QR request an activity's kind
 * selects, how a QR address is made full, what each request sends and how its reply is read. A
 * scripted reply goes in under an endpoint name, the request runs, and the result, the recorded
 * body and the toast calls are compared. The reply and toast cases share one fake service and one
 * toast mock, so a reply must be set before its call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the poster module already sees this root and id when it
// loads.
vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/', mp_appid: 'wxposter' } }))
import { showToast } from '@/platform/feedback'
import { useFakeService } from '@/test-support/fake-service'
import { activityQrAddress, entrantQrAddress, getImg, getMpQrCode, getMpTextQrCode, getPlayerQrCode, qrRequestFor } from './poster'

const service = useFakeService()
// The toast counts below are exact, so calls left from an earlier case would break them.
beforeEach(() => vi.clearAllMocks())

describe('qrRequestFor', () => {
  // The kind is compared as trimmed text, so 1 and '1' pick the same request; null and undefined
  // become the empty text and match none.
  it.each([
    [1, getMpQrCode],
    ['1', getMpQrCode],
    [2, getMpTextQrCode],
    ['2', getMpTextQrCode],
    ['3', undefined],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('vote_type %j asks %o', (voteType, request) => {
    expect(qrRequestFor(voteType)).toBe(request)
  })
})

describe('QR addresses', () => {
  // The third row is where the two differ: an activity address containing "http" passes unchanged,
  // while an entrant's gets the root put before it regardless.
  it.each([
    ['Upload/qrcode/1-a.png', 'http://svc.test/Upload/qrcode/1-a.png', 'http://svc.test/Upload/qrcode/1-a.png'],
    // A leading slash must not make a double slash after the root's own.
    ['/Upload/qrcode/1-a.png', 'http://svc.test/Upload/qrcode/1-a.png', 'http://svc.test/Upload/qrcode/1-a.png'],
    ['https://cdn.test/q.png', 'https://cdn.test/q.png', 'http://svc.test/https://cdn.test/q.png'],
  ])('%s: activity %s, entrant %s', (url, activity, entrant) => {
    expect(activityQrAddress(url)).toBe(activity)
    expect(entrantQrAddress(url)).toBe(entrant)
  })
})

describe('the poster requests', () => {
  it.each([
    ['getMpQrCode', () => getMpQrCode(7), { actid: 7, mp_appid: 'wxposter' }],
    ['getMpTextQrCode', () => getMpTextQrCode('7'), { actid: '7', mp_appid: 'wxposter' }],
    ['getPlayerQrCode', () => getPlayerQrCode(7, 31), { actid: 7, appid: 31, mp_appid: 'wxposter' }],
    ['getImg', () => getImg('Upload/a.jpg'), { img: 'Upload/a.jpg' }],
  ] as const)('%s sends its body and reads data.url', async (endpoint, call, body) => {
    service.reply(endpoint, { code: 300, data: { url: 'Upload/x.png' } })
    expect(await call()).toMatchObject({ status: 'ok', data: 'Upload/x.png' })
    // A list of one body also proves that a single request went out, with the id still a number or
    // a text as given.
    expect(service.sent(endpoint)).toEqual([body])
  })

  // An empty address is read as undefined, the same as a missing one, so code 300 alone does not
  // make the result ok.
  it.each([
    ['another code', { code: 400, data: { msg: '活动不存在' } }, '活动不存在'],
    ['code 300 without an address', { code: 300, data: { msg: '生成失败' } }, '生成失败'],
    ['code 300 with an empty address', { code: 300, data: { url: '' } }, ''],
  ])('a QR reply with %s is refused with data.msg', async (_case, reply, msg) => {
    service.reply('getMpQrCode', reply)
    expect(await getMpQrCode(1)).toMatchObject({ status: 'refused', msg })
  })

  it.each([
    ['a QR request says the request failed', () => getPlayerQrCode(1, 2), 'getPlayerQrCode', 1],
    ['a picture copy says nothing', () => getImg('a.jpg'), 'getImg', 0],
  ] as const)('a lost reply: %s', async (_case, call, endpoint, toasts) => {
    service.fail(endpoint)
    expect(await call()).toMatchObject({ status: 'failed' })
    expect(showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败！', icon: 'none' }))
  })
})
