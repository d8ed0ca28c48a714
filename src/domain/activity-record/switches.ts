// The form's page switches, read and written through the contract's switch table.

import type { Json } from '@/utils/json-shape'
import { valueAt } from '@/utils/json-shape'
import { PAGE_SWITCHES, pageSwitch, storedSwitch, type PageSwitch, type PageSwitchKey } from '../../../contract/page-switches'

export { PAGE_SWITCHES, type PageSwitch, type PageSwitchKey } from '../../../contract/page-switches'

/** The form's page-switch fields. */
export type PageSwitchState = Record<PageSwitchKey, boolean>

export function pageSwitchDefaults(): PageSwitchState {
  return Object.fromEntries(PAGE_SWITCHES.map((row) => [row.stateKey, row.default])) as PageSwitchState
}

/** The record's values of the switches kept under `section` ("setting.index"), in table order. */
export function switchSection<S>(state: PageSwitchState, section: string): S {
  const prefix = `${section}.`
  const entries = PAGE_SWITCHES.filter((row) => row.key.startsWith(prefix)).map((row) => [row.key.slice(prefix.length), state[row.stateKey] ? row.on : row.off])
  return Object.fromEntries(entries) as S
}

/** The switches as `record` holds them; a switch it lacks keeps its value in `base`. Null is a
 * value (`setting.index.subtitle` is null when off). */
export function readPageSwitches(record: Json, base: PageSwitchState): PageSwitchState {
  const entries = PAGE_SWITCHES.map((row) => {
    const value = valueAt(record, row.key)
    return [row.stateKey, value === undefined ? base[row.stateKey] : value !== null && String(value).trim() === row.on]
  })
  return Object.fromEntries(entries) as PageSwitchState
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** A holder of the record's `setting`: the activity itself or a part of a reply that has it. */
export type SwitchHolder = { setting?: unknown } | null | undefined

/** Whether the activity's switch `key` is on: the record holds its on value. A switch the record
 * lacks reads as off, unless `blankIsOn` (a switch older records leave out or empty). */
export function switchOn(activity: SwitchHolder, key: PageSwitchKey, blankIsOn = false): boolean {
  const value = storedSwitch(activity, key)
  return value === pageSwitch(key).on || (blankIsOn && isBlank(value))
}

/** Whether the record holds the switch's off value outright (a switch such as the vote button
 * shows unless the organizer turned it off). */
export function switchOff(activity: SwitchHolder, key: PageSwitchKey): boolean {
  return storedSwitch(activity, key) === pageSwitch(key).off
}

const fieldOf = (row: PageSwitch) => row.key.slice(row.key.lastIndexOf('.') + 1)

/** `switchOn` for a section of `setting` already read out ("setting.index"), as a card gets it. */
export function sectionSwitchOn(section: unknown, key: PageSwitchKey): boolean {
  const row = pageSwitch(key)
  return valueAt(section, fieldOf(row)) === row.on
}

/** `switchOff` for a section of `setting` already read out. */
export function sectionSwitchOff(section: unknown, key: PageSwitchKey): boolean {
  const row = pageSwitch(key)
  return valueAt(section, fieldOf(row)) === row.off
}
