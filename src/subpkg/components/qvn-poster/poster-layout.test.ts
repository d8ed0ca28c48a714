/*
 * Feeds poster data, a window size and a simple text measure to `posterLayout` and checks the
 * boxes it returns, with no drawing involved. Parts stack downwards: main picture, title, QR code,
 * then the tips, and the background grows when they need more than its own height. A grown poster
 * may then be lifted as a whole, so several cases compare distances within the poster instead of
 * window positions. The measure makes each character as wide as its font size, so line counts can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout, type MeasureText } from './poster-layout'
import type { PosterData, PosterSystem } from '../../../platform/poster-types'

/** Every character is as wide as the font is big (an emoji is one character). */
const measure: MeasureText = (text, fontSize) => Array.from(new Intl.Segmenter('zh-Hans', { granularity: 'grapheme' }).segment(text)).length * fontSize

/** The activity poster's layout, with a title of `title`. */
function posterData({ title = '校园歌手大赛', main = 'https://pictures.test/cover.jpg' } = {}): PosterData {
  // Sizes here are before scaling. The first tip is empty on purpose, since it still takes up a
  // line, and the defaults let a case change just the title or the main picture.
  return {
    poster: { url: 'https://pictures.test/bg1.png', r: 10, w: 300, h: 480, p: 20 },
    mainImg: { url: main, r: 10, w: 250, h: 200 },
    title: { text: title, fontSize: 16, color: '#000', lineHeight: 25, mt: 20 },
    codeImg: { url: 'https://pictures.test/qr.png', w: 160, h: 160, mt: 10, r: 50 },
    tips: [
      { text: '', fontSize: 14, color: '#2f1709', align: 'center', lineHeight: 25, mt: 20 },
      { text: '长按识别二维码查看活动', fontSize: 16, color: '#2f1709', align: 'center', lineHeight: 25, mt: 20 },
    ],
  }
}

/**
 * Keeps the geometry alone, so `toEqual` does not trip over other fields such as `url` or `drawn`.
 */
const box = ({ x, y, w, h, r }: { x: number; y: number; w: number; h: number; r: number }) => ({ x, y, w, h, r })

