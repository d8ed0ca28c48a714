// A stored activity as it enters from the service, put into the shapes of ActivityRecord.

import { normalizeLiebiao } from '@/utils/display-modes'
import { isJsonObject, listOf, objectOr, textList, type Json } from '@/utils/json-shape'
import type { ActivityRecord } from './records'

/** A keyed map of fields; a list becomes "field_" + position from 1. */
function fieldMap(value: unknown): Json {
  if (Array.isArray(value)) return Object.fromEntries(value.map((item, i) => [`field_${i + 1}`, item]))
  return objectOr(value)
}

/**
 * A stored activity as the service sends it, in the shapes the app reads: lists that may come as
 * index-keyed objects are lists, `groups.list` is a list or the empty object, the record's nested
 * objects are objects, and an older `liebiao` name is the current one. A key that an older record
 * lacks stays missing; readers keep their own default for it. Null when `raw` is not a record.
 */
export function normalizeActivity(raw: unknown): ActivityRecord | null {
  if (!isJsonObject(raw)) return null
  const record: Json = { ...raw }

  const cover = objectOr(record.cover)
  record.cover = { ...cover, video: typeof cover.video === 'string' ? cover.video : '', images: textList(cover.images) }
  record.yy_img = textList(record.yy_img)
  if (record.nav_text !== undefined) record.nav_text = listOf(record.nav_text).map((t) => (t == null ? '' : String(t)))

  const groups = objectOr(record.groups)
  const groupItems = listOf(groups.list).filter(isJsonObject)
  record.groups = { ...groups, list: groupItems.length || Array.isArray(groups.list) ? groupItems : {} }

  for (const key of ['notice', 'vote', 'signup', 'jump', 'guize', 'bianhao_setting', 'ad'] as const) {
    record[key] = objectOr(record[key])
  }
  if (record.luck_draw !== undefined) record.luck_draw = objectOr(record.luck_draw)

  const field = objectOr(record.field)
  record.field = { ...field, title: objectOr(field.title), custom: fieldMap(field.custom), yycustom: fieldMap(field.yycustom) }

  const setting = objectOr(record.setting)
  const index = objectOr(setting.index)
  const liebiao = normalizeLiebiao(index.liebiao)
  record.setting = {
    ...setting,
    index: liebiao ? { ...index, liebiao } : index,
    shuoming: objectOr(setting.shuoming),
    xuanshou: objectOr(setting.xuanshou),
    paiming: objectOr(setting.paiming),
    daohang: objectOr(setting.daohang),
    ...(setting.daohangf !== undefined ? { daohangf: listOf(setting.daohangf) } : {}),
  }
  return record as unknown as ActivityRecord
}
