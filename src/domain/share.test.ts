/*
 * Checks the three things the share tools hand out: the shortened card title, the page path and
 * the web address. The title cases are built around the limit of 120 characters, where code units,
 * code points and visible characters give different counts. The path and address cases share one
 * route and differ in whether values are encoded.
 */
import { describe, expect, it, vi } from 'vitest'
import { cutShareTitle, embedPath, h5Address } from './share'

const ROUTE = 'subpkg/activity_vote/activity_vote'

describe('cutShareTitle', () => {
  const han = (n: number) => '投'.repeat(n)
  // 🇨🇳 is two code points, 👍🏽 two, each of them four UTF-16 units: one character to a reader.
  const flag = '🇨🇳'
  const thumb = '👍🏽'

  // 120 flags make 480 code units, so they pass the quick length check and only the segmenter
  // finds them within the limit. In the row with the thumb, that emoji is character 120 and stays,
  // while the last character is the 121st and goes.
  it.each([
    ['an empty title', '', ''],
    ['120 characters whole', han(120), han(120)],
    ['121 characters cut to 120', han(121), han(120) + '......'],
    ['120 emoji whole although over 120 code units', flag.repeat(120), flag.repeat(120)],
    ['an emoji at the cut kept whole', han(119) + thumb + '票', han(119) + thumb + '......'],
    ['a family emoji beyond the cut left out whole', han(120) + '👨‍👩‍👧', han(120) + '......'],
  ])('%s', (_name, title, shared) => {
    expect(cutShareTitle(title)).toBe(shared)
  })

  it('counts code points where the runtime cannot segment text', () => {
    vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined })
    try {
      // 119 characters and two emoji are 121 code points, so the cut falls between the emoji and
      // neither is split into half a surrogate pair.
      expect(cutShareTitle(han(119) + '😀😀')).toBe(han(119) + '😀......')
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests without a
      // segmenter.
      vi.unstubAllGlobals()
    }
  })
})

describe('embedPath', () => {
  // The "=" inside the scene stays unencoded here, unlike in `h5Address`.
  it.each([
    ['the opening query as given', { actid: '7' }, '/subpkg/activity_vote/activity_vote?actid=7'],
    ['a code opening with its scene', { scene: 'a=1' }, '/subpkg/activity_vote/activity_vote?scene=a=1'],
    ['no query mark without a query', {}, '/subpkg/activity_vote/activity_vote'],
    ['an outside appid left out', { actid: '7', appid: '99', tabbarIndex: '1' }, '/subpkg/activity_vote/activity_vote?actid=7&tabbarIndex=1'],
  ])('%s', (_name, query, path) => {
    expect(embedPath(ROUTE, query)).toBe(path)
  })
})

describe('h5Address', () => {
  // "null" is the origin browsers report for an opaque one; the address built from it does not
  // start with http(s), so nothing is handed out.
  it.each([
    [
      'every key but appid, in order',
      'https://m.example.com',
      { actid: '7', open: '1', appid: '3' },
      'https://m.example.com/#/subpkg/activity_vote/activity_vote?actid=7&open=1',
    ],
    [
      'a value that would break the address, encoded',
      'http://127.0.0.1:8080',
      { scene: 'a&b#c' },
      'http://127.0.0.1:8080/#/subpkg/activity_vote/activity_vote?scene=a%26b%23c',
    ],
    ['none from a page not served over http(s)', 'null', { actid: '7' }, undefined],
    ['none from a file origin', 'file://', { actid: '7' }, undefined],
  ])('%s', (_name, origin, query, address) => {
    expect(h5Address(origin, ROUTE, query)).toBe(address)
  })
})
