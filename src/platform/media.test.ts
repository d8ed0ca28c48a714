/*
 * Checks picture scaling, EXIF reading, the file pickers and the preview without a browser dialog
 * or a real preview overlay. The picker tests intercept document.createElement to get hold of the
 * input that pickFiles makes, then answer its click with a change, a cancel or nothing at all. The
 * EXIF tests run the real parser on small blobs, and the preview tests read the options handed to
 * a mocked vant function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))
import { showImagePreview } from 'vant'

import { jpegWithExif } from '../../e2e/fixtures/exif-jpeg'
import { chooseFile, chooseImage, localFileOf, PickCancelled, previewImage, readExif, scaledSize } from './media'

describe('scaledSize', () => {
  // The height is natural height × width ÷ natural width, rounded: 4000 × 1280 ÷ 3000 = 1706.67
  // gives 1707. For the 10000 × 1 strip it is 0.128, which rounds to 0 and is raised to 1.
  it.each([
    [{ width: 4000, height: 3000 }, 1280, { width: 1280, height: 960 }],
    [{ width: 3000, height: 4000 }, 1280, { width: 1280, height: 1707 }],
    // The width asked for, also for a narrower picture.
    [{ width: 640, height: 480 }, 1280, { width: 1280, height: 960 }],
    [{ width: 10000, height: 1 }, 1280, { width: 1280, height: 1 }],
  ])('%j at %d wide is %j', (natural, width, expected) => {
    expect(scaledSize(natural, width)).toEqual(expected)
  })

  it('refuses a picture without a size', () => {
    expect(() => scaledSize({ width: 0, height: 0 }, 1280)).toThrow()
  })
})

describe('readExif', () => {
  it('gives the tags under their standard names, as plain JSON values', async () => {
    const tags = await readExif(new Blob([jpegWithExif()], { type: 'image/jpeg' }))
    expect(tags).toMatchObject({
      Model: 'QiwuCam X1',
      DateTime: '2024:05:01 09:30:00',
      FNumber: 1.8,
      FocalLength: 35,
      ISOSpeedRatings: 200,
    })
    // A Date or a typed array left among the tags would come back from JSON as something else and
    // fail this comparison.
    expect(JSON.parse(JSON.stringify(tags))).toEqual(tags)
  })

  it.each([
    ['a picture without EXIF', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['bytes that are no picture', new TextEncoder().encode('hello')],
  ])('gives {} for %s', async (_, bytes) => {
    // readExif turns a parser failure into {}, so callers get an empty object rather than a
    // rejection in both cases.
    await expect(readExif(new Blob([bytes]))).resolves.toEqual({})
  })
})

describe('pickers', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Catches the file input the picker makes and answers it with `answer`. */
  function answerPicker(answer: (input: HTMLInputElement) => void): { input: () => HTMLInputElement } {
    let made: HTMLInputElement | undefined
    // Taken before the spy is installed, or the mock would call itself without end; bound because
    // it is called apart from document.
    const create = document.createElement.bind(document)
    vi.spyOn(document, 'createElement').mockImplementation(((name: string) => {
      const el = create(name)
      if (name === 'input') {
        made = el as HTMLInputElement
        // Replaces the dialog. The answer waits for a microtask, so it arrives after pickFiles has
        // finished its synchronous setup, as a user's choice would.
        made.click = () => queueMicrotask(() => answer(made!))
      }
      return el
    }) as typeof document.createElement)
    return { input: () => made! }
  }

  const picked = (input: HTMLInputElement, files: File[]) => {
    // The files property does not accept a plain array, so an own property on this input hides the
    // built-in one.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('hands out picked pictures as blob: addresses that lead back to their files, at most `count`', async () => {
    const files = [1, 2, 3].map((n) => new File([String(n)], `p${n}.jpg`, { type: 'image/jpeg' }))
    const picker = answerPicker((input) => picked(input, files))
    // Three files come back although two were asked for: a browser's multiple choice has no upper
    // limit, so chooseImage cuts the list itself.
    const result = await chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(picker.input().accept).toBe('image/*')
    expect(picker.input().multiple).toBe(true)
    expect(picker.input().hasAttribute('capture')).toBe(false)
    expect(result.tempFiles.map((f) => f.name)).toEqual(['p1.jpg', 'p2.jpg'])
    expect(result.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(localFileOf(result.tempFilePaths[1])).toBe(files[1])
    // The input leaves the page once it has answered.
    expect(picker.input().isConnected).toBe(false)
  })

  it('asks for the camera when only the camera is wanted', async () => {
    const picker = answerPicker((input) => picked(input, [new File(['x'], 'c.jpg')]))
    await chooseImage({ count: 1, sourceType: ['camera'] })
    expect(picker.input().getAttribute('capture')).toBe('environment')
    expect(picker.input().multiple).toBe(false)
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['an empty choice', (input: HTMLInputElement) => picked(input, [])],
  ])('rejects on %s', async (_, answer) => {
    answerPicker(answer)
    await expect(chooseImage()).rejects.toBeInstanceOf(PickCancelled)
  })

  it('counts the page getting its focus back without a choice as cancelled', async () => {
    // The fake clock must be in place before chooseFile runs, since pickFiles schedules its focus
    // listener with setTimeout straight away.
    vi.useFakeTimers()
    answerPicker(() => {})
    const result = chooseFile({ extension: ['pdf', '.docx'] })
    // The expectation is attached before time moves on; otherwise the promise would reject with
    // nobody handling it yet.
    const settled = expect(result).rejects.toThrow('chooseFile:fail cancel')
    // Runs the 0 ms timer that adds the focus listener. The focus event then starts the 1500 ms
    // wait, which the next advance completes.
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(1500)
    await settled
    vi.useRealTimers()
  })

  it('lets the file picker accept the given extensions', async () => {
    const picker = answerPicker((input) => picked(input, [new File(['%PDF'], '报名表.pdf')]))
    const result = await chooseFile({ extension: ['pdf', '.docx'] })
    expect(picker.input().accept).toBe('.pdf,.docx')
    expect(result.errMsg).toBe('chooseFile:ok')
    expect(result.tempFiles[0].name).toBe('报名表.pdf')
  })
})

describe('previewImage', () => {
  it.each([
    ['an address', 'b.png', 1],
    ['an index', 2, 2],
    ['nothing', undefined, 0],
    ['an unknown address', 'x.png', 0],
  ])('starts at %s', async (_, current, start) => {
    // Calls pile up across the cases, and the check below reads the first one, so each case starts
    // with none.
    vi.mocked(showImagePreview).mockClear()
    await previewImage({ urls: ['a.png', 'b.png', 'c.png'], current })
    expect(vi.mocked(showImagePreview).mock.calls[0][0]).toMatchObject({ images: ['a.png', 'b.png', 'c.png'], startPosition: start })
  })
})
