/*
 * Pins how a stored layout name becomes a chooser index and how an index becomes a layout. Both
 * lookups end at the default, index 2 (GridAuto), while normalizeLiebiao returns undefined for
 * unknown names.
 */
import { describe, expect, it } from 'vitest'
import { displayModeAt, liebiaoToIndex, normalizeLiebiao } from './display-modes'

describe('display modes', () => {
  it.each([
    ['Card', 0],
    ['Grid', 1],
    ['GridAuto', 2],
    ['List', 3],
    ['listimg', 4],
    ['Emptiness', 5],
    ['NoEmptiness', 6],
    // older names of stored records
    ['card', 0],
    ['duiqi', 1],
    ['waterfall', 1],
    ['pubu', 2],
    ['waterfall2', 2],
    ['list', 3],
    ['waterfall21', 5],
    ['waterfall22', 6],
    // compared exactly, so near misses and junk fall back to the default
    ['Listimg', 2],
    ['CARD', 2],
    [' Card', 2],
    ['', 2],
    ['constructor', 2],
    [undefined, 2],
    [null, 2],
    [3, 2],
  ])('liebiaoToIndex(%j) is %i', (value, index) => {
    // "waterfall" first becomes "Grid", whose position is 1. "constructor" must give 2: only the
    // legacy table's own keys count, not inherited ones.
    expect(liebiaoToIndex(value)).toBe(index)
  })

  it.each([
    ['waterfall', 'Grid'],
    ['waterfall2', 'GridAuto'],
    ['listimg', 'listimg'],
    ['hasOwnProperty', undefined],
    [undefined, undefined],
  ])('normalizeLiebiao(%j) is %j', (value, expected) => {
    expect(normalizeLiebiao(value)).toBe(expected)
  })

  it.each([
    [0, 'Card'],
    [6, 'NoEmptiness'],
    [-1, 'GridAuto'],
    [7, 'GridAuto'],
    [1.5, 'GridAuto'],
    [Number.NaN, 'GridAuto'],
    ['3', 'GridAuto'],
  ])('displayModeAt(%j) is %s', (index, liebiao) => {
    // The text "3" falls back as well, since an index must be an integer number.
    expect(displayModeAt(index).liebiao).toBe(liebiao)
  })
})
