// The page switches: which elements each of the activity's pages shows. One row per switch,
// which both the record builder and the read-back follow, and which gives the form's default.

import type { Json } from '@/utils/json-shape'
import { valueAt } from '@/utils/json-shape'

export interface PageSwitch {
  /** The form's field. */
  stateKey: string
  /** The cell's title in the 页面元素 section. */
  title: string
  /** Where the record keeps it. */
  key: string
  /** The record's value when on; anything else reads as off. */
  on: string
  off: string | null
  default: boolean
}

/** In the record's key order within each section. */
export const PAGE_SWITCHES = [
  { stateKey: 'indexBanner', title: '顶部轮播', key: 'setting.index.dblb', on: 'show', off: '', default: true },
  { stateKey: 'indexTitle', title: '活动标题', key: 'setting.index.btmc', on: 'show', off: 'hide', default: true },
  { stateKey: 'indexData', title: '数据区块', key: 'setting.index.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'indexRule', title: '规则区块', key: 'setting.index.gzqk', on: 'show', off: '', default: false },
  { stateKey: 'indexSearch', title: '搜索框', key: 'setting.index.ssk', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerId', title: '选手编号', key: 'setting.index.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'playerCover', title: '选手封面', key: 'setting.index.xsfm', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerName', title: '选手名称', key: 'setting.index.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'indexPlayerVoteNum', title: '选手票数', key: 'setting.index.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTPBtn', title: '投票按钮', key: 'setting.index.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'indexXQBtn', title: '详情按钮', key: 'setting.index.xqan', on: 'show', off: 'no', default: false },
  { stateKey: 'isPlayerDetailVal', title: '是否允许进入选手详情页面', key: 'setting.index.jrxq', on: 'yes', off: 'no', default: true },
  { stateKey: 'indexPlayerFTitle', title: '选手副标题', key: 'setting.index.subtitle', on: 'show', off: null, default: true },
  { stateKey: 'indexData1', title: '数据显示1', key: 'setting.index.sjxs1', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData2', title: '数据显示2', key: 'setting.index.sjxs2', on: 'show', off: 'no', default: true },
  { stateKey: 'indexData3', title: '数据显示3', key: 'setting.index.sjxs3', on: 'show', off: 'no', default: true },
  { stateKey: 'shuomingBanner', title: '顶部轮播', key: 'setting.shuoming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'shuomingData', title: '数据区块', key: 'setting.shuoming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouBanner', title: '顶部轮播', key: 'setting.xuanshou.dblb', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouData', title: '数据区块', key: 'setting.xuanshou.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerId', title: '选手编号', key: 'setting.xuanshou.xsbh', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerName', title: '选手名称', key: 'setting.xuanshou.xsmc', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouPlayerFTitle', title: '选手副标题', key: 'setting.xuanshou.xsfbt', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouLPBtn', title: '拉票按钮', key: 'setting.xuanshou.lpan', on: 'show', off: '', default: true },
  { stateKey: 'xuanshouTPBtn', title: '投票按钮', key: 'setting.xuanshou.tpan', on: 'show', off: 'no', default: true },
  { stateKey: 'xuanshouShowBanner', title: '选手页选手封面是否隐藏', key: 'setting.xuanshou.hidcover', on: 'his', off: '', default: false },
  { stateKey: 'paimingBanner', title: '顶部轮播', key: 'setting.paiming.dblb', on: 'show', off: '', default: true },
  { stateKey: 'paimingData', title: '数据区块', key: 'setting.paiming.sjqk', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerGroup', title: '选手分组', key: 'setting.paiming.xsfz', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerPhoto', title: '选手头像', key: 'setting.paiming.xstx', on: 'show', off: '', default: true },
  { stateKey: 'paimingPlayerVoteNum', title: '选手票数', key: 'setting.paiming.xsps', on: 'show', off: '', default: true },
  { stateKey: 'indexTabber', title: '首页', key: 'setting.daohang.sy', on: 'show', off: '', default: true },
  { stateKey: 'paimingTabber', title: '排名', key: 'setting.daohang.pm', on: 'show', off: '', default: true },
  { stateKey: 'shuomingTabber', title: '说明', key: 'setting.daohang.sm', on: 'show', off: '', default: true },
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

const SWITCH_ROWS = new Map<PageSwitchKey, PageSwitch>(PAGE_SWITCHES.map((row) => [row.stateKey, row]))

function rowOf(key: PageSwitchKey): PageSwitch {
  const row = SWITCH_ROWS.get(key)
  if (!row) throw new Error(`No page switch ${key}`)
  return row
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** A holder of the record's `setting`: the activity itself or a part of a reply that has it. */
export type SwitchHolder = { setting?: unknown } | null | undefined

/** Whether the activity's switch `key` is on: the record holds its on value. A switch the record
 * lacks reads as off, unless `blankIsOn` (a switch older records leave out or empty). */
export function switchOn(activity: SwitchHolder, key: PageSwitchKey, blankIsOn = false): boolean {
  const row = rowOf(key)
  const value = valueAt(activity, row.key)
  return value === row.on || (blankIsOn && isBlank(value))
}

/** Whether the record holds the switch's off value outright (a switch such as the vote button
 * shows unless the organizer turned it off). */
export function switchOff(activity: SwitchHolder, key: PageSwitchKey): boolean {
  const row = rowOf(key)
  return valueAt(activity, row.key) === row.off
}

const fieldOf = (row: PageSwitch) => row.key.slice(row.key.lastIndexOf('.') + 1)

/** `switchOn` for a section of `setting` already read out ("setting.index"), as a card gets it. */
export function sectionSwitchOn(section: unknown, key: PageSwitchKey): boolean {
  const row = rowOf(key)
  return valueAt(section, fieldOf(row)) === row.on
}

/** `switchOff` for a section of `setting` already read out. */
export function sectionSwitchOff(section: unknown, key: PageSwitchKey): boolean {
  const row = rowOf(key)
  return valueAt(section, fieldOf(row)) === row.off
}
