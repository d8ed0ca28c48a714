/*
 * Tests the poster's drawing without a real canvas or network. Drawing calls go to a recording
 * context whose text width is a plain character count, so expected positions can be worked out by
 * hand. Pictures are fake images that finish or fail only when a test calls their handler, which
 * lets it act while a load is still waiting. The export tests replace the canvas prototype's
 * methods and check the size, the transform and the file that is handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The path is built from the file's name, so the export test can tie the path it gets back to the
// very file that was registered.
vi.mock('./media', () => ({ registerLocalFile: vi.fn((file: File) => `blob:local/${file.name}`) }))

import { registerLocalFile } from './media'
import { coverCrop, drawSquarePic, drawTextReturnH, exportFactor, exportPoster, getSystem, loadPicture, wrapText } from './poster'

/** One unit per character as a reader counts them (an emoji is one), so widths are easy to read. */
const graphemes = (text: string) => Array.from(new Intl.Segmenter('zh-Hans', { granularity: 'grapheme' }).segment(text)).length

/** A 2D context that records what is drawn; text is `perChar` wide per character. */
function fakeContext(perChar = 10) {
  // One list for all methods keeps the order between them, which the save, clip, draw, restore
  // check needs; `named` picks the arguments of a single method out of it.
  const calls: { name: string; args: unknown[] }[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args })
    }
  const ctx = {
    font: '',
    fillStyle: '',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    arcTo: record('arcTo'),
    closePath: record('closePath'),
    clip: record('clip'),
    drawImage: record('drawImage'),
    setTransform: record('setTransform'),
    fillText: record('fillText'),
    measureText: (text: string) => ({ width: graphemes(text) * perChar }),
  }
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, named: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args) }
}

describe('wrapText', () => {
  // Widths in the table are character counts. 'vote for me' at 6: "vote " takes 5 and "for" would
  // make 8, so the line breaks and loses its trailing space; "for me" then fills exactly 6.
  const measure = (text: string) => graphemes(text)

  it.each([
    ['CJK breaks between any two characters', '栖梧台投票评选助手', 4, ['栖梧台投', '票评选助', '手']],
    ['text that fits stays one line', '投票', 4, ['投票']],
    ['a latin word moves to the next line whole', 'vote for me', 6, ['vote', 'for me']],
    ['a word longer than a line is cut', 'abcdefgh', 3, ['abc', 'def', 'gh']],
    ['CJK then a latin word that does not fit', '评选abc', 4, ['评选', 'abc']],
    ['an emoji at the wrap point stays whole', '一二三👍🏽四', 3, ['一二三', '👍🏽四']],
    ['an emoji that just fits stays on the line', '一二三👍🏽四', 4, ['一二三👍🏽', '四']],
    ['a joined family emoji is one character', '一二👨‍👩‍👧三', 3, ['一二👨‍👩‍👧', '三']],
    ['a line break starts a new line', '第一行\n第二行', 10, ['第一行', '第二行']],
    ['an empty line between two keeps its place', '上\n\n下', 10, ['上', '', '下']],
    ['a Windows line break is one break', '上\r\n下', 10, ['上', '下']],
    ['a tab is as wide as a space', '投\t票', 3, ['投 票']],
    ['a tab where the line is full breaks it', '投票\t评选', 2, ['投票', '评选']],
    ['a wrapped line does not start with a space', 'ab cd', 2, ['ab', 'cd']],
    ['an empty text still takes one line', '', 10, ['']],
    ['an ellipsis moves to the next line whole', '正在参加......', 7, ['正在参加', '......']],
    ['a word and the dots after it are two runs', 'ab...', 3, ['ab', '...']],
  ])('%s', (_case, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines)
  })

  it('measures the line as a whole, so kerning or wide glyphs are counted', () => {
    // "W" is twice as wide as other letters.
    const wide = (text: string) => [...text].reduce((sum, c) => sum + (c === 'W' ? 2 : 1), 0)
    // The word is 8 wide and longer than a line, so it is spread by character: "WW" is 4, a third
    // W would make 6 and breaks, and "Waa" is 4 again. Counting characters would have given "WWWa"
    // first.
    expect(wrapText('WWWaa', 4, wide)).toEqual(['WW', 'Waa'])
  })
})

