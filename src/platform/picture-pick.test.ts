/*
 * Tests the judging of picked pictures on its own and then inside the whole pick. The first two
 * groups build blobs from a few leading bytes and a claimed size, and compare the refusal text, or
 * null, that comes back. The last group feeds such blobs through a mocked picker and checks the
 * effects together: which files are kept, which local paths are released and what the toast says.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./feedback', () => import('@/test-support/fake-feedback'))
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), releaseLocalFile: vi.fn() }))
vi.mock('./media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }))

import * as feedback from '@/test-support/fake-feedback'
import { MAX_PICTURE_BYTES } from '@/config/service-limits'
import { PickCancelled } from './media'
import { choosePictures, MAX_REDRAWN_PICTURE_BYTES, MSG_PICTURE_TYPE, pictureRefusal } from './picture-pick'

beforeEach(() => vi.clearAllMocks())

/**
 * Joins its parts into one byte array: a string gives its character codes and an array its numbers
 * as they are, so bytes('MZ', [0x90, 0]) is 0x4d, 0x5a, 0x90, 0.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part)))

const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF')
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** A file of `size` bytes that starts with `head`, without holding them all. */
function fileOf(head: Uint8Array, size = head.length): Blob {
  // `size` and `slice` are enough because pictureRefusal reads nothing else of the blob. The slice
  // is a real Blob, so arrayBuffer() works on it, and it ends where `head` ends even when `size`
  // claims 30 MB.
  return { size, slice: (start = 0, end = size) => new Blob([head.slice(start, end)]) } as unknown as Blob
}

describe('what a picked file is, told by its first bytes', () => {
  it.each<[string, Uint8Array]>([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
    ['a GIF87a', bytes('GIF87a', [1, 0, 1, 0])],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0])],
    ['a WEBP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
  ])('%s is taken', async (_, head) => {
    expect(await pictureRefusal(fileOf(head), 'sent')).toBeNull()
  })

  // The WAV row opens with the same eight bytes as the WEBP row above, and even the ninth is
  // equal; they part at the tenth, so a check of RIFF alone would let the sound in.
  it.each<[string, Uint8Array]>([
    ['a program renamed .jpg', bytes('MZ', [0x90, 0, 3, 0, 0, 0, 4, 0])],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a HEIC photo', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['a BMP', bytes('BM', [0x36, 0, 0, 0, 0, 0])],
    ['a WAV sound', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a PNG cut short', PNG.slice(0, 3)],
    ['an empty file', new Uint8Array()],
  ])('%s is turned away as no picture the service takes', async (_, head) => {
    expect(await pictureRefusal(fileOf(head), 'sent')).toBe(MSG_PICTURE_TYPE)
    expect(await pictureRefusal(fileOf(head), 'redrawn')).toBe(MSG_PICTURE_TYPE)
  })

  it('names the types the service takes', () => {
    expect(MSG_PICTURE_TYPE).toBe('仅支持JPG、PNG、GIF、WEBP图片')
  })
})

describe('how large a picked picture may be', () => {
  it.each<[string, 'sent' | 'redrawn', number, string | null]>([
    ['sent as picked, at the service’s limit', 'sent', MAX_PICTURE_BYTES, null],
    ['sent as picked, one byte over it', 'sent', MAX_PICTURE_BYTES + 1, '图片不能超过10MB'],
    ['drawn again smaller first, far over the service’s limit', 'redrawn', 30 * 1024 * 1024, null],
    ['drawn again smaller first, over what a phone can draw', 'redrawn', MAX_REDRAWN_PICTURE_BYTES + 1, '图片不能超过50MB'],
  ])('a picture %s: %s', async (_, use, size, refusal) => {
    expect(await pictureRefusal(fileOf(JPEG, size), use)).toBe(refusal)
  })

  it('is told by its type first: a large program is no picture', async () => {
    // 30 MB is also over the limit for `sent`, so both checks would refuse; getting the type text
    // shows that the bytes are judged before the size.
    expect(await pictureRefusal(fileOf(bytes('MZ', [0x90, 0]), 30 * 1024 * 1024), 'sent')).toBe(MSG_PICTURE_TYPE)
  })
})

describe('choosePictures', () => {
  const picked = (path: string, head: Uint8Array, size = head.length) => ({ path, name: path, type: 'image/jpeg', size, file: fileOf(head, size) })

  it('keeps the pictures the service takes, in pick order, and drops and tells the others', async () => {
    media.chooseImage.mockResolvedValueOnce({
      tempFiles: [picked('blob:a', JPEG), picked('blob:exe', bytes('MZ', [0x90, 0])), picked('blob:huge', PNG, 30 * 1024 * 1024), picked('blob:b', PNG)],
    })
    const kept = await choosePictures({ count: 4, use: 'sent' })
    expect(kept.map((file) => file.path)).toEqual(['blob:a', 'blob:b'])
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 4 }))
    expect(media.releaseLocalFile.mock.calls.map(([path]) => path)).toEqual(['blob:exe', 'blob:huge'])
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
    // The program and the huge PNG are refused for different reasons; the toast carries the reason
    // of the first in pick order.
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: MSG_PICTURE_TYPE, icon: 'none' }))
  })

  it('tells nothing when every picture is taken', async () => {
    // At 30 MB this one would be refused as `sent`; as `redrawn` it is under the 50 MB bound.
    media.chooseImage.mockResolvedValueOnce({ tempFiles: [picked('blob:a', JPEG, 30 * 1024 * 1024)] })
    expect((await choosePictures({ count: 1, use: 'redrawn' })).map((file) => file.path)).toEqual(['blob:a'])
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('passes on a cancelled pick', async () => {
    media.chooseImage.mockRejectedValueOnce(new PickCancelled('chooseImage'))
    await expect(choosePictures({ count: 1, use: 'sent' })).rejects.toBeInstanceOf(PickCancelled)
  })
})
