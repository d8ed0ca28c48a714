/*
 * Mounts the cropper page with a fake cropper and follows a cropped picture from the upload tap to
 * where it ends up. A tap exports the current frame, puts the picture into the stored playerList
 * entry at the query's index or else sends it with the playerImgUpload event, and goes back. The
 * tests steer this through the shared frame variable, the stored list and the navigation mock, and
 * read the outcome from storage, the back calls and the heard payloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $off, $on } from '@/platform/events'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage, usePageTest } from '@/test-support/mount-page'
import * as nav from '@/test-support/fake-navigation'
import { showToast } from '@/test-support/fake-feedback'
import CropperPage from './cropperImg.vue'

/** What the cropper's frame would export now; null before the picture has loaded. */
let frame: string | null = 'blob:crop'
/**
 * crop reads frame when it is called, so a test can still change the export after the page is
 * mounted.
 */
const cropper = {
  crop: vi.fn(async () => frame),
  destroy: vi.fn(),
}
const createImageCropper = vi.fn(async (_image: HTMLImageElement, _src: string) => cropper)
// vi.mock is hoisted above the imports, so its factory runs before createImageCropper has a value.
// The arrow function puts off reading it until the page makes its cropper.
vi.mock('@/platform/image-cropper', () => ({ createImageCropper: (image: HTMLImageElement, src: string) => createImageCropper(image, src) }))

usePageTest()

const heard: unknown[] = []
/**
 * Kept as one named function because $off needs the same reference that $on was given.
 */
const listener = (payload: unknown) => heard.push(payload)
beforeEach(() => {
  frame = 'blob:crop'
  heard.length = 0
  $on('playerImgUpload', listener)
})
afterEach(() => $off('playerImgUpload', listener))

async function open(query: Record<string, string> = { src: 'blob:picked' }) {
  const mounted = await mountPage(CropperPage, { route: 'subpkg/cropperImg/cropperImg', query })
  return mounted
}

async function tapUpload(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  // The click only starts the export; the flush lets the crop, the storing and the going back run
  // through before a test looks.
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

const pic = (url: string) => ({ url })

describe('image cropper page', () => {
  it('puts a cropper on the picture of the query', async () => {
    const { wrapper } = await open({ src: 'blob:picked' })
    expect(createImageCropper).toHaveBeenCalledTimes(1)
    const [image, src] = createImageCropper.mock.calls[0]
    expect(image).toBe(wrapper.find('#image-cropper').element)
    expect(src).toBe('blob:picked')
    expect(wrapper.find('button').text()).toBe('上传图片')
  })

  // Columns are the list before, the query's index, the list after and whether the event is sent.
  // The index is a position, not an appid: '1' picks the second entry, whose appid is 2, and its
  // pictures grow from one to two. Index '3' in a list of one finds no entry, so the list stays
  // unchanged and the event carries the picture.
  it.each<[string, unknown, string | undefined, unknown, boolean]>([
    ['nothing stored, no index', undefined, undefined, '', true],
    ['the empty text, with an index', '', '1', '', true],
    [
      'a list whose entry takes it',
      [
        { appid: 1, filepath: [] },
        { appid: 2, filepath: [pic('a.jpg')] },
      ],
      '1',
      [
        { appid: 1, filepath: [] },
        { appid: 2, filepath: [pic('a.jpg'), pic('blob:crop')] },
      ],
      false,
    ],
    ['a list whose entry has no pictures', [{ appid: 1 }], '0', [{ appid: 1 }], true],
    ['a list without that entry', [{ appid: 1, filepath: [] }], '3', [{ appid: 1, filepath: [] }], true],
    ['a list and no index', [{ appid: 1, filepath: [] }], undefined, [{ appid: 1, filepath: [] }], true],
    ['an empty list', [], '0', [], true],
  ])('%s: stores it back, goes back and sends the event only when no entry took it', async (_case, before, index, after, emits) => {
    // Undefined stands for a key that was never written, so nothing is stored for it.
    if (before !== undefined) setStorageSync('playerList', before)
    const { wrapper } = await open(index === undefined ? { src: 'blob:picked' } : { src: 'blob:picked', index })
    await tapUpload(wrapper)

    expect(getStorageSync('playerList')).toEqual(after)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The event carries the index as the query's text, not as a number. toEqual treats an
    // undefined index like a missing one.
    expect(heard).toEqual(emits ? [{ newSrc: 'blob:crop', index }] : [])
  })

  it('sends the event only after going back has completed', async () => {
    let arrive = () => {}
    // Going back stays pending until arrive() is called, which opens a gap in which an event sent
    // too early would be heard.
    nav.navigateBack.mockImplementationOnce(() => new Promise<void>((resolve) => (arrive = resolve)))
    const { wrapper } = await open()
    await tapUpload(wrapper)
    expect(heard).toEqual([])
    arrive()
    await flushPromises()
    expect(heard).toEqual([{ newSrc: 'blob:crop', index: undefined }])
  })

  it('hands back the frame as it is at the tap', async () => {
    const { wrapper } = await open()
    frame = 'blob:first'
    frame = 'blob:second'
    await tapUpload(wrapper)
    expect(cropper.crop).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([{ newSrc: 'blob:second', index: undefined }])
  })

  it('does nothing before the cropper has a crop', async () => {
    // The entry at 0 could take a picture, so the unchanged list shows that a null crop stops the
    // page before it stores anything.
    setStorageSync('playerList', [{ appid: 1, filepath: [] }])
    frame = null
    const { wrapper } = await open({ src: 'blob:picked', index: '0' })
    await tapUpload(wrapper)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(heard).toEqual([])
    expect(getStorageSync('playerList')).toEqual([{ appid: 1, filepath: [] }])
  })

  it('reads the stored list once: a retry after a failed back adds the picture once', async () => {
    setStorageSync('playerList', [{ appid: 1, filepath: [] }])
    // Only the first going back fails. The second tap must build on the list as first read, since
    // adding to the result of the first try would leave two pictures in the entry. No event is due
    // in either try, because the entry takes the picture.
    nav.navigateBack.mockRejectedValueOnce(new Error('busy'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await open({ src: 'blob:picked', index: '0' })
    await tapUpload(wrapper)
    expect(heard).toEqual([])
    await tapUpload(wrapper)
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
    expect(getStorageSync('playerList')).toEqual([{ appid: 1, filepath: [pic('blob:crop')] }])
  })

  it('says so when the crop cannot be exported, and stays', async () => {
    cropper.crop.mockRejectedValueOnce(new Error('toBlob'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await open()
    await tapUpload(wrapper)
    expect(showToast).toHaveBeenCalledWith({ title: '图片裁剪失败', icon: 'none' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(heard).toEqual([])
  })

  it('a double tap hands back once', async () => {
    const { wrapper } = await open()
    const button = wrapper.find('button')
    // Both clicks are dispatched before either is awaited, so the second lands while the first
    // crop is still pending. Awaiting them in turn would not test that overlap.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(heard).toHaveLength(1)
  })

  it('lets the cropper go when the page goes', async () => {
    const { wrapper } = await open()
    wrapper.unmount()
    // Checked with no wait after the unmount, so the release has to happen synchronously during
    // teardown.
    expect(cropper.destroy).toHaveBeenCalledTimes(1)
  })
})