describe('drawTextReturnH', () => {
  it.each([
    // text, align, lines expected at x (width 40, 10 per character)
    [
      'left',
      '一二三四五六',
      undefined,
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'center',
      '一二三四五六',
      'center' as const,
      [
        [0, 0],
        [10, 1],
      ],
    ],
    ['right', '一二', 'right' as const, [[20, 0]]],
  ])('%s: each line sits in its line box and is placed within the width', (_case, text, align, expected) => {
    const { ctx, named } = fakeContext()
    const bottom = drawTextReturnH(ctx, text, 100, 200, 40, 16, '#2f1709', 25, align)
    // Undoes the placement to get an offset and a line index: y is 200 + i × 25 + 12.5, the middle
    // of line i. Six characters at 10 each wrap into 40 and 20, so the centred second line starts
    // at (40 − 20) / 2 = 10; the right-aligned line of 20 starts at 20.
    expect(named('fillText').map(([, x, y]) => [(x as number) - 100, ((y as number) - 200 - 12.5) / 25])).toEqual(expected)
    expect(bottom).toBe(200 + expected.length * 25)
  })

  it('an empty text draws nothing and still takes one line', () => {
    const { ctx, named } = fakeContext()
    // wrapText gives one empty line for an empty text, so the result is 50 + 25 even though
    // fillText is skipped.
    expect(drawTextReturnH(ctx, '', 0, 50, 100, 14, '#000', 25, 'center')).toBe(75)
    expect(named('fillText')).toEqual([])
  })

  it('draws with a Chinese font at the given size and colour', () => {
    const { ctx } = fakeContext()
    let seen = ''
    // The style is read at the moment of drawing, because drawTextReturnH sets it between save and
    // restore and it is not meant to outlast the call.
    ctx.fillText = () => {
      seen = `${ctx.font}|${String(ctx.fillStyle)}`
    }
    drawTextReturnH(ctx, '标题', 0, 0, 100, 16, '#000', 25)
    expect(seen).toMatch(/^16px .*"PingFang SC".*sans-serif\|#000$/)
  })
})

describe('getSystem', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The smaller of two scales wins. At 375 × 667 the width gives 1 and the height (667 − 100) /
  // 480, about 1.18; at 375 × 500 the height gives 400 / 480, about 0.83, and decides.
  it.each([
    ['a 375 × 667 phone', 375, 667, 375, 1],
    ['a 414 × 896 phone', 414, 896, 414, 414 / 375],
    ['a wide desktop window keeps to the app column', 1600, 1000, 480, 480 / 375],
    ['a short window: the height decides', 375, 500, 375, 400 / 480],
  ])('%s', (_case, innerWidth, innerHeight, w, scale) => {
    vi.stubGlobal('innerWidth', innerWidth)
    vi.stubGlobal('innerHeight', innerHeight)
    const system = getSystem()
    expect(system.w).toBe(w)
    expect(system.h).toBe(innerHeight)
    expect(system.scale).toBeCloseTo(scale, 6)
    // The 300 × 480 poster, centred, fits the width and stays above the buttons row.
    expect(300 * system.scale).toBeLessThanOrEqual(w)
    // The short window meets this bound exactly, (500 + 400) / 2 = 450, so the tiny allowance
    // keeps floating-point rounding from failing it.
    expect((innerHeight + 480 * system.scale) / 2).toBeLessThanOrEqual(innerHeight - 50 + 1e-9)
  })
})

/** A stand-in for Image that records the order its fields are set in and loads on demand. */
class FakeImage {
  /**
   * loadPicture creates its image itself and hands it out only after loading, so tests reach a
   * waiting one through this list. It is emptied before each test, which makes index 0 the first
   * image of that test.
   */
  static made: FakeImage[] = []
  order: string[] = []
  naturalWidth = 400
  naturalHeight = 200
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private cors: string | null = null
  private source = ''
  constructor() {
    FakeImage.made.push(this)
  }
  set crossOrigin(value: string | null) {
    this.order.push('crossOrigin')
    this.cors = value
  }
  get crossOrigin(): string | null {
    return this.cors
  }
  set src(value: string) {
    // Setting the address starts nothing here: the image stays pending until the test calls onload
    // or onerror.
    this.order.push('src')
    this.source = value
  }
  get src(): string {
    return this.source
  }
}

