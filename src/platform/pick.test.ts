/*
 * Tests that a pick resolves null on a cancel or a failure, and that only the failure is told. The
 * media pickers are mocks that the tests feed with results or errors, while the judging between
 * picker and result runs for real. Toasts go to a fake module, so a test reads what would have
 * been shown from its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./feedback', () => import('@/test-support/fake-feedback'))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), releaseLocalFile: vi.fn() }))
vi.mock('./media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }))

import * as feedback from '@/test-support/fake-feedback'
import { pickedPictures } from '@/test-support/picked-pictures'
import { PickCancelled } from './media'
import { pickImage, pickVideo } from './pick'

beforeEach(() => vi.clearAllMocks())

const notAPicture = () => {
  const file = new File(['MZ program'], 'a.jpg', { type: 'image/jpeg' })
  return { tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: file.size, name: file.name, type: file.type, file }], errMsg: 'chooseImage:ok' }
}

describe('picks that tell their own failure', () => {
  it.each([
    ['a picture', () => media.chooseImage, () => pickImage({ count: 1, use: 'sent' }), '图片选择失败'],
    ['a video', () => media.chooseVideo, () => pickVideo({ sourceType: ['album'] }), '视频选择失败'],
  ])('%s: a cancel shows nothing, another failure its text, both null', async (_, picker, pick, text) => {
    picker().mockRejectedValueOnce(new PickCancelled('choose'))
    expect(await pick()).toBeNull()
    expect(feedback.showToast).not.toHaveBeenCalled()
    picker().mockRejectedValueOnce(new Error('no file input'))
    expect(await pick()).toBeNull()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('judges pictures for their use, and takes one that stays on the phone as picked', async () => {
    media.chooseImage.mockResolvedValue(notAPicture())
    expect(await pickImage({ count: 1, use: 'sent' })).toEqual([])
    expect(media.releaseLocalFile).toHaveBeenCalledWith('blob:x')
    // With `use` left out nothing reads the bytes: the same file that gave an empty list above now
    // comes back.
    expect((await pickImage({ count: 1 }))?.map((file) => file.path)).toEqual(['blob:x'])
    media.chooseImage.mockResolvedValue(pickedPictures('blob:a', 'blob:b'))
    expect((await pickImage({ count: 2, use: 'redrawn' }))?.map((file) => file.path)).toEqual(['blob:a', 'blob:b'])
  })
})
