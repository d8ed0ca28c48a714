// The form holds choices as their shown labels ("每天", "普通" …); the record holds values. These
// tables translate one into the other.

import { DISPLAY_MODES } from '@/domain/display-modes'
import { ORDER_BY_VALUES, type OrderByValue } from '../../../contract/activity-values'

export interface LabelValue {
  label: string
  value: string
}

/** `vote.cycle`. The form's picker offers 每天 and 活动内仅一次; 每小时 comes only from a read-back. */
export const VOTE_CYCLES: readonly LabelValue[] = [
  { label: '每天', value: 'day' },
  { label: '每小时', value: 'perHour' },
  { label: '活动内仅一次', value: 'once' },
]
export const VOTE_CYCLE_PICKER_LABELS = ['每天', '活动内仅一次'] as const

/** `vote.votetype`. 多选项投票 (a rating) comes only from a read-back. */
export const MULTIPLE_TYPES: readonly LabelValue[] = [
  { label: '否', value: '0' },
  { label: '多选', value: '1' },
  { label: '必选', value: '2' },
  { label: '多选项投票', value: '3' },
]

/** `orderby`, in the picker's order. */
const ORDER_LABELS: Record<OrderByValue, string> = {
  bianhao1to2: '编号从低到高',
  bianhao2to1: '编号从高到低',
  vote: '票数从高到低',
  dateline: '报名时间倒序',
  title_desc: '名称倒叙',
  title_asc: '名称正序',
}
export const ORDER_TYPES: readonly LabelValue[] = ORDER_BY_VALUES.map((value) => ({ label: ORDER_LABELS[value], value }))

/** `brushcheck`. */
export const DEFENSE_TYPES: readonly LabelValue[] = [
  { label: '关闭', value: '0' },
  { label: '较弱', value: '1' },
  { label: '普通', value: '2' },
  { label: '严格', value: '3' },
]

/** `bianhao_setting.num_type`. */
export const NUM_TYPES: readonly LabelValue[] = [
  { label: '任意数字', value: '1' },
  { label: '文字加数字组合', value: '2' },
]

/** `is_percentage`. */
export const VOTE_NUM_SHOW_TYPES: readonly LabelValue[] = [
  { label: '数值', value: '0' },
  { label: '百分比', value: '1' },
]

/** `setting.xuanshou.style` is the position in this list. */
export const PLAYER_STYLES = ['小屏展示', '全屏展示'] as const

/** The `liebiao` value of each display-mode index. */
export const ACTOR_MODES: readonly string[] = DISPLAY_MODES.map((m) => m.liebiao)

export function valueOf(table: readonly LabelValue[], label: string, fallback: string): string {
  return table.find((entry) => entry.label === label)?.value ?? fallback
}

export function labelOf(table: readonly LabelValue[], value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value)
  return table.find((entry) => entry.value === text)?.label
}
