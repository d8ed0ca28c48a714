// The cells of the form's page-element section, segment by segment in screen order. Most cells
// are rows of the page-switch table; a few are not: 全部按钮 (kept in `groups`) and the two
// cells that open a picker.
import { PAGE_SWITCHES, type ActivityFormState, type PageSwitchKey } from '@/domain/activity-record'
import { DISPLAY_MODES } from '@/domain/display-modes'

/** A switch cell outside the page-switch table: its form field and title. */
export const EXTRA_SWITCHES = { isShowAllVal: '全部按钮' } as const
export type ExtraSwitchKey = keyof typeof EXTRA_SWITCHES

export const PICKER_CELLS = { actorAlign: '选手对齐方式', playerStyle: '页面风格' } as const
export type PickerCellKey = keyof typeof PICKER_CELLS

export type CellKey = PageSwitchKey | ExtraSwitchKey | PickerCellKey

export interface CellPage {
  name: string
  /** Where the record keeps this segment's switches. */
  section: string
  cells: readonly CellKey[]
}

export const cellPages: readonly CellPage[] = [
  {
    name: '首页',
    section: 'setting.index',
    cells: [
      'indexBanner',
      'indexTitle',
      'indexData',
      'indexData1',
      'indexData2',
      'indexData3',
      'indexRule',
      'indexSearch',
      'indexPlayerId',
      'playerCover',
      'indexPlayerName',
      'indexPlayerFTitle',
      'indexPlayerVoteNum',
      'indexTPBtn',
      'isPlayerDetailVal',
      'indexXQBtn',
      'isShowAllVal',
      'actorAlign',
    ],
  },
  { name: '说明页', section: 'setting.shuoming', cells: ['shuomingBanner', 'shuomingData'] },
  {
    name: '选手页',
    section: 'setting.xuanshou',
    cells: [
      'playerStyle',
      'xuanshouBanner',
      'xuanshouData',
      'xuanshouPlayerId',
      'xuanshouPlayerName',
      'xuanshouPlayerFTitle',
      'xuanshouLPBtn',
      'xuanshouTPBtn',
      'xuanshouShowBanner',
    ],
  },
  { name: '排名页', section: 'setting.paiming', cells: ['paimingBanner', 'paimingData', 'paimingPlayerGroup', 'paimingPlayerPhoto', 'paimingPlayerVoteNum'] },
  { name: '导航条', section: 'setting.daohang', cells: ['indexTabber', 'paimingTabber', 'shuomingTabber'] },
]

/** The layouts the 选手对齐方式 picker offers: the chooser's first four, in its order. */
export const ALIGN_MODES = DISPLAY_MODES.slice(0, 4)

export type ShownCell = { kind: 'switch'; key: PageSwitchKey | ExtraSwitchKey; title: string } | { kind: 'picker'; key: PickerCellKey; title: string }

const switchTitles = Object.fromEntries(PAGE_SWITCHES.map((row) => [row.stateKey, row.title])) as Record<PageSwitchKey, string>

function isPickerCell(key: CellKey): key is PickerCellKey {
  return Object.prototype.hasOwnProperty.call(PICKER_CELLS, key)
}

export function shownCell(key: CellKey): ShownCell {
  if (isPickerCell(key)) return { kind: 'picker', key, title: PICKER_CELLS[key] }
  const title = key === 'isShowAllVal' ? EXTRA_SWITCHES[key] : switchTitles[key]
  return { kind: 'switch', key, title }
}

/** What a picker cell shows at its right. */
export function pickerCellValue(form: ActivityFormState, key: PickerCellKey): string {
  return key === 'actorAlign' ? form.actorAlign.mode : form.playerStyle
}
