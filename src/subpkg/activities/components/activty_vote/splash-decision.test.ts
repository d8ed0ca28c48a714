/*
 * Tests the splash decision with a fake storage and the time passed in as a number, so no clock
 * has to be faked. A decision reads the stored end of the activity's period and, when it shows the
 * splash, writes a new one. The table therefore replays several load steps over one storage, and
 * the later tests look at the stored value itself.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityAd } from '@/types/records'
import { decideSplash, REPEAT_TIME_KEY, type SplashStorage } from './splash-decision'

const MINUTE = 60 * 1000
/**
 * A fixed moment; the steps add minutes to it, so the results do not depend on when the tests run.
 */
const T0 = Date.UTC(2027, 0, 1, 8, 0, 0)

function fakeStorage(initial: Record<string, unknown> = {}): SplashStorage & { items: Record<string, unknown> } {
  const items: Record<string, unknown> = { ...initial }
  return {
    items,
    // A missing key reads as an empty string, so the decision must take that as nothing stored.
    read: (key) => (key in items ? items[key] : ''),
    // The JSON round trip stores a detached copy: changing the object after writing cannot alter
    // what is read later, and numeric activity ids become text keys.
    write: (key, value) => void (items[key] = JSON.parse(JSON.stringify(value)) as unknown),
  }
}

// The service may send the picture as a text or a list, and numbers as texts.
const ad = (over: Record<string, unknown> = {}): ActivityAd =>
  ({ images: 'https://cdn.example/ad.jpg', show: 'no', skip: 'no', 'repeat-show-time': 10, 'auto-close-time': 5, ...over }) as ActivityAd

describe('decideSplash', () => {
  // Each row: the load steps of one visit, as [activity, ad, minutes after T0] → shown or not.
  it.each<[string, [number, ActivityAd, number, boolean][]]>([
    [
      '"no": once per period, again after it, and the new period starts at that showing',
      [
        [7, ad(), 0, true],
        [7, ad(), 1, false],
        [7, ad(), 9.9, false],
        [7, ad(), 10, true],
        [7, ad(), 11, false],
        [7, ad(), 20, true],
      ],
    ],
    [
      '"yes": at every load step, whatever was stored',
      [
        [7, ad({ show: 'yes' }), 0, true],
        [7, ad({ show: 'yes' }), 1, true],
        [7, ad({ show: 'yes' }), 30, true],
      ],
    ],
    [
      'two activities keep their own periods',
      [
        [7, ad(), 0, true],
        [8, ad(), 1, true],
        [7, ad(), 2, false],
        [8, ad(), 3, false],
        [8, ad({ show: 'yes' }), 4, true],
        [7, ad(), 10, true],
        [8, ad(), 10.5, false],
      ],
    ],
    [
      'a time stored under "yes" governs once the activity turns to "no"',
      [
        [7, ad({ show: 'yes' }), 0, true],
        [7, ad(), 5, false],
        [7, ad(), 10, true],
      ],
    ],
    [
      'no repeat period: "no" shows at every load step',
      [
        [7, ad({ 'repeat-show-time': 0 }), 0, true],
        [7, ad({ 'repeat-show-time': 0 }), 0.01, true],
      ],
    ],
  ])('%s', (_name, steps) => {
    // One storage for the whole row: each step must see what the earlier ones wrote. In the first
    // row the showing at 0 ends its period at minute 10, so 9.9 is hidden and 10 itself shows
    // again, which moves the end to minute 20.
    const storage = fakeStorage()
    const shown = steps.map(([actid, record, minutes]) => decideSplash(record, actid, T0 + minutes * MINUTE, storage) !== null)
    expect(shown).toEqual(steps.map((step) => step[3]))
  })

  it('stores the end of the period per activity and reads the picture as given', () => {
    const storage = fakeStorage()
    expect(decideSplash(ad({ images: ['/Upload/a.jpg'], skip: 'yes' }), 7, T0, storage)).toEqual({ image: '/Upload/a.jpg', seconds: 5, skip: true })
    // Here the id and the period are both texts. They must count like numbers: 30 minutes, kept
    // under key 8 beside the entry of activity 7, which must survive this write.
    decideSplash(ad({ 'repeat-show-time': '30' }), '8', T0, storage)
    expect(storage.items[REPEAT_TIME_KEY]).toEqual({ 7: T0 + 10 * MINUTE, 8: T0 + 30 * MINUTE })
  })

  it.each<[string, unknown]>([
    ['an app-wide number of the old form', T0 + 60 * MINUTE],
    ['a damaged value', 'soon'],
    ['a zero time', { 7: 0 }],
  ])('reads %s as no stored time', (_name, stored) => {
    const storage = fakeStorage({ [REPEAT_TIME_KEY]: stored })
    expect(decideSplash(ad(), 7, T0, storage)).not.toBeNull()
    // The unusable value is replaced by a proper record, not merged with it.
    expect(storage.items[REPEAT_TIME_KEY]).toEqual({ 7: T0 + 10 * MINUTE })
  })

  it.each<[string, ActivityAd | null | undefined]>([
    ['no ad', undefined],
    ['an empty ad', {}],
    ['no picture', ad({ images: '' })],
    ['an empty picture list', ad({ images: [] })],
    ['no close time and no close mark', ad({ 'auto-close-time': undefined })],
    ['a zero close time and no close mark', ad({ 'auto-close-time': 0 })],
    ['a negative close time and no close mark', ad({ 'auto-close-time': -3, skip: 'no' })],
  ])('shows nothing and stores nothing for %s', (_name, record) => {
    const storage = fakeStorage()
    expect(decideSplash(record, 7, T0, storage)).toBeNull()
    // Storing nothing matters: a period started without a showing would hide the splash once the
    // ad becomes complete.
    expect(storage.items).toEqual({})
  })

  it('shows a splash without a close time only with its close mark, and counts nothing', () => {
    // Zero seconds means no countdown, so the close mark is the way out; without it the same ad
    // gives null, as in the table above.
    expect(decideSplash(ad({ 'auto-close-time': 0, skip: 'yes' }), 7, T0, fakeStorage())).toEqual({
      image: 'https://cdn.example/ad.jpg',
      seconds: 0,
      skip: true,
    })
  })
})
