import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'

vi.mock('@/platform/media', () => ({ saveImageToPhotosAlbum: vi.fn(async () => {}) }))
vi.mock('@/platform/poster', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/poster')>()
  return {
    ...real,
    getSystem: () => ({ w: 375, h: 900, scale: 1 }),
    prepareCanvas: vi.fn(),
    drawSquarePic: vi.fn(),
    drawTextReturnH: vi.fn(),
    exportPoster: vi.fn(),
  }
})

import { saveImageToPhotosAlbum } from '@/platform/media'
import { drawSquarePic, drawTextReturnH, exportPoster, prepareCanvas } from '@/platform/poster'
import * as feedback from '@/test-support/fake-feedback'
import * as nav from '@/test-support/fake-navigation'
import type { PosterData, QvnPosterExposed } from '../../../platform/poster-types'
import QvnPoster from './qvn-poster.vue'

const BG = 'https://pictures.test/bg1.png'
const MAIN = 'https://pictures.test/cover.jpg'
const QR = 'https://pictures.test/qr.png'

function posterData(): PosterData {
  return {
    poster: { url: BG, r: 10, w: 300, h: 480, p: 20 },
    mainImg: { url: MAIN, r: 10, w: 250, h: 200 },
    title: { text: '校园歌手', fontSize: 16, color: '#000', lineHeight: 25, mt: 20 },
    codeImg: { url: QR, w: 160, h: 160, mt: 10, r: 50 },
    tips: [
      { text: '', fontSize: 14, color: '#2f1709', align: 'center', lineHeight: 25, mt: 20 },
      { text: '长按识别二维码查看活动', fontSize: 16, color: '#2f1709', align: 'center', lineHeight: 25, mt: 20 },
    ],
  }
}

/** What the component did, in order: a picture by its address, a text by its text. */
let steps: string[]
/** Pictures whose drawing the test finishes itself, while `holdPictures` is set. */
let held: { url: string; signal?: AbortSignal; finish: () => void }[]
let holdPictures: boolean
const screen = { clearRect: vi.fn(), measureText: (text: string) => ({ width: text.length * 16 }), font: '' }

beforeEach(() => {
  vi.clearAllMocks()
  steps = []
  held = []
  holdPictures = false
  vi.mocked(prepareCanvas).mockReturnValue(screen as unknown as CanvasRenderingContext2D)
  vi.mocked(drawSquarePic).mockImplementation((_ctx, _x, _y, _w, _h, _r, url, signal) => {
    steps.push(`picture ${url}`)
    if (!holdPictures) return Promise.resolve()
    return new Promise<void>((finish) => held.push({ url, signal, finish }))
  })
  vi.mocked(drawTextReturnH).mockImplementation((_ctx, text, _x, y, _w, _f, _c, lineHeight) => {
    steps.push(`text ${text}`)
    return y + lineHeight
  })
  vi.mocked(exportPoster).mockImplementation(async (draw) => {
    await draw({} as CanvasRenderingContext2D)
    return 'blob:poster'
  })
})

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

function mountPoster(data: PosterData = posterData()) {
  const reactiveData = reactive(data)
  const wrapper = mount(QvnPoster, { props: { posterData: reactiveData } })
  mounted.push(wrapper)
  const poster = wrapper.vm as unknown as QvnPosterExposed
  const layerShown = () => wrapper.find('#myCanvas').exists()
  const tap = (label: string) =>
    wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
  /** The permission prompt's confirm. */
  const permitted = () => wrapper.findComponent({ name: 'Popup' }).vm.$emit('cm')
  return { wrapper, data: reactiveData, poster, layerShown, tap, permitted }
}

const ALL_STEPS = [`picture ${BG}`, `picture ${MAIN}`, 'text 校园歌手', `picture ${QR}`, 'text ', 'text 长按识别二维码查看活动']

