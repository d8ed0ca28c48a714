// A stored activity as it enters from the service, put into the shapes of ActivityRecord.

import { ActivityReply, CustomFieldReply } from '../../contract/activity-reply'
import { readLenient } from '../../contract/lenient-read'
import { normalizeLiebiao } from '@/domain/display-modes'
import { objectOr, valueAt, type Json } from '@/utils/json-shape'
import type { ActivityRecord } from './records'

/** A keyed map of fields; a list becomes "field_" + position from 1. */
function fieldMap(value: unknown): Json {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, i) => [`field_${i + 1}`, item]))
  return objectOr(value)
}

/** The custom fields keyed, each field's switches as text; entries that are no field stay as sent. */
function customFields(value: unknown): Json {
  const fields = fieldMap(value)
  return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, readLenient(CustomFieldReply, field) ?? field]))
}

/**
 * A stored activity as the service sends it, read by the contract's reply shape: lists that may
 * come as index-keyed objects are lists, the record's sections are objects. Beyond the shape,
 * `groups.list` is the empty object while never set, the custom field maps are keyed by
 * "field_" + position, and an older `liebiao` name is the current one. A key that an older record
 * lacks stays missing; readers keep their own default for it. Null when `raw` is not a record.
 */
export function normalizeActivity(raw: unknown): ActivityRecord | null {
  const record = readLenient(ActivityReply, raw)
  if (!record) return null
  const { groups, field, setting } = record
  const groupItems = groups.list ?? []
  const sentList = valueAt(raw, 'groups.list')
  const index: Json = setting.index
  const liebiao = normalizeLiebiao(index.liebiao)
  // The shape reads the sections; the record's other keys pass as sent, so it is a record of them.
  const read: Json = {
    ...record,
    groups: { ...groups, list: groupItems.length || Array.isArray(sentList) ? groupItems : {} },
    field: { ...field, custom: customFields(field.custom), yycustom: fieldMap(field.yycustom) },
    setting: { ...setting, index: liebiao ? { ...index, liebiao } : index },
  }
  return read as ActivityRecord
}
