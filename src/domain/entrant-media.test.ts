import { describe, expect, it } from 'vitest'
import { coverSeconds, keptExif } from './entrant-media'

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
    expect(coverSeconds(duration, fixed(draw))).toEqual([second, second, second])
  })

  it('keeps every frame within the video', () => {
    for (const duration of [1.5, 2, 3.2, 60]) for (const s of coverSeconds(duration)) expect(s).toBeLessThan(duration)
  })
})

describe('kept EXIF tags', () => {
  it('keeps the nine tags the picture has and leaves out the rest and empty ones', () => {
    expect(keptExif({ Model: 'X100', Make: 'Fuji', FNumber: 2.8, DateTime: null, ISOSpeedRatings: 0 })).toEqual({
      Model: 'X100',
      FNumber: 2.8,
      ISOSpeedRatings: 0,
    })
  })
})
