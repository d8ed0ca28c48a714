// The form's page switches, read and written through the contract's switch table.

import type { Json } from '@/utils/json-shape'
import { valueAt } from '@/utils/json-shape'
import { PAGE_SWITCHES, type PageSwitchKey } from '../../../contract/page-switches'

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