describe('drawing the poster', () => {
  it('shows the layer and draws each part in order, each picture before the next part starts', async () => {
    holdPictures = true
    const { poster, data, layerShown } = mountPoster()
    const done = poster.posterShow()
    await flushPromises()
    expect(layerShown()).toBe(true)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '生成海报中...' })
    expect(screen.clearRect).toHaveBeenCalledWith(0, 0, 375, 900)
    for (let i = 0; i < 3; i++) {
      const before = steps.length
      held[i].finish()
      await flushPromises()
      expect(steps.length).toBeGreaterThan(before)
    }
    await done
    expect(steps).toEqual(ALL_STEPS)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    // Where the title went is written back into the host's data.
    expect({ x: data.title.x, y: data.title.y }).toEqual({ x: 62.5, y: 210 + 20 + 200 + 20 })
  })

  it('waits: nothing after a picture is drawn until that picture is on the canvas', async () => {
    holdPictures = true
    const { poster } = mountPoster()
    void poster.posterShow()
    await flushPromises()
    expect(steps).toEqual([`picture ${BG}`])
    held[0].finish()
    await flushPromises()
    expect(steps).toEqual([`picture ${BG}`, `picture ${MAIN}`])
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('an empty main picture is not drawn; the title stays where it would be', async () => {
    const full = mountPoster()
    await full.poster.posterShow()
    const titleAt = full.data.title.y
    steps = []
    const data = posterData()
    data.mainImg.url = ''
    const empty = mountPoster(data)
    await empty.poster.posterShow()
    expect(steps).toEqual(ALL_STEPS.filter((s) => s !== `picture ${MAIN}`))
    expect(empty.data.title.y).toBe(titleAt)
  })

  it('a second call during a draw stops the first and draws the data as it is then', async () => {
    holdPictures = true
    const { poster, data } = mountPoster()
    const first = poster.posterShow()
    await flushPromises()
    data.title.text = '新的标题'
    const second = poster.posterShow()
    await flushPromises()
    expect(held.map((h) => h.signal?.aborted)).toEqual([true, false])
    // The first one's picture arrives late: it goes no further, nor closes the newer loading.
    held[0].finish()
    await first
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    holdPictures = false
    held[1].finish()
    await second
    expect(steps.filter((s) => s.startsWith('text'))).toEqual(['text 新的标题', 'text ', 'text 长按识别二维码查看活动'])
    expect(steps.filter((s) => s === `picture ${MAIN}`)).toHaveLength(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('draws the data as it was at the call, not what the host changes meanwhile', async () => {
    const { poster, data } = mountPoster()
    const done = poster.posterShow()
    data.title.text = '太晚的标题'
    data.codeImg.url = 'https://pictures.test/late.png'
    await done
    expect(steps).toEqual(ALL_STEPS)
  })
})

describe('saving the poster', () => {
  it('asks for permission first; its confirm saves a copy drawn again over the background at 5×', async () => {
    const { poster, tap, permitted, wrapper } = mountPoster()
    await poster.posterShow()
    steps = []
    await tap('保存海报')
    expect(exportPoster).not.toHaveBeenCalled()
    permitted()
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '保存中...' })
    expect(vi.mocked(exportPoster).mock.calls[0].slice(1)).toEqual([{ x: 37.5, y: 210, w: 300, h: 545 }, 5])
    expect(steps).toEqual(ALL_STEPS)
    expect(saveImageToPhotosAlbum).toHaveBeenCalledWith({ filePath: 'blob:poster' })
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  // The message shows on the poster for its whole time, then the poster leaves its page once,
  // also when 取消 is tapped meanwhile.
  it.each([
    ['by itself', false],
    ['with 取消 tapped while the message shows', true],
  ])('after a save the poster closes %s once the message has shown', async (_case, cancelFirst) => {
    vi.useFakeTimers()
    try {
      const { poster, tap, permitted, layerShown, wrapper } = mountPoster()
      const drawn = poster.posterShow()
      await vi.advanceTimersByTimeAsync(0)
      await drawn
      permitted()
      await vi.advanceTimersByTimeAsync(0)
      expect(feedback.showToast).toHaveBeenCalledWith({ title: '图片保存成功，可以去分享啦~', duration: 2000, icon: 'none' })
      expect(layerShown()).toBe(true)
      expect(nav.navigateBack).not.toHaveBeenCalled()
      if (cancelFirst) await tap('取消')
      await vi.advanceTimersByTimeAsync(2000)
      expect(layerShown()).toBe(false)
      expect(wrapper.emitted('cancel')).toEqual([[true]])
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      // Saved once, though the confirm came back meanwhile.
      permitted()
      await vi.advanceTimersByTimeAsync(0)
      expect(exportPoster).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['the export fails', () => vi.mocked(exportPoster).mockRejectedValueOnce(new Error('tainted'))],
    ['the album save fails', () => vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce(new Error('保存失败'))],
  ])('%s: 保存失败, the loading closes and the poster stays', async (_case, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { poster, permitted, layerShown, wrapper } = mountPoster()
    await poster.posterShow()
    fail()
    permitted()
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '保存失败，稍后再试', duration: 2000, icon: 'none' })
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
    expect(layerShown()).toBe(true)
    expect(wrapper.emitted('cancel')).toBeUndefined()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // It can be saved again.
    permitted()
    await flushPromises()
    expect(feedback.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '图片保存成功，可以去分享啦~' }))
  })

  it('a second confirm while saving saves once', async () => {
    const { poster, permitted } = mountPoster()
    await poster.posterShow()
    permitted()
    permitted()
    await flushPromises()
    expect(exportPoster).toHaveBeenCalledTimes(1)
    expect(saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
  })
})

describe('closing the poster', () => {
  it('取消 hides the layer, says so and leaves the page without saving', async () => {
    const { poster, tap, layerShown, wrapper } = mountPoster()
    await poster.posterShow()
    await tap('取消')
    await flushPromises()
    expect(layerShown()).toBe(false)
    expect(wrapper.emitted('cancel')).toEqual([[true]])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(exportPoster).not.toHaveBeenCalled()
  })

  it('取消 during a draw stops it and closes its loading', async () => {
    holdPictures = true
    const { poster, tap } = mountPoster()
    const done = poster.posterShow()
    await flushPromises()
    await tap('取消')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    held[0].finish()
    await done
    expect(steps).toEqual([`picture ${BG}`])
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed go-back is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    nav.navigateBack.mockRejectedValueOnce(new Error('no page below'))
    const { poster, tap } = mountPoster()
    await poster.posterShow()
    await tap('取消')
    await flushPromises()
    expect(warn).toHaveBeenCalled()
  })
})
