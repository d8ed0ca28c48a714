// The layouts of an activity's entrant list. The chooser and the create form exchange the index;
// the record stores the `liebiao` value (`setting.index.liebiao`).

import { LEGACY_LIEBIAO_NAMES, LIEBIAO_VALUES, type LiebiaoValue } from '../../contract/activity-values'

export { LEGACY_LIEBIAO_NAMES, type LiebiaoValue }

export interface DisplayMode {
  index: number
  /** Label the chooser offers. */
  label: string
  liebiao: LiebiaoValue
}

/** Each layout's label in the chooser. */
const DISPLAY_MODE_LABELS: Record<LiebiaoValue, string> = {
  Card: '卡片模式',
  Grid: '瀑布流(对齐)',
  GridAuto: '瀑布流(非对齐)',
  List: '列表模式',
  listimg: '列表图文',
  Emptiness: '瀑布流(虚化)',
  NoEmptiness: '瀑布流(不虚化)',
}

export const DISPLAY_MODES: readonly DisplayMode[] = Object.freeze(
  LIEBIAO_VALUES.map((liebiao, index) => ({ index, label: DISPLAY_MODE_LABELS[liebiao], liebiao })),
)

export const DEFAULT_DISPLAY_MODE_INDEX = 2

/** One of the seven values for a stored `liebiao` (older names turned into the new ones), or
 * undefined when it is missing or unknown. Values compare exactly: "listimg" is lower case. */
export function normalizeLiebiao(value: unknown): LiebiaoValue | undefined {
  if (typeof value !== 'string') return undefined
  const current = DISPLAY_MODES.find((m) => m.liebiao === value)
  if (current) return current.liebiao
  return Object.prototype.hasOwnProperty.call(LEGACY_LIEBIAO_NAMES, value) ? LEGACY_LIEBIAO_NAMES[value as keyof typeof LEGACY_LIEBIAO_NAMES] : undefined
}

/** The chooser index for a stored `liebiao`; a missing or unknown value gives the default. */
export function liebiaoToIndex(value: unknown): number {
  const liebiao = normalizeLiebiao(value)
  return liebiao ? DISPLAY_MODES.findIndex((m) => m.liebiao === liebiao) : DEFAULT_DISPLAY_MODE_INDEX
}

export function isDisplayModeIndex(index: unknown): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < DISPLAY_MODES.length
}

/** The mode at an index; anything but 0 to 6 gives the default mode. */
export function displayModeAt(index: unknown): DisplayMode {
  return DISPLAY_MODES[isDisplayModeIndex(index) ? index : DEFAULT_DISPLAY_MODE_INDEX]
}

export type LayoutFlag = 'Card' | 'Grid' | 'GridAuto' | 'List' | 'Emptiness' | 'NoEmptiness'
export type LayoutFlags = Record<LayoutFlag, boolean>

const FLAG_NAMES: readonly LayoutFlag[] = ['Card', 'Grid', 'GridAuto', 'List', 'Emptiness', 'NoEmptiness']

/** The layout flags of a layout: its own flag on, all others off. "listimg" has no flag, and
 * neither has a missing or unknown layout, so both turn every flag off. */
export function layoutFlagsOf(liebiao: LiebiaoValue | undefined): LayoutFlags {
  return Object.fromEntries(FLAG_NAMES.map((name) => [name, name === liebiao])) as LayoutFlags
}