describe('the poster layout', () => {
  // Scale 2 on a 700 × 1200 window: which sizes are multiplied by the scale shows in each number.
  it('places every part: picture sizes, margins and radii and the title margin scaled; text sizes and tip margins not', () => {
    const layout = posterLayout(posterData(), { w: 700, h: 1200, scale: 2 }, measure)
    // The background starts at x (700 - 600) / 2 = 50 and y (1200 - 960) / 2 = 120. The picture is
    // centred in it, 50 + (600 - 500) / 2 = 100, and begins 20 × 2 = 40 below its top.
    expect(box(layout.main)).toEqual({ x: 100, y: 160, w: 500, h: 400, r: 20 })
    // The picture ends at 560 and the margin of 20 is doubled, giving 600; the line height of 25
    // is not, giving 625.
    expect(layout.title).toMatchObject({ x: 100, y: 600, width: 500, lines: ['校园歌手大赛'], bottom: 625, fontSize: 16, lineHeight: 25 })
    // 625 + 10 × 2 = 645, and the code ends at 965. The first tip follows at 985, its margin of 20
    // unscaled.
    expect(box(layout.code)).toEqual({ x: 190, y: 645, w: 320, h: 320, r: 100 })
    expect(layout.tips.map(({ x, y, width, bottom, align }) => ({ x, y, width, bottom, align }))).toEqual([
      { x: 100, y: 985, width: 500, bottom: 1010, align: 'center' },
      { x: 100, y: 1030, width: 500, bottom: 1055, align: 'center' },
    ])
    // 960 high by its own numbers; the last tip ends at 1055, and the inner margin (40) follows.
    expect(box(layout.background)).toEqual({ x: 50, y: 120, w: 600, h: 975, r: 20 })
  })

  it('keeps the background at its own height while everything fits in it', () => {
    const data = posterData()
    data.tips = [{ text: '短', fontSize: 14, color: '#000', lineHeight: 20, mt: 5 }]
    const layout = posterLayout(data, { w: 375, h: 800, scale: 1 }, measure)
    // An exact fit: the tip ends at 620, the inner margin of 20 brings that to 640, and 160 + 480
    // is also 640, so nothing grows.
    expect(box(layout.background)).toEqual({ x: 37.5, y: 160, w: 300, h: 480, r: 10 })
  })

  it.each([
    // window height, the lift: the grown background (545 high) must end 58 px above the bottom
    [900, 0],
    [667, 29.5],
    // a window too low for the whole poster: lifted only up to 8 px below the top
    [560, 32],
  ])('on a window %s high, lifts the whole poster by %s to keep it above the buttons', (h, lift) => {
    const system: PosterSystem = { w: 375, h, scale: 1 }
    const layout = posterLayout(posterData(), system, measure)
    // The y of a background centred at its own height of 480, before any lift. For a 667 window it
    // is 93.5; the grown poster would end at 638.5 but may reach 667 - 58 = 609, hence the lift of
    // 29.5. For 560 it is 40, and the top limit of 8 leaves a lift of 32.
    const ownY = (h - 480) / 2
    expect(layout.background.y).toBe(ownY - lift)
    expect(layout.background.h).toBe(545)
    // These distances are the same in all three rows, which shows that the parts move together
    // with the background.
    expect(layout.main.y - layout.background.y).toBe(20)
    expect(layout.tips[1].bottom - layout.background.y).toBe(525)
    expect(layout.title.bottom - layout.title.y).toBe(25)
  })
  it.each([1, 1.5])('at scale %s, an empty main picture is not drawn and every other box stays where it was', (scale) => {
    const system: PosterSystem = { w: 375 * scale, h: 667 * scale, scale }
    const withPicture = posterLayout(posterData(), system, measure)
    const without = posterLayout(posterData({ main: '' }), system, measure)
    expect(withPicture.main.drawn).toBe(true)
    expect(without.main.drawn).toBe(false)
    expect(box(without.main)).toEqual(box(withPicture.main))
    // With `main` blanked on both sides, everything else is compared in full, background height
    // and lift included.
    expect({ ...without, main: null }).toEqual({ ...withPicture, main: null })
  })

  it.each([1, 1.5])('at scale %s, a three-line title pushes the QR code and every tip down by two line heights', (scale) => {
    const system: PosterSystem = { w: 375 * scale, h: 667 * scale, scale }
    const one = posterLayout(posterData({ title: '短标题' }), system, measure)
    // The title wraps at the main picture's width: 250·s pixels, 16 per character.
    const perLine = Math.floor((250 * scale) / 16)
    // One character more than two full lines forces a third: 15 per line and 31 characters at
    // scale 1, 23 and 47 at scale 1.5.
    const three = posterLayout(posterData({ title: '长'.repeat(perLine * 2 + 1) }), system, measure)
    expect(one.title.lines).toHaveLength(1)
    expect(three.title.lines).toHaveLength(3)
    // Measured from the background's top: a grown poster may be lifted as a whole.
    const within = (layout: typeof one) => ({
      title: layout.title.y - layout.background.y,
      code: layout.code.y - layout.background.y,
      tips: layout.tips.map((t) => t.y - layout.background.y),
    })
    expect(within(three).title).toBe(within(one).title)
    // Two extra lines of 25 make 50 at both scales, because line heights are not scaled.
    expect(within(three).code - within(one).code).toBe(50)
    expect(within(three).tips.map((y) => y - 50)).toEqual(within(one).tips)
    // The rise equals the full 50 because the one-line poster has already outgrown its own height:
    // 545 against 480 at scale 1, 760 against 720 at scale 1.5.
    expect(three.background.h - one.background.h).toBe(50)
  })

  it('tips follow one another, each after the one before plus its own margin; an empty tip takes one line', () => {
    const data = posterData()
    data.tips = [
      { text: '', fontSize: 14, color: '#000', lineHeight: 20, mt: 5 },
      { text: '两行'.repeat(20), fontSize: 16, color: '#000', lineHeight: 30, mt: 7 },
      { text: '末行', fontSize: 12, color: '#000', lineHeight: 18, mt: 11 },
    ]
    const layout = posterLayout(data, { w: 375, h: 667, scale: 1 }, measure)
    const [empty, long, last] = layout.tips
    // Positions are taken relative to the part above, so a lift of the whole poster does not
    // affect them.
    expect(empty.y).toBe(layout.code.y + layout.code.h + 5)
    expect(empty.bottom - empty.y).toBe(20)
    expect(long.y).toBe(empty.bottom + 7)
    expect(long.lines).toHaveLength(3) // 40 characters of 16 at a width of 250
    // 15 characters fit on a line, so 40 split into 15, 15 and 10: three lines of 30 make 90.
    expect(long.bottom).toBe(long.y + 90)
    expect(last.y).toBe(long.bottom + 11)
  })

  it('copies the values, so a later change to the data does not move what was laid out', () => {
    const data = posterData()
    const layout = posterLayout(data, { w: 375, h: 667, scale: 1 }, measure)
    // The changes are made inside nested objects, so a layout that kept references to `title`, a
    // tip or `codeImg` would show the new values.
    data.title.text = '改过的标题'
    data.tips[1].text = '改过'
    data.codeImg.url = 'https://pictures.test/other.png'
    expect(layout.title.text).toBe('校园歌手大赛')
    expect(layout.tips[1].text).toBe('长按识别二维码查看活动')
    expect(layout.code.url).toBe('https://pictures.test/qr.png')
  })
})
