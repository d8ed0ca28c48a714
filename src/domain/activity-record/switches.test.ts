/*
 * Follows the form's page switches from form state into the activity record and back, then through
 * the readers that pages use. Most cases are generated from PAGE_SWITCHES, so a row added to that
 * table is tested at once. The first block pairs buildActivityRecord with readBackActivity; the
 * second hands built or handwritten records to switchOn, switchOff and their section forms, which
 * compare more strictly than the read-back.
 */
import { describe, expect, it } from 'vitest'
import { normalizeActivity } from '@/types/normalize-activity'
import { valueAt } from '@/utils/json-shape'
import { buildActivityRecord, createFormState, PAGE_SWITCHES, readBackActivity, sectionSwitchOff, sectionSwitchOn, switchOff, switchOn } from '.'

/**
 * A new state on each call, with a fixed local start (1 March 2027, 09:30, as months count from
 * 0), so no case depends on the clock.
 */
const form = () => createFormState(new Date(2027, 2, 1, 9, 30).getTime())

describe('the page switch table', () => {
  const rows = PAGE_SWITCHES.map((row) => [row.stateKey, row] as const)

  it.each(rows)('%s starts at its default and writes its on and off values', (stateKey, row) => {
    expect(form()[stateKey]).toBe(row.default)
    expect(valueAt(buildActivityRecord({ ...form(), [stateKey]: true }), row.key)).toBe(row.on)
    expect(valueAt(buildActivityRecord({ ...form(), [stateKey]: false }), row.key)).toBe(row.off)
  })

  it.each(rows)('%s survives the trip to the record and back, alone against the others', (stateKey, row) => {
    for (const on of [true, false]) {
      // Every other switch the other way round, so a row that reads a neighbour's key shows.
      const others = Object.fromEntries(PAGE_SWITCHES.map((r) => [r.stateKey, !on]))
      // The tested switch must be spread last: `others` also holds it, with the opposite value.
      const state = { ...form(), ...others, [stateKey]: on }
      const again = readBackActivity(normalizeActivity(buildActivityRecord(state))!, form())
      expect(PAGE_SWITCHES.map((r) => again[r.stateKey])).toEqual(PAGE_SWITCHES.map((r) => state[r.stateKey]))
    }
    expect(row.on).not.toBe(row.off)
  })

  it('keeps each switch at one record key', () => {
    // Two rows sharing a key would overwrite each other in the record, and one switch would be
    // lost.
    const keys = PAGE_SWITCHES.map((row) => row.key)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each<[string, unknown, boolean]>([
    ['its on value as sent', 'show', true],
    ['its on value padded', ' show ', true],
    ['another value', 'hide', false],
    ['null', null, false],
    ['nothing', undefined, true],
  ])('reads %s', (_, value, expected) => {
    const record = normalizeActivity({ setting: { index: { xqan: value } } })!
    // The base is true so that the fallback shows: undefined keeps true, while null counts as a
    // stored value and reads as false.
    expect(readBackActivity(record, { ...form(), indexXQBtn: true }).indexXQBtn).toBe(expected)
  })
})

describe('the pages reading a switch', () => {
  const rows = PAGE_SWITCHES.map((row) => [row.stateKey, row] as const)

  it.each(rows)('%s reads as the form wrote it, whole record or one section', (stateKey, row) => {
    for (const on of [true, false]) {
      const record = buildActivityRecord({ ...form(), [stateKey]: on })
      // Cuts the key at its last dot: "setting.index.xqan" gives "setting.index", the part the
      // section readers expect.
      const section = valueAt(record, row.key.slice(0, row.key.lastIndexOf('.')))
      expect([switchOn(record, stateKey), sectionSwitchOn(section, stateKey), switchOff(record, stateKey), sectionSwitchOff(section, stateKey)]).toEqual([
        on,
        on,
        !on,
        !on,
      ])
    }
  })

  it.each<[string, unknown, boolean, boolean]>([
    ['its on value', 'show', true, true],
    ['its off value', 'hide', false, false],
    ['an empty value', '', false, true],
    ['null', null, false, true],
    ['nothing', undefined, false, true],
    ['a padded on value', ' show', false, false],
  ])('reads %s as on only when it is the on value, or blank where blank means on', (_, btmc, strict, blankIsOn) => {
    // " show" fails both ways: switchOn does not trim, and a padded text is not blank.
    const activity = { setting: { index: { btmc } } }
    expect([switchOn(activity, 'indexTitle'), switchOn(activity, 'indexTitle', true)]).toEqual([strict, blankIsOn])
  })

  it('reads a missing setting as off', () => {
    // A missing value equals neither the on nor the off value, so switchOff is false here too.
    expect([switchOn(undefined, 'indexBanner'), switchOn({}, 'indexBanner'), sectionSwitchOn(undefined, 'indexBanner'), switchOff(null, 'indexTPBtn')]).toEqual(
      [false, false, false, false],
    )
  })
})
