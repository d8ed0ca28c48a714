/*
 * Feeds query objects to the reader and checks both sides of its verdict: the entry when an id can
 * be read, the error message when it cannot. The last table fixes the defaults and type
 * conversions of the other fields.
 */
import { describe, expect, it } from 'vitest'
import { readEntryQuery } from './entry-query'

describe('readEntryQuery', () => {
  it.each([
    ['actid', { actid: '12' }, 12],
    ['actid wins over scene', { actid: '12', scene: '34' }, 12],
    ['scene alone, decoded', { scene: '%33%34' }, 34],
    ['an empty actid falls back to scene', { actid: '', scene: '7' }, 7],
  ])('%s', (_name, query, actid) => {
    const verdict = readEntryQuery(query)
    // A refusal makes this expression false, which equals no expected number, so the row still
    // fails.
    expect(verdict.ok && verdict.entry.actid).toBe(actid)
  })

  // The cut-off escape makes `decodeURIComponent` throw, which is caught; '12abc' and '-3' fail
  // the digits-only pattern.
  it.each([
    ['a bad escape in scene', { scene: '%E0%A4%A' }],
    ['a non-numeric actid', { actid: '12abc' }],
    ['a negative actid', { actid: '-3' }],
    ['no id at all', {}],
  ])('refuses %s with a message for the error page', (_name, query) => {
    const verdict = readEntryQuery(query)
    expect(verdict.ok).toBe(false)
    expect(!verdict.ok && verdict.message).toMatch(/链接/)
  })

  // Layout 0 becomes the text "0" before the digit test, so it survives instead of falling back to
  // 2.
  it.each([
    ['preview defaults', { actid: 1, yulan: 1 }, { yulan: true, actorAlignIndex: 2, isPreview: false, open: false }],
    ['layout 0 is kept', { actid: 1, yulan: '1', actorAlignIndex: 0 }, { yulan: true, actorAlignIndex: 0 }],
    ['type preview, open and tab', { actid: '1', type: 'preview', open: 'x', tabbarIndex: '1' }, { isPreview: true, open: true, tabbarIndex: '1' }],
    ['an entrant to hand over', { actid: '1', appid: '9' }, { appid: '9', yulan: false }],
  ])('%s', (_name, query, expected) => {
    const verdict = readEntryQuery(query)
    expect(verdict.ok && verdict.entry).toMatchObject(expected)
  })
})
