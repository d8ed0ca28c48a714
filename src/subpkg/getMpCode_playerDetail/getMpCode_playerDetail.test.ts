/*
 * Drives the entrant poster page with a scripted service, a fake poster component and fake timers,
 * and checks what lands in the shared drawn list. The page is fed from two sides: the query
 * supplies actid and appid for the QR code, while the playerDetail_mpCode event supplies the texts
 * and the picture to copy. The first draw is due 2000 ms after opening and is held back longer
 * while the QR code or the picture is pending. A failed QR code suppresses the poster altogether;
 * a failed picture merely leaves its place empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config/app-config', () => ({ AppConfig: { http: 'http://svc.test/', mp_appid: 'wxposter' } }))
vi.mock('@/subpkg/components/qvn-poster/qvn-poster.vue', () => import('@/test-support/fake-poster'))
import { $off } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { drawn } from '@/test-support/fake-poster'
import { useFakeService } from '@/test-support/fake-service'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import EntrantPoster from './getMpCode_playerDetail.vue'

usePageTest()
const service = useFakeService()

const EVENT = 'playerDetail_mpCode'
const HANDED = {
  actDetail: { title: '春季歌唱大赛', cover: { images: ['Upload/c1.jpg'] } },
  player: { appid: 31, number: '12', title: '小明' },
}
// The line names the entrant and, below, the activity.
const TITLE_LINE = '我是12号选手小明正在参加\n春季歌唱大赛'
const lastDrawn = () => drawn.at(-1)
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

beforeEach(() => {
  // Emptied in place because the fake poster pushes into this same array; the imported binding
  // could not be reassigned anyway.
  drawn.length = 0
  // setImmediate stays real: the test utilities flush promises with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  service.answer({
    getPlayerQrCode: { code: 300, data: { url: '/Upload/qrcode/player-31.png' } },
    getImg: { code: 300, data: { url: 'http://svc.test/Upload/copy/c1.jpg' } },
  })
})
// Without a callback this removes the listeners of the name, so a page from one test cannot react
// to the next hand-over.
afterEach(() => $off(EVENT))

async function openPoster(handed?: unknown) {
  const opened = await mountPage(EntrantPoster, { route: 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail', query: { actid: '5', appid: '31' } })
  // Handed over after the mount, when the page has had the chance to listen. Leaving the argument
  // out simulates an event that does not come.
  if (handed !== undefined) opened.page.handOver(EVENT, handed)
  // Advancing by 0 lets pending promises settle without using up any of the 2000 ms.
  await vi.advanceTimersByTimeAsync(0)
  return opened
}

describe('the entrant poster page', () => {
  it('asks for the QR code and the picture, and draws them with the line naming the entrant and the activity at the mark', async () => {
    await openPoster(HANDED)
    expect(service.calls.map((call) => [call.path, call.fields])).toEqual([
      ['home/activity/GetPlayerQrCode', { actid: '5', appid: '31', mp_appid: 'wxposter' }],
      ['home/login/GetImg', { img: 'Upload/c1.jpg' }],
    ])
    // Together with the next step this pins the mark exactly: nothing at 1999 ms, one poster at
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(drawn).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toHaveLength(1)
    expect(lastDrawn()).toMatchObject({
      poster: { url: 'http://svc.test/Upload/bg1.png' },
      mainImg: { url: 'http://svc.test/Upload/copy/c1.jpg' },
      title: { text: TITLE_LINE, mt: 30 },
      // One slash between the root and the service's path.
      codeImg: { url: 'http://svc.test/Upload/qrcode/player-31.png' },
      tips: [{ text: '长按识别二维码查看活动', fontSize: 16 }],
    })
  })

  it.each([
    ['refused', { code: 400, data: { msg: '选手不存在' } }, ['选手不存在']],
    ['lost', new TypeError('Failed to fetch'), ['请求失败！']],
  ])('a %s QR code: no poster at all, whatever comes later', async (_case, reply, shown) => {
    service.answer({ getPlayerQrCode: reply })
    await openPoster(HANDED)
    // Far beyond the mark, so a draw that was merely delayed would show up as well.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(drawn).toEqual([])
    expect(toasts()).toEqual(shown)
  })

  it('a QR code that answers after the mark is drawn when it comes', async () => {
    const qr = service.hold('getPlayerQrCode')
    await openPoster(HANDED)
    await vi.advanceTimersByTimeAsync(4000)
    expect(drawn).toEqual([])
    // This path has no leading slash, unlike the default reply, yet both must end up with a single
    // slash after the root.
    qr.release({ code: 300, data: { url: 'Upload/qrcode/late.png' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toHaveLength(1)
    expect(lastDrawn()).toMatchObject({ title: { text: TITLE_LINE }, codeImg: { url: 'http://svc.test/Upload/qrcode/late.png' } })
  })

  it('a slow picture holds the first draw until it settles', async () => {
    const picture = service.hold('getImg')
    await openPoster(HANDED)
    // The QR code is already there at 3000 ms, so the pending picture alone is what holds the
    // draw.
    await vi.advanceTimersByTimeAsync(3000)
    expect(drawn).toEqual([])
    picture.release({ code: 300, data: { url: 'http://svc.test/Upload/copy/slow.jpg' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn).toHaveLength(1)
    expect(lastDrawn()?.mainImg.url).toBe('http://svc.test/Upload/copy/slow.jpg')
  })

  it('without the event draws the QR code and the tip, and draws again when the event comes late', async () => {
    const { page } = await openPoster()
    await vi.advanceTimersByTimeAsync(2000)
    // The QR code needs nothing but the query, so it is present while the title and picture, which
    // come with the event, are empty.
    expect(lastDrawn()).toMatchObject({ title: { text: '' }, mainImg: { url: '' }, codeImg: { url: 'http://svc.test/Upload/qrcode/player-31.png' } })
    page.handOver(EVENT, HANDED)
    await vi.advanceTimersByTimeAsync(0)
    expect(lastDrawn()).toMatchObject({ title: { text: TITLE_LINE }, mainImg: { url: 'http://svc.test/Upload/copy/c1.jpg' } })
  })

  it.each([
    ['refused', { code: 400, data: { msg: 'no' } }],
    ['lost', new TypeError('Failed to fetch')],
  ])('a %s picture shows 请求失败 and draws without the picture', async (_case, reply) => {
    service.answer({ getImg: reply })
    await openPoster(HANDED)
    await vi.advanceTimersByTimeAsync(2000)
    // The refused reply carries the text no, but the page's fixed wording is expected for both
    // failures. Comparing the whole list also rules out a second toast.
    expect(toasts()).toEqual(['请求失败'])
    expect(lastDrawn()).toMatchObject({ mainImg: { url: '' }, title: { text: TITLE_LINE } })
  })
})
