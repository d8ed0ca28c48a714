// The longest text the service stores in each text of an entrant that the organizer types in the
// entrant form (and the older add-entrant page), with the name its refusal gives it
// ("选手名称不能超过100个字"). The inputs take their `maxlength` from here, and the service checks
// the add and edit requests against the same table.

import { ENTRANT_NAME_MAX, type TextLimit } from './activity-text-limits'

/** By the request field that carries the text. */
export const ENTRANT_TEXT_LIMITS = {
  number: { path: 'number', label: '选手编号', max: 20 },
  title: { path: 'title', label: '选手名称', max: ENTRANT_NAME_MAX },
  // The introduction is the editor's HTML, counted with its markup.
  desc: { path: 'desc', label: '选手介绍', max: 200_000 },
  video: { path: 'video', label: '视频链接', max: 2000 },
  annex: { path: 'annex', label: '附件', max: 2000 },
  // A custom field's value; its refusal names the field (`customValueLimit`).
  custom: { path: 'custom.*', label: '报名项内容', max: 1000 },
} as const satisfies Record<string, TextLimit>

export type EntrantText = keyof typeof ENTRANT_TEXT_LIMITS

/** The limit of a custom field's value, under the field's own name ("身高不能超过1000个字"). */
export function customValueLimit(fieldName: string): TextLimit {
  const limit = ENTRANT_TEXT_LIMITS.custom
  return { ...limit, label: fieldName.trim() === '' ? limit.label : fieldName }
}
