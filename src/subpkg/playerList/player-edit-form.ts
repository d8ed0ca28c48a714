// The entrant form's own rules, free of the page: the blank entrant, what the form makes of the
// list's hand-over, the custom-field values, the checks of a save, the fields of the add and
// edit requests and the audio bar's time text.

import type { PlayerFields } from '@/api/player-edit'
import type { CustomField, Id, ListedPicture, PlayerFiled, PlayerGroups, PlayerRecord } from '@/types/records'
import { groupList } from '@/domain/activity-index'
import { isJsonObject } from '@/utils/json-shape'
import { getImg, isLocalFile } from '@/utils/stored-address'
import type { PlayerHandover } from '@/domain/player-admin/handover'

/** A picture of the form: a stored one {url, aid}, or a picked one {url: its local address,
 * exif: its tags} until the save has stored it. */
export interface FormPicture extends ListedPicture {
  exif?: Record<string, unknown>
}

/** The named fields of an entrant record, without its catch-all index. */
type NamedPlayerFields = { [K in keyof PlayerRecord as string extends K ? never : K]: PlayerRecord[K] }

/** The entrant copy the form edits: the record's fields with the pictures as the form holds them
 * and the list's client-only fields. */
export type FormPlayer = Omit<NamedPlayerFields, 'filepath'> & {
  filepath: FormPicture[]
  delFilePath: FormPicture[]
  isEditor?: boolean
  groupText?: string | null
  [extra: string]: unknown
}

export interface GroupOption {
  id: string
  label: string
}

/** The upload rule: a picked file (blob: or data:) goes up at save; a stored address is kept. */
export function needsUpload(address: unknown): boolean {
  return isLocalFile(address)
}

/** The entrant a new one starts from. */
export function blankPlayer(actid: Id): FormPlayer {
  return {
    appid: '',
    actid: String(actid),
    number: '',
    title: '',
    description: '',
    vote: 0,
    status: 1,
    url_video: '',
    audio: '',
    annex: '',
    filepath: [],
    custom: [],
    delFilePath: [],
    isChecked: false,
    isEditor: false,
    groupText: null,
  }
}

/** One element of `custom` per field position, each new one holding "" under its field's name;
 * elements already there stay as they are. */
export function withCustomSlots(custom: unknown, fields: readonly CustomField[]): Record<string, unknown>[] {
  const list = Array.isArray(custom) ? custom.map((element) => (isJsonObject(element) ? (element as Record<string, unknown>) : {})) : []
  fields.forEach((field, position) => {
    if (position >= list.length) list.push({ [field.name]: '' })
  })
  return list
}

/** The value of the field `name`: the first element of `custom` that holds that name; undefined
 * when none does. */
export function customValue(custom: readonly Record<string, unknown>[] | undefined, name: string): string | undefined {
  for (const element of custom ?? []) {
    if (isJsonObject(element) && Object.prototype.hasOwnProperty.call(element, name)) {
      const value = element[name]
      return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
    }
  }
  return undefined
}

/** One request field per custom value that is not blank, named by its field's name. */
export function customFields(custom: readonly Record<string, unknown>[] | undefined, fields: readonly CustomField[]): PlayerFields {
  const sent: PlayerFields = {}
  for (const field of fields) {
    const value = customValue(custom, field.name)
    if (value !== undefined && value.trim() !== '') sent[field.name] = value
  }
  return sent
}

const pictureOf = (picture: unknown): FormPicture | null => {
  if (!isJsonObject(picture)) return null
  const url = typeof picture.url === 'string' && picture.url ? picture.url : getImg(picture.filepath)
  return url ? { ...(picture as FormPicture), url } : null
}

const picturesOf = (list: unknown): FormPicture[] => (Array.isArray(list) ? list.map(pictureOf).filter((p): p is FormPicture => p !== null) : [])

/** What the form starts from. */
export interface OpenedForm {
  /** The edited entrant's id; null for a new entrant. */
  appid: Id | null
  item: FormPlayer
  html: string
  addOptions: CustomField[]
  groups: PlayerGroups
  groupColumns: GroupOption[]
  groupsObj: Record<string, string>
  filed: PlayerFiled | undefined
  /** The cover frames to choose from. */
  covers: string[]
}

