// The page switches: which elements each of the activity's pages shows. One row per switch,
// which both the record builder and the read-back follow, and which gives the form's default.

import type { Json } from '@/utils/json-shape'
import { valueAt } from '@/utils/json-shape'

export interface PageSwitch {
  /** The form's field. */
  stateKey: string
  /** Where the record keeps it. */
  key: string
  /** The record's value when on; anything else reads as off. */
  on: string
  off: string | null
  default: boolean
}

/** In the record's key order within each section. */
export const PAGE_SWITCHES = [
  { stateKey: 'indexBanner', key: 'setting.index.dblb', on: 'show', off: '', default: true },
  { stateKey: 'indexTitle', key: 'setting.index.btmc', on: 'show', off: 'hide', default: true },
  { stateKey: 'indexData', key: 'setting.index.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'indexRule', key: 'setting.index.gzqk', on: 'show', off: '', default: false },
  { stateKey: 'indexSearch', key: 'setting.index.ssk', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerId', key: 'setting.index.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'playerCover', key: 'setting.index.xsfm', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerName', key: 'setting.index.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerVoteNum', key: 'setting.index.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTPBtn', key: 'setting.index.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'indexXQBtn', key: 'setting.index.xqan', on: 'show', off: 'no', default: false },
  { stateKey: 'isPlayerDetailVal', key: 'setting.index.jrxq', on: 'yes', off: 'no', default: true },
  { stateKey: 'indexPlayerFTitle', key: 'setting.index.subtitle', on: 'show', off: null, default: true },
  { stateKey: 'indexData1', key: 'setting.index.sjxs1', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData2', key: 'setting.index.sjxs2', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData3', key: 'setting.index.sjxs3', on: 'show', off: 'no', default: true },
  { stateKey: 'shuomingBanner', key: 'setting.shuoming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'shuomingData', key: 'setting.shuoming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouBanner', key: 'setting.xuanshou.dblb', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouData', key: 'setting.xuanshou.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerId', key: 'setting.xuanshou.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerName', key: 'setting.xuanshou.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerFTitle', key: 'setting.xuanshou.xsfbt', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouLPBtn', key: 'setting.xuanshou.lpan', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouTPBtn', key: 'setting.xuanshou.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'xuanshouShowBanner', key: 'setting.xuanshou.hidcover', on: 'his', off: '', default: false },
  { stateKey: 'paimingBanner', key: 'setting.paiming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'paimingData', key: 'setting.paiming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerGroup', key: 'setting.paiming.xsfz', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerPhoto', key: 'setting.paiming.xstx', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerVoteNum', key: 'setting.paiming.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTabber', key: 'setting.daohang.sy', on: 'show', off: '', default: true },
  { stateKey: 'paimingTabber', key: 'setting.daohang.pm', on: 'show', off: '', default: true },
  { stateKey: 'shuomingTabber', key: 'setting.daohang.sm', on: 'show', off: '', default: true },
] as const satisfies readonly PageSwitch[]

export type PageSwitchKey = (typeof PAGE_SWITCHES)[number]['stateKey']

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
