/*
 * Pins down when workingSize shrinks a picture's dimensions to WORKING_SIDE and when it answers
 * null because nothing needs to change.
 */
import { describe, expect, it } from 'vitest'
import { WORKING_SIDE, workingSize } from './image-cropper'

describe('the size the crop frame works at', () => {
  it.each([
    ['a landscape camera photo', { width: 8000, height: 6000 }, { width: WORKING_SIDE, height: 1536 }],
    ['a portrait one', { width: 3000, height: 4000 }, { width: 1536, height: WORKING_SIDE }],
    ['a long strip', { width: 20000, height: 3 }, { width: WORKING_SIDE, height: 1 }],
  ])('shrinks %s so its longest side fits', (_, natural, expected) => {
    // For 8000x6000 the scale is 2048/8000 = 0.256, and 6000 becomes 1536. The strip's height, 3 x
    // 0.1024, rounds to 0 and is raised to 1.
    expect(workingSize(natural)).toEqual(expected)
  })

  it.each([
    ['a picture that fits', { width: 1600, height: 1200 }],
    ['one exactly at the side', { width: WORKING_SIDE, height: 900 }],
    ['one without a size', { width: 0, height: 0 }],
  ])('leaves %s as it is', (_, natural) => {
    expect(workingSize(natural)).toBeNull()
  })
})
