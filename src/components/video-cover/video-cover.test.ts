/*
 * Drives `useVideoCover` together with its view through a small host component, tapping the drawn
 * elements and then reading the host's refs, the mocks' calls and the markup. The system picker,
 * the length reading, the release of local files and the upload are replaced; the other exports of
 * those modules stay real. `open` builds the host anew for each test and hands back the refs with
 * helpers for tapping and looking. A tap has to be followed by a flush of promises before its
 * outcome can be checked, because the pick, the upload and the drawing of frames are one
 * asynchronous chain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

const picked = { tempFilePath: 'blob:clip', name: 'clip.mov', duration: 10, width: 0, height: 0, size: 9, errMsg: 'chooseVideo:ok' }
/**
 * `vi.mock` factories are lifted above the imports, so the functions they hand out must be created
 * in `vi.hoisted`, or they would not exist yet when the factory runs.
 */
const media = vi.hoisted(() => ({
  chooseVideo: vi.fn(),
  readVideoMetadata: vi.fn(async () => ({ duration: 4, width: 0, height: 0 })),
  releaseLocalFile: vi.fn(),
}))
// The original module is spread first and the mocks over it, which leaves `PickCancelled` the real
// class.
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }))
const uploads = vi.hoisted(() => ({ updateFileToCos: vi.fn() }))
// `CredentialsRefused` has to stay the real class: the composable tells a refusal from a broken
// upload by `instanceof`.
vi.mock('@/utils/image', async (importOriginal) => ({ ...(await importOriginal<object>()), ...uploads }))

import * as feedback from '@/test-support/fake-feedback'
import { PickCancelled } from '@/platform/media'
import { CredentialsRefused } from '@/utils/image'
import VideoCover from './video-cover.vue'
import { useVideoCover, type VideoCoverOptions } from './use-video-cover'

const STORED = 'https://cos.example.com/clip.mov'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())
// Clearing forgets the recorded calls but keeps implementations, so `readVideoMetadata` goes on
// answering 4 seconds. The pick and the upload get their usual success here.
beforeEach(() => {
  vi.clearAllMocks()
  media.chooseVideo.mockResolvedValue(picked)
  uploads.updateFileToCos.mockResolvedValue(STORED)
})

/** A form holding the picker, which picks straight from its add tile. */
function open(options: Partial<VideoCoverOptions> = {}) {
  const state = { video: ref(''), covers: ref<string[]>([]), coverSel: ref(0), duration: ref(0) }
  const onStored = vi.fn()
  const onPicker = vi.fn()
  let picker!: ReturnType<typeof useVideoCover>
  const Host = defineComponent(() => {
    // `options` is spread last, so a test can add `keepsLocalFile` or replace one of the defaults.
    picker = useVideoCover({ ...state, onStored, onPicker, ...options })
    return () => h(VideoCover, { picker, adds: true, onAdd: () => void picker.pick() })
  })
  wrapper = mount(Host)
  const w = wrapper
  return {
    state,
    onStored,
    onPicker,
    picker: () => picker,
    tapAdd: async () => {
      await w.find('.video-cover__add').trigger('click')
      await flushPromises()
    },
    covers: () => w.findAll('.video-cover__cover'),
    // The chosen cover is recognised by its caption; -1 means that no cover carries it.
    chosen: () => w.findAll('.video-cover__cover').findIndex((cover) => cover.text() === '封面'),
    wrapper: w,
  }
}

/**
 * Reads the second out of a frame's address: "…&time=4&…" gives 4. Without a match the result is
 * NaN, which fails any comparison, so a malformed address cannot slip through the range checks.
 */
const secondOf = (frame: string) => Number(/time=(\d+)&/.exec(frame)?.[1])

