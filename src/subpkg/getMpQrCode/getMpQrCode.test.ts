/*
 * Drives the activity poster page with a scripted service, a fake poster component and fake
 * timers, and checks the requests sent and the posters drawn. The detail_getMpQrCode event hands
 * over the activity record, from which the page picks a picture to copy and, by vote_type, the QR
 * code request to make. The first draw is due 2000 ms after opening and waits for a QR code still
 * on its way; whatever arrives after that draw causes another one. Tests therefore script replies
 * first, open the page, and then move the clock, reading results from drawn and service.calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/', mp_appid: 'wxposter' } }))
vi.mock('@/subpkg/components/qvn-poster/qvn-poster.vue', () => import('@/test-support/fake-poster'))
import { $emit, $off, $on } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { drawn } from '@/test-support/fake-poster'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import ActivityPoster from './getMpQrCode.vue'

usePageTest()
const service = useFakeService()

const EVENT = 'detail_getMpQrCode'
const BACKGROUND = 'http://svc.test/Upload/bg1.png'
const lastDrawn = () => drawn.at(-1)

beforeEach(() => {
  // Cleared in place, since the fake poster component writes to this same array and lastDrawn
  // reads its end.
  drawn.length = 0
  // setImmediate stays real: the test utilities flush promises with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  service.answer({
    getImg: (fields: unknown) => ({
      code: 300,
      data: {
        url: `http://svc.test/Upload/copy/${String((fields as { img: string }).img)
          .split('/')
          .pop()}`,
      },
    }),
    getMpQrCode: { code: 300, data: { url: 'Upload/qrcode/5-a.png' } },
    getMpTextQrCode: { code: 300, data: { url: 'https://cdn.test/5-text.png' } },
  })
})
// Clears the name's listeners, including the extra one that the hide test adds and does not remove
// itself.
afterEach(() => $off(EVENT))

async function openPoster(record?: unknown) {
  const opened = await mountPage(ActivityPoster, { route: 'subpkg/getMpQrCode/getMpQrCode', query: { actid: '5' } })
  // The record goes out after the mount, once the page can be listening; without one the page
  // stays in its empty state.
  if (record !== undefined) opened.page.handOver(EVENT, record)
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

describe('the activity poster page', () => {
  // vote_type 1 leads to GetMpQrCode, 2 to GetMpTextQrCode and 3 to no QR request; the contest
  // cases show that 1 works as a number and as a string. An empty cover list falls back to a
  // shared picture, while a cover with no images entry asks for no picture. A relative QR path
  // gets the service root in front; an absolute one stays as it is.
  it.each([
    [
      'a contest with a cover',
      { title: '春季歌唱大赛', vote_type: 1, cover: { images: ['Upload/c1.jpg', 'Upload/c2.jpg'] } },
      [
        ['home/login/GetImg', { img: 'Upload/c1.jpg' }],
        ['home/activity/GetMpQrCode', { actid: '5', mp_appid: 'wxposter' }],
      ],
      { main: 'http://svc.test/Upload/copy/c1.jpg', code: 'http://svc.test/Upload/qrcode/5-a.png' },
    ],
    [
      'a poll with an empty cover list',
      { title: '投票', vote_type: '2', cover: { images: [] } },
      [
        ['home/login/GetImg', { img: 'http://svc.test//Upload/share/20230412052301.jpg' }],
        ['home/activity/GetMpTextQrCode', { actid: '5', mp_appid: 'wxposter' }],
      ],
      { main: 'http://svc.test/Upload/copy/20230412052301.jpg', code: 'https://cdn.test/5-text.png' },
    ],
    [
      'covers kept as an index-keyed object',
      { title: 'T', vote_type: '1', cover: { images: { 0: 'Upload/k0.jpg', 1: 'Upload/k1.jpg' } } },
      [
        ['home/login/GetImg', { img: 'Upload/k0.jpg' }],
        ['home/activity/GetMpQrCode', { actid: '5', mp_appid: 'wxposter' }],
      ],
      { main: 'http://svc.test/Upload/copy/k0.jpg', code: 'http://svc.test/Upload/qrcode/5-a.png' },
    ],
    ['another kind without cover pictures', { title: 'T', vote_type: '3', cover: { video: '' } }, [], { main: '', code: '' }],
  ])('%s: asks in order and draws what came', async (_case, record, calls, expected) => {
    await openPoster(record)
    // Compares the whole list, so the order counts: the picture copy is requested before the QR
    // code.
    expect(service.calls.map((call) => [call.path, call.fields])).toEqual(calls)
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn).toHaveLength(1)
    expect(lastDrawn()).toMatchObject({
      poster: { url: BACKGROUND, w: 300, h: 480 },
      mainImg: { url: expected.main },
      title: { text: record.title, mt: 20 },
      codeImg: { url: expected.code },
    })
  })

  it('draws nothing before the 2000 ms mark', async () => {
    await openPoster({ title: 'T', vote_type: 1, cover: { images: ['a.jpg'] } })
    // One millisecond short of the mark; the single step that follows must bring exactly one
    // poster.
    await vi.advanceTimersByTimeAsync(1999)
    expect(drawn).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toHaveLength(1)
  })

  it('without the event draws the background and the tips at the mark', async () => {
    await openPoster()
    await vi.advanceTimersByTimeAsync(2000)
    // Unlike an event with a record, opening alone sends no request, because the kind of QR code
    // is not known without vote_type.
    expect(service.calls).toEqual([])
    expect(drawn).toEqual([
      expect.objectContaining({
        mainImg: expect.objectContaining({ url: '' }),
        codeImg: expect.objectContaining({ url: '' }),
        tips: [expect.objectContaining({ text: '', fontSize: 14 }), expect.objectContaining({ text: '长按识别二维码查看活动', fontSize: 16 })],
      }),
    ])
  })

  it('a QR code that answers after the mark holds the first draw until it is there', async () => {
    const qr = service.hold('getMpQrCode')
    await openPoster({ title: 'T', vote_type: 1, cover: { images: ['a.jpg'] } })
    await vi.advanceTimersByTimeAsync(3000)
    // At 3000 ms the mark has passed and the picture copy has answered, so the missing QR code is
    // what keeps the list empty.
    expect(drawn).toEqual([])
    qr.release({ code: 300, data: { url: 'Upload/qrcode/late.png' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toHaveLength(1)
    expect(lastDrawn()?.codeImg.url).toBe('http://svc.test/Upload/qrcode/late.png')
  })

  it('an event after the first draw draws the poster again, and again with its late QR code', async () => {
    const qr = service.hold('getMpQrCode')
    const { page } = await openPoster()
    // Brings the first draw with neither record nor QR code, so the later hand-over tests a redraw
    // and not a delayed first one.
    await vi.advanceTimersByTimeAsync(2000)
    expect(drawn).toHaveLength(1)
    page.handOver(EVENT, { title: '晚到的活动', vote_type: 1, cover: { images: ['a.jpg'] } })
    await vi.advanceTimersByTimeAsync(0)
    // Once a poster has been drawn, the page no longer waits for the QR code: the new title and
    // picture appear at once with the QR place empty.
    expect(lastDrawn()).toMatchObject({ title: { text: '晚到的活动' }, mainImg: { url: 'http://svc.test/Upload/copy/a.jpg' }, codeImg: { url: '' } })
    // Counted from here because the number of draws caused by the event itself is left open; the
    // late QR code must add exactly one.
    const before = drawn.length
    qr.release({ code: 300, data: { url: 'Upload/qrcode/late.png' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.length).toBe(before + 1)
    expect(lastDrawn()?.codeImg.url).toBe('http://svc.test/Upload/qrcode/late.png')
  })

  it.each([
    ['a refused QR code shows the service text', { code: 400, data: { msg: '活动已删除' } }, '活动已删除'],
    ['a lost QR reply shows 请求失败！ once', new TypeError('Failed to fetch'), '请求失败！'],
  ])('%s and leaves the QR place empty', async (_case, reply, text) => {
    // Overrides just the QR reply; the picture copy keeps the answer set before the test.
    service.answer({ getMpQrCode: reply })
    await openPoster({ title: 'T', vote_type: 1, cover: { images: ['a.jpg'] } })
    await vi.advanceTimersByTimeAsync(2000)
    const toasts = vi.mocked(showToast).mock.calls.map(([options]) => options.title)
    // Equality with a one-element list checks the wording and also that the message is shown a
    // single time.
    expect(toasts).toEqual([text])
    expect(lastDrawn()?.codeImg.url).toBe('')
  })

  it.each([
    ['refused', { code: 400, data: { msg: 'no' } }],
    ['lost', new TypeError('Failed to fetch')],
  ])('a %s picture copy leaves the picture out but not the title and the QR code', async (_case, reply) => {
    service.answer({ getImg: reply })
    await openPoster({ title: 'T', vote_type: 1, cover: { images: ['a.jpg'] } })
    await vi.advanceTimersByTimeAsync(2000)
    // A failed picture copy stays silent, in contrast to a failed QR code, which raises a toast.
    expect(showToast).not.toHaveBeenCalled()
    expect(lastDrawn()).toMatchObject({ mainImg: { url: '' }, title: { text: 'T' }, codeImg: { url: 'http://svc.test/Upload/qrcode/5-a.png' } })
  })

  it('its hide removes its own listener and leaves the others of the name', async () => {
    const other = vi.fn()
    // A foreign listener on the same name. If the page's hide removed the name as a whole, this
    // one would be lost too and the count below would be 0.
    $on(EVENT, other)
    const { page } = await openPoster()
    page.callHook('onHide')
    $emit(EVENT, { title: 'T', vote_type: 1, cover: { images: ['a.jpg'] } })
    await vi.advanceTimersByTimeAsync(0)
    expect(other).toHaveBeenCalledTimes(1)
    // No request after the emit shows that the page's own listener is gone, since a record with
    // vote_type 1 would otherwise ask for a picture and a QR code.
    expect(service.calls).toEqual([])
  })
})