/** The form as the list's hand-over and the query open it. */
export function openForm(handover: PlayerHandover, query: { actid?: string; appid?: string }): OpenedForm {
  const actid: Id = query.actid ?? ''
  const groupColumns = groupList(handover.groups.list).map((group) => ({ id: group.gid, label: group.key }))
  const groupsObj = Object.fromEntries(groupColumns.map((group) => [String(group.id), group.label]))
  const editing = !!query.appid && isJsonObject(handover.item)
  const stored: FormPlayer | null = editing ? handover.item : null
  const item: FormPlayer = stored
    ? { ...stored, actid: stored.actid ?? actid, filepath: picturesOf(stored.filepath), delFilePath: picturesOf(stored.delFilePath) }
    : blankPlayer(actid)
  if (handover.addOptions.length) item.custom = withCustomSlots(item.custom, handover.addOptions)
  const description = typeof stored?.description === 'string' ? stored.description : ''
  const coverVideo = typeof stored?.cover_video === 'string' ? stored.cover_video : ''
  return {
    appid: editing ? (query.appid as string) : null,
    item,
    html: description === '<p></p>' ? '' : description,
    addOptions: handover.addOptions,
    groups: handover.groups,
    groupColumns,
    groupsObj,
    filed: handover.filed,
    covers: coverVideo ? [coverVideo] : [],
  }
}

// ---- Checks ----------------------------------------------------------------------------------

export interface CheckFailure {
  title: string
  icon: 'error' | 'none'
}

export const MSG_REQUIRED = '必填项不能为空'
export const MSG_PICK_GROUP = '请选择分组'
export const MSG_NEED_PICTURE = '请上传选手图片'
export const MSG_NEED_TITLE = '请输入选手名称'

const blank = (value: unknown): boolean => (typeof value === 'string' ? value.trim() === '' : value === undefined || value === null || value === '')

/** Whether the introduction holds nothing to read: no text once tags and spaces are gone, and no
 * picture or video. */
export function introEmpty(html: string): boolean {
  if (/<(img|video)\b/i.test(html)) return false
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/gi, ' ')
      .trim() === ''
  )
}

export interface CheckInput {
  item: FormPlayer
  html: string
  addOptions: readonly CustomField[]
  groups: PlayerGroups
  filed: PlayerFiled | undefined
  /** Adding checks the group; an edit does not. */
  adding: boolean
}

/** The first check a save fails, in order; null when it may be sent. */
export function checkSave({ item, html, addOptions, groups, filed, adding }: CheckInput): CheckFailure | null {
  // A required value of blanks would be stored as nothing: it counts as empty.
  if (addOptions.some((field) => field.required === '1' && blank(customValue(item.custom, field.name)))) return { title: MSG_REQUIRED, icon: 'error' }
  if (adding && groups.switch === '1' && blank(item.gid)) return { title: MSG_PICK_GROUP, icon: 'none' }
  if (filed?.description?.required === '1' && introEmpty(html)) return { title: MSG_REQUIRED, icon: 'error' }
  if (filed?.img?.required === '1' && item.filepath.length === 0) return { title: MSG_NEED_PICTURE, icon: 'error' }
  if (blank(item.title)) return { title: MSG_NEED_TITLE, icon: 'error' }
  return null
}

// ---- Requests --------------------------------------------------------------------------------

/** A text or number field as text; anything else as "". */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const wholeNumber = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The fields of `addPlayer`: the starting votes as `total`, `number` only when given. */
export function addFields(item: FormPlayer, html: string, addOptions: readonly CustomField[]): PlayerFields {
  const fields: PlayerFields = {
    actid: textOf(item.actid),
    total: wholeNumber(item.vote),
    title: textOf(item.title),
    desc: html,
    video: textOf(item.video),
    gid: textOf(item.gid),
    annex: textOf(item.annex),
  }
  const number = textOf(item.number).trim()
  if (number) fields.number = number
  return { ...fields, ...customFields(item.custom, addOptions) }
}

/**
 * The fields of `editPlayer`. `vote` goes only when the organizer changed it on the form
 * (`storedVote` is the count the form started from): otherwise votes cast while the form was
 * open would be overwritten by the stale count.
 */
export function editFields(item: FormPlayer, appid: Id, html: string, addOptions: readonly CustomField[], storedVote: unknown): PlayerFields {
  const fields: PlayerFields = {
    actid: textOf(item.actid),
    appid: textOf(appid),
    desc: html,
    title: textOf(item.title),
    video: textOf(item.video),
    gid: textOf(item.gid),
    number: textOf(item.number),
    annex: textOf(item.annex),
  }
  if (wholeNumber(item.vote) !== wholeNumber(storedVote)) fields.vote = wholeNumber(item.vote)
  return { ...fields, ...customFields(item.custom, addOptions) }
}

// ---- Audio -----------------------------------------------------------------------------------

/** The audio bar's time: "mm:ss". */
export function formatTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const two = (n: number) => (n < 10 ? '0' + n : String(n))
  return `${two(Math.floor(total / 60))}:${two(Math.floor(total % 60))}`
}

/** Whole percent of `position` in `duration`, 0 while the duration is unknown. */
export function audioPercent(position: number, duration: number): number {
  if (!(duration > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((100 * position) / duration)))
}