describe('the video-cover picker', () => {
  it('stores a picked video, shows it with three frames within it, and lets one be chosen and the frames redrawn', async () => {
    const form = open()
    await form.tapAdd()
    expect(uploads.updateFileToCos).toHaveBeenCalledWith('blob:clip', '视频', 'clip.mov')
    expect(form.state.video.value).toBe(STORED)
    expect(form.onStored).toHaveBeenCalledWith({ name: 'clip.mov', localPath: 'blob:clip' })
    expect(media.releaseLocalFile).toHaveBeenCalledWith('blob:clip')
    expect(form.wrapper.find('.video-cover__add').exists()).toBe(false)
    expect(form.wrapper.find('video').attributes('src')).toBe(STORED)
    const frames = form.state.covers.value
    expect(frames).toHaveLength(3)
    for (const frame of frames) {
      expect(frame.startsWith(`${STORED}?ci-process=snapshot&width=0&height=0&time=`)).toBe(true)
      // The picked clip lasts 10 seconds, so seconds 1 to 9 keep clear of both its ends.
      expect(secondOf(frame)).toBeGreaterThanOrEqual(1)
      expect(secondOf(frame)).toBeLessThanOrEqual(9)
    }
    expect(form.chosen()).toBe(0)
    // The last frame is chosen first so that the redraw below has a selection to reset; from index
    // 0 the reset would not show.
    await form.covers()[2]!.trigger('click')
    expect([form.state.coverSel.value, form.chosen()]).toEqual([2, 2])
    await form.wrapper.find('.video-cover__again').trigger('click')
    expect([form.state.coverSel.value, form.chosen()]).toEqual([0, 0])
    expect(form.onPicker.mock.calls).toEqual([[true], [false]])
  })

  it('measures the stored copy when the picked file had no length, and keeps a local file its host holds', async () => {
    // A length of 0 stands for a file that could not be measured and sends the composable to the
    // stored copy, whose mocked length is 4; the frames may then go up to second 3.
    media.chooseVideo.mockResolvedValueOnce({ ...picked, duration: 0 })
    const form = open({ keepsLocalFile: true })
    await form.tapAdd()
    expect(media.readVideoMetadata).toHaveBeenCalledWith(STORED)
    expect(form.state.duration.value).toBe(4)
    expect(form.state.covers.value.every((frame) => secondOf(frame) <= 3)).toBe(true)
    expect(media.releaseLocalFile).not.toHaveBeenCalled()
  })

  it('a cancelled pick shows nothing and uploads nothing', async () => {
    media.chooseVideo.mockRejectedValueOnce(new PickCancelled('chooseVideo'))
    const form = open()
    await form.tapAdd()
    expect(uploads.updateFileToCos).not.toHaveBeenCalled()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // The closing call must come after a cancelled pick too, or the host would go on believing
    // that the picker is open.
    expect(form.onPicker.mock.calls).toEqual([[true], [false]])
    expect(form.wrapper.find('.video-cover__add').exists()).toBe(true)
  })

  it.each<[string, Error, string | null]>([
    ['a broken upload', new Error('network'), '视频上传失败'],
    // The credentials request has shown its own text.
    ['refused credentials', new CredentialsRefused('未登录', true), null],
  ])('after %s the form stays without a video and the picked file is let go', async (_, error, toast) => {
    // The rejection holds for one upload; the second tap below meets the success set in
    // `beforeEach`.
    uploads.updateFileToCos.mockRejectedValueOnce(error)
    // `keepsLocalFile` covers a successful upload alone. It is set here to show that a failed one
    // releases the file all the same, since `onStored` never handed it to the host.
    const form = open({ keepsLocalFile: true })
    await form.tapAdd()
    if (toast) expect(feedback.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(feedback.showToast).not.toHaveBeenCalled()
    expect(media.releaseLocalFile).toHaveBeenCalledWith('blob:clip')
    expect([form.state.video.value, form.state.covers.value]).toEqual(['', []])
    expect(form.wrapper.find('.video-cover__add').exists()).toBe(true)
    // The next tap picks again.
    await form.tapAdd()
    // A second pick can succeed because `busy` is cleared in a `finally`, after failures as well.
    expect(form.state.video.value).toBe(STORED)
  })

  it('removes the video with its frames, and the add tile is back', async () => {
    const form = open()
    await form.tapAdd()
    await form.covers()[1]!.trigger('click')
    // `remove` is called directly and changes the refs at once; the flush is for the view, which
    // redraws later.
    form.picker().remove()
    await flushPromises()
    expect([form.state.video.value, form.state.covers.value, form.state.coverSel.value]).toEqual(['', [], 0])
    expect(form.wrapper.find('video').exists()).toBe(false)
    expect(form.wrapper.find('.video-cover__add').exists()).toBe(true)
  })

  it('a double tap picks and uploads once', async () => {
    let answer!: (value: typeof picked) => void
    // The picker's promise is held open until `answer` is called, so the second tap falls while
    // the first pick is still under way and `busy` turns it away.
    media.chooseVideo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const form = open()
    const add = form.wrapper.find('.video-cover__add')
    await add.trigger('click')
    await add.trigger('click')
    answer(picked)
    await flushPromises()
    expect(media.chooseVideo).toHaveBeenCalledTimes(1)
    expect(uploads.updateFileToCos).toHaveBeenCalledTimes(1)
  })
})
