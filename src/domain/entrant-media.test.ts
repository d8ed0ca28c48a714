/*
 * Checks the seconds drawn for cover frames, the EXIF filter, and how a picked picture enters a
 * form's list before its tags do. Just chooseImage and readExif of the media module are replaced;
 * its other exports, PickCancelled among them, stay real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({ chooseImage: vi.fn(), readExif: vi.fn() }))
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }))

import { PickCancelled } from '@/platform/media'
import { pickedPictures } from '@/test-support/picked-pictures'
import { coverSeconds, keptExif, pickTaggedPicture, type TaggedPicture } from './entrant-media'

describe('cover-frame seconds', () => {
  const fixed = (value: number) => () => value
  it.each<[number, number, number]>([
    [2, 0, 1],
    [2, 0.999, 1],
    [10, 0, 1],
    [10, 0.999, 9],
    [10.6, 0.999, 10],
    [1, 0.5, 0],
    [0, 0.5, 0],
  ])('a video of %s s with a draw of %s gives second %s', (duration, draw, second) => {
    // For 10.6 s and a draw of 0.999, 0.999 * 9.6 is about 9.59, floored to 9, and plus 1 gives
    // 10, still inside the video.
    expect(coverSeconds(duration, fixed(draw))).toEqual([second, second, second])
  })

  it('keeps every frame within the video', () => {
    for (const duration of [1.5, 2, 3.2, 60]) for (const s of coverSeconds(duration)) expect(s).toBeLessThan(duration)
  })
})

describe('kept EXIF tags', () => {
  it('keeps the nine tags the picture has and leaves out the rest and empty ones', () => {
    // Make is not a kept tag and the null DateTime counts as absent, but an ISOSpeedRatings of 0
    // is a value and stays.
    expect(keptExif({ Model: 'X100', Make: 'Fuji', FNumber: 2.8, DateTime: null, ISOSpeedRatings: 0 })).toEqual({
      Model: 'X100',
      FNumber: 2.8,
      ISOSpeedRatings: 0,
    })
  })
})

describe('a picked picture with its tags', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    media.chooseImage.mockResolvedValue(pickedPictures('blob:photo'))
  })

  it('shows at once, then carries the kept tags', async () => {
    let answer!: (tags: Record<string, unknown>) => void
    // The read stays open until `answer` is called, so the entry can be seen with its empty set
    // first.
    media.readExif.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const pictures: TaggedPicture[] = []
    const picked = pickTaggedPicture(pictures)
    await vi.waitFor(() => expect(pictures).toEqual([{ url: 'blob:photo', exif: {} }]))
    answer({ Model: 'X100', Make: 'Fuji' })
    expect(await picked).toEqual({ Model: 'X100' })
    expect(pictures).toEqual([{ url: 'blob:photo', exif: { Model: 'X100' } }])
  })

  it('keeps a picture whose tags cannot be read, with none, and adds nothing on a cancel', async () => {
    media.readExif.mockRejectedValueOnce(new Error('not a JPEG'))
    const pictures: TaggedPicture[] = []
    expect(await pickTaggedPicture(pictures)).toEqual({})
    expect(pictures).toEqual([{ url: 'blob:photo', exif: {} }])
    // A cancelled pick resolves null, unlike the {} of a picture whose tags cannot be read.
    media.chooseImage.mockRejectedValueOnce(new PickCancelled('chooseImage'))
    expect(await pickTaggedPicture(pictures)).toBeNull()
    expect(pictures).toHaveLength(1)
  })
})
