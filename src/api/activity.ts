// The activity endpoints of the create form: storing (createVote) and previewing (yulan) an
// activity record, reading a stored one back, and uploading its cover pictures.

import { MSG_REQUEST_FAILED_BARE } from '@/config/messages'
import type { ActivityQuery, ActivityRecord, Id, StoredPictureReply } from '@/types/records'
import { normalizeActivity } from '@/types/normalize-activity'
import { isJsonObject } from '@/utils/json-shape'
import { uploadToService } from '@/utils/image'
import { api } from '@/config/api'
import type { RequestFields } from '@/platform/http'
import { callService, judgeReply, type ServiceResult, type RefusalChoice } from './call-service'

export const MSG_BAD_TEXT = '文字不合规'

/** What createVote or yulan made of the record: stored under `actid`, or refused with the text
 * for the user (null when there is none to show). */
export type CreateVerdict = { stored: true; actid: Id } | { stored: false; message: string | null }

/**
 * These two endpoints judge by `status` and by the stored id, not by `code`: `status` 0 (number or
 * text) refuses with its `msg`, "文字不合规" refuses a text, and only a `data.actid` counts as
 * stored. A code-500 reply has already opened the login through the pipeline, so it needs no text
 * of its own.
 */
export function readCreateReply(body: unknown): CreateVerdict {
  if (!isJsonObject(body)) return { stored: false, message: MSG_REQUEST_FAILED_BARE }
  const data = isJsonObject(body.data) ? body.data : {}
  const text = typeof body.msg === 'string' && body.msg ? body.msg : typeof data.msg === 'string' ? data.msg : ''
  if (body.status === 0 || body.status === '0') return { stored: false, message: text || MSG_REQUEST_FAILED_BARE }
  if (body.msg === MSG_BAD_TEXT) return { stored: false, message: '文字不合规！' }
  const actid = data.actid
  if ((typeof actid === 'number' && actid > 0) || (typeof actid === 'string' && actid.trim() !== '')) return { stored: true, actid }
  if (body.code === 500 || body.code === '500') return { stored: false, message: null }
  return { stored: false, message: text || MSG_REQUEST_FAILED_BARE }
}

const CREATE_OPTIONS = { ok: () => true, read: (_data: unknown, body: unknown) => readCreateReply(body) }

/** Stores the record: a new activity, or the one under its `actid`. */
export function createVote(record: ActivityRecord, choice: RefusalChoice = {}): Promise<ServiceResult<CreateVerdict>> {
  return callService('createVote', record, { ...CREATE_OPTIONS, ...choice })
}

/** Stores a copy of the record to preview; the activity it was read from stays as it is. */
export function yulan(record: ActivityRecord, choice: RefusalChoice = {}): Promise<ServiceResult<CreateVerdict>> {
  return callService('yulan', record, { ...CREATE_OPTIONS, ...choice })
}

/** What createVote made of a poll: its id and the text of the success toast. */
export interface StoredPoll {
  actid: Id
  msg: string
}

function readStoredPoll(data: unknown): StoredPoll | undefined {
  if (!isJsonObject(data)) return undefined
  const { actid, msg } = data
  const stored = (typeof actid === 'number' && actid > 0) || (typeof actid === 'string' && actid.trim() !== '')
  return stored ? { actid, msg: typeof msg === 'string' ? msg : '' } : undefined
}

/** Stores a poll's record (a new poll, or the one under its `actid`). Unlike the full form, the
 * poll form judges the reply by `code` 300 and reads every text from `data.msg`. */
export function createPoll(record: RequestFields, choice: RefusalChoice = {}): Promise<ServiceResult<StoredPoll>> {
  return callService('createVote', record, { read: readStoredPoll, message: 'data', ...choice })
}

/** A stored activity, in the shapes of ActivityRecord; its refusal text is in `data.msg`. */
export function findActivity(query: ActivityQuery): Promise<ServiceResult<ActivityRecord>> {
  return callService('findActivity', query, { read: (data) => normalizeActivity(data) ?? undefined, message: 'data' })
}

export interface CoverUpload {
  actid: Id
  /** The picture's place in the cover list, from 1: the file field is "cover" + it. */
  position: number
  /** The local address of the picture. */
  filePath: string
}

/** Uploads one cover picture of the activity `actid`. A lost upload shows nothing here: the
 * form tells the user. */
export async function bannerImgUrl({ actid, position, filePath }: CoverUpload): Promise<ServiceResult<StoredPictureReply>> {
  const field = `cover${position}`
  let body: unknown
  try {
    body = await uploadToService({ path: api.bannerImgUrl, filePath, name: field, formData: { [field]: field, actid }, auth: true })
  } catch (error) {
    return { status: 'failed', error }
  }
  return judgeReply(body, { ok: [300, 200], read: (data) => (isJsonObject(data) ? (data as StoredPictureReply) : {}) })
}
