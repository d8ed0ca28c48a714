// The rules of the form's named field lists (sign-up fields and reservation fields): which
// check boxes a row has, what a tap on one does, and the default name of a new row.

import type { CustomFieldRow, FixedFieldRow, ReservationFieldRow } from '@/domain/activity-record'

export type FieldRow = FixedFieldRow | CustomFieldRow | ReservationFieldRow
export type FieldBox = 'required' | 'hide' | 'subtitle'

export interface BoxView {
  box: FieldBox
  label: string
  checked: boolean
  disabled: boolean
}

export const BOX_LABELS: Record<FieldBox, string> = { required: '必填', hide: '前台隐藏', subtitle: '设为副标题' }

const isFixed = (row: FieldRow): row is FixedFieldRow => 'key' in row
const isCustom = (row: FieldRow): row is CustomFieldRow => 'subtitle' in row

/** The entrant's name is always asked for: its 必填 shows ticked and cannot be changed. */
const isLockedName = (row: FieldRow) => isFixed(row) && row.key === 'field'

/** Fixed rows stay; the organizer's own rows (sign-up and reservation) can be removed. */
export const isRemovable = (row: FieldRow) => !isFixed(row)

export function rowBoxes(row: FieldRow): BoxView[] {
  const view = (box: FieldBox, checked: boolean, disabled = false): BoxView => ({ box, label: BOX_LABELS[box], checked, disabled })
  if (isLockedName(row)) return [view('required', true, true)]
  if (isCustom(row)) return [view('required', row.required), view('hide', row.hide), view('subtitle', row.subtitle)]
  if (isFixed(row)) return [view('required', row.required), view('hide', row.hide)]
  return []
}

/**
 * A tap on box `box` of `rows[index]`. 必填 and 前台隐藏 clear each other, and 设为副标题 marks at
 * most one row of the list. A box the row lacks, or the locked 必填 of the name, does nothing.
 */
export function tapBox(rows: readonly FieldRow[], index: number, box: FieldBox): void {
  const row = rows[index]
  if (!row || !rowBoxes(row).some((b) => b.box === box && !b.disabled)) return
  // A row with one of these boxes holds every flag the rule below touches.
  const flags = row as Partial<Record<FieldBox, boolean>>
  if (box === 'hide') flags.required = false
  if (box === 'required') flags.hide = false
  const before = flags[box] === true
  if (box === 'subtitle') for (const other of rows) if (isCustom(other)) other.subtitle = false
  flags[box] = !before
}

/**
 * The default name of a new row, "新增" + n, with the list's counter after it: n is the counter
 * increased by one. The counter only grows and counts the rows added here, not those a read-back
 * brought, so after a read-back of 新增1 the first new row is 新增1 again; publishing refuses the
 * repeated name until the organizer renames one of them.
 */
export function nextNewName(counter: number): { name: string; counter: number } {
  const next = counter + 1
  return { name: `新增${next}`, counter: next }
}

/** An "添加报名选项" for one list: each call appends a row under the next default name. The
 * counter lives as long as the adder (the section's life, which is the page's). */
export function rowAdder<R extends FieldRow>(make: (name: string) => R): (rows: R[]) => void {
  let counter = 0
  return (rows) => {
    const next = nextNewName(counter)
    counter = next.counter
    rows.push(make(next.name))
  }
}

export function newCustomRow(name: string): CustomFieldRow {
  return { value: name, required: true, hide: false, subtitle: false }
}

export function newReservationRow(name: string): ReservationFieldRow {
  return { value: name }
}