describe('pictures', () => {
  let n = 0
  /** A fresh address per test: the cache outlives tests. */
  const address = () => `https://pictures.test/p${++n}.png`
  beforeEach(() => {
    FakeImage.made = []
    vi.stubGlobal('Image', FakeImage)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('asks without credentials, set before the address, and loads each address once', async () => {
    const url = address()
    const first = loadPicture(url)
    const again = loadPicture(url)
    expect(FakeImage.made).toHaveLength(1)
    const [image] = FakeImage.made
    expect(image.order).toEqual(['crossOrigin', 'src'])
    expect(image.crossOrigin).toBe('anonymous')
    image.onload?.()
    await expect(first).resolves.toBe(image)
    // Both callers hold the same promise, not just the same image: it is stored before the load
    // ends, so a call made meanwhile asks for nothing new.
    expect(again).toBe(first)
  })

  it('a failed load rejects and is tried again next time', async () => {
    const url = address()
    const failed = loadPicture(url)
    FakeImage.made[0].onerror?.()
    // The failed entry is dropped in a catch handler that runs after onerror returns. Waiting for
    // the rejection lets it run first; a retry made before that would get the failed promise back.
    await expect(failed).rejects.toThrow()
    const retry = loadPicture(url)
    expect(FakeImage.made).toHaveLength(2)
    FakeImage.made[1].onload?.()
    await expect(retry).resolves.toBe(FakeImage.made[1])
  })

  it('draws a picture that covers its box inside clamped round corners', async () => {
    const url = address()
    const { ctx, named, calls } = fakeContext()
    const drawn = drawSquarePic(ctx, 10, 20, 100, 100, 80, url)
    // The image already exists here, since drawSquarePic runs up to its first await, past the call
    // of loadPicture, before it returns.
    FakeImage.made[0].onload?.()
    await drawn
    // 400 × 200 into a square: the middle 200 × 200 of it.
    expect(named('drawImage')).toEqual([[FakeImage.made[0], 100, 0, 200, 200, 10, 20, 100, 100]])
    // The fifth argument of arcTo is the radius: the 80 asked for is cut to 50, half the side of
    // the box.
    expect(named('arcTo').every((args) => args[4] === 50)).toBe(true)
    expect(calls.map((c) => c.name).filter((name) => ['save', 'clip', 'drawImage', 'restore'].includes(name))).toEqual(['save', 'clip', 'drawImage', 'restore'])
  })

  it('stretches the whole picture over its box when asked to fill it', async () => {
    const url = address()
    const { ctx, named } = fakeContext()
    const drawn = drawSquarePic(ctx, 10, 20, 100, 100, 8, url, undefined, 'fill')
    FakeImage.made[0].onload?.()
    await drawn
    expect(named('drawImage')).toEqual([[FakeImage.made[0], 0, 0, 400, 200, 10, 20, 100, 100]])
  })

  it.each([
    ['a picture that fails to load', true, false],
    ['a draw called off while its picture loaded', false, true],
  ])('%s draws nothing and does not reject', async (_case, fails, aborted) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { ctx, named } = fakeContext()
    const controller = new AbortController()
    const drawn = drawSquarePic(ctx, 0, 0, 50, 50, 5, address(), controller.signal)
    // The picture still loads after the abort; the signal is looked at once the load is over, so
    // the drawing is what stops, not the request.
    if (aborted) controller.abort()
    if (fails) FakeImage.made[0].onerror?.()
    else FakeImage.made[0].onload?.()
    await expect(drawn).resolves.toBeUndefined()
    expect(named('drawImage')).toEqual([])
    warn.mockRestore()
  })

  it.each([
    ['wider than the box', 400, 200, 100, 100, { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['taller than the box', 100, 300, 100, 100, { sx: 0, sy: 100, sw: 100, sh: 100 }],
    ['the box is wider', 200, 200, 200, 100, { sx: 0, sy: 50, sw: 200, sh: 100 }],
    ['smaller than the box, same shape', 50, 25, 200, 100, { sx: 0, sy: 0, sw: 50, sh: 25 }],
  ])('cover crop: a picture %s', (_case, iw, ih, w, h, crop) => {
    // The larger of the two ratios is the scale. For 100 × 300 into 100 × 100 it is 1, so 100 ×
    // 100 is taken from 100 down; for 50 × 25 into 200 × 100 both are 4 and nothing is cut.
    expect(coverCrop(iw, ih, w, h)).toEqual(crop)
  })
})

describe('exportPoster', () => {
  let toBlob: ReturnType<typeof vi.fn>
  let context: ReturnType<typeof fakeContext>
  let sizes: { width: number; height: number }[]

  beforeEach(() => {
    vi.clearAllMocks()
    context = fakeContext()
    sizes = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // The size is noted when the context is asked for, because exportPoster sets the canvas to 0
      // × 0 once it is done. A plain function is needed here to get the canvas as `this`.
      sizes.push({ width: this.width, height: this.height })
      return context.ctx
    } as unknown as HTMLCanvasElement['getContext'])
    toBlob = vi.fn((done: BlobCallback) => done(new Blob(['png'], { type: 'image/png' })))
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(toBlob as unknown as HTMLCanvasElement['toBlob'])
  })
  afterEach(() => vi.restoreAllMocks())

  // The longer side decides once it would pass 4096: 300 × 480 at 5 is 1500 × 2400 and stays,
  // while 960 × 5 = 4800 is too much, so the factor drops to about 4.27.
  it.each([
    ['a phone poster at 5×', { x: 0, y: 0, w: 300, h: 480 }, 5, 5],
    ['a poster too tall for 5× is drawn smaller', { x: 0, y: 0, w: 600, h: 960 }, 5, 4096 / 960],
    ['a poster too wide for 5×', { x: 0, y: 0, w: 1000, h: 400 }, 5, 4096 / 1000],
  ])('%s', (_case, box, factor, f) => {
    expect(exportFactor(box, factor)).toBeCloseTo(f, 9)
  })

  it('draws the poster again at the factor over its box and gives a local PNG', async () => {
    const draw = vi.fn(async (ctx: CanvasRenderingContext2D) => {
      ctx.fillText('标题', 0, 0)
    })
    const path = await exportPoster(draw, { x: 37.5, y: 93.5, w: 300, h: 480 }, 5)
    expect(sizes).toEqual([{ width: 1500, height: 2400 }])
    // The shift brings the box's corner to the canvas origin: x = 37.5 lands at 5 × 37.5 − 187.5 =
    // 0, and y = 93.5 at 5 × 93.5 − 467.5 = 0. The draw function can so keep its on-screen
    // coordinates.
    expect(context.named('setTransform')).toEqual([[5, 0, 0, 5, -187.5, -467.5]])
    expect(draw).toHaveBeenCalledWith(context.ctx)
    expect(toBlob.mock.calls[0][1]).toBe('image/png')
    const file = vi.mocked(registerLocalFile).mock.calls[0][0]
    expect(file.type).toBe('image/png')
    expect(file.name).toMatch(/^poster-\d+\.png$/)
    expect(path).toBe(`blob:local/${file.name}`)
  })

  it.each([
    ['no picture comes out', (done: BlobCallback) => done(null)],
    [
      'a tainted canvas',
      () => {
        throw new DOMException('Tainted canvases may not be exported.', 'SecurityError')
      },
    ],
  ])('%s rejects', async (_case, answer) => {
    // The two rows fail by different paths: a null blob is rejected in the callback, while a throw
    // from toBlob itself is caught and turned into a rejection. Either way no file is registered.
    toBlob.mockImplementation(answer)
    await expect(exportPoster(() => {}, { x: 0, y: 0, w: 100, h: 160 }, 5)).rejects.toBeTruthy()
    expect(registerLocalFile).not.toHaveBeenCalled()
  })
})
