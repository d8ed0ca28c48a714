// Sending the create form: the record to createVote (publish) or yulan (preview), the reply's
// judgement, the upload of the cover pictures that are still local, and the way out after a
// publish. The form's page runs these in turn and keeps its buttons disabled meanwhile.

import { api } from '@/config/api'
import { $emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { $http } from '@/platform/http'
import { redirectTo } from '@/platform/navigation'
import type { Id, UserRecord } from '@/types/records'
import { buildActivityRecord, type ActivityFormState, type CoverPicture } from '@/utils/activity-record'
import { getImg, isLocalFile, uploadToService } from '@/utils/image'
import { $showMsg } from '@/utils/request-hooks'

/** 1 previews, 2 publishes. */
export type SendMode = 1 | 2

export const PREVIEW = 1 as const
export const PUBLISH = 2 as const

/** Time after each stored cover before the next upload starts. */
export const UPLOAD_PAUSE_MS = 1000

export const MSG_CREATING = '正在创建'
export const MSG_UPLOAD_FAILED = '图片上传失败!'
export const MSG_BAD_TEXT = '文字不合规'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export type ReplyVerdict = { ok: true; actid: Id } | { ok: false; message: string | null }

/**
 * What a reply of createVote or yulan says: `status` 0 (number or text) refuses with its `msg`,
 * "文字不合规" refuses a text, and only a `data.actid` counts as stored. A code-500 reply has
 * already opened the login through the pipeline, so it needs no message of its own.
 */
export function judgeCreateReply(body: unknown): ReplyVerdict {
  if (!isRecord(body)) return { ok: false, message: '请求失败！' }
  const data = isRecord(body.data) ? body.data : {}
  const text = typeof body.msg === 'string' && body.msg ? body.msg : typeof data.msg === 'string' ? data.msg : ''
  if (body.status === 0 || body.status === '0') return { ok: false, message: text || '请求失败！' }
  if (body.msg === MSG_BAD_TEXT) return { ok: false, message: '文字不合规！' }
  const actid = data.actid
  if ((typeof actid === 'number' && actid > 0) || (typeof actid === 'string' && actid.trim() !== '')) return { ok: true, actid }
  if (body.code === 500 || body.code === '500') return { ok: false, message: null }
  return { ok: false, message: text || '请求失败！' }
}

/** A local cover picture with its place in the whole list, from 1. */
export interface CoverUpload {
  position: number
  picture: CoverPicture
}

/** The pictures of the cover list that are still local, with their positions (stored ones count). */
export function localCovers(fileList: readonly CoverPicture[]): CoverUpload[] {
  return fileList.flatMap((picture, i) => (isLocalFile(picture.url) ? [{ position: i + 1, picture }] : []))
}

function uploadSucceeded(reply: unknown): reply is { data?: { img?: unknown } } {
  if (!isRecord(reply)) return false
  const code = Number(reply.code)
  return code === 300 || code === 200
}

export interface UploadCoversOptions {
  /** Replace each uploaded picture in the list by its stored address, so a retry skips it. */
  markStored: boolean
}

/**
 * Uploads the local pictures of `fileList`, one after the other, to the activity `actid`: file
 * field "cover" + the picture's position, then a pause before the next. Stops at the first failure
 * with "图片上传失败!". Resolves whether all went up.
 */
export async function uploadCovers(fileList: CoverPicture[], actid: Id, { markStored }: UploadCoversOptions): Promise<boolean> {
  for (const { position, picture } of localCovers(fileList)) {
    const field = `cover${position}`
    let reply: unknown
    try {
      reply = await uploadToService({
        path: api.bannerImgUrl,
        filePath: picture.url,
        name: field,
        formData: { [field]: field, actid },
        auth: true,
      })
    } catch {
      reply = undefined
    }
    if (!uploadSucceeded(reply)) {
      hideLoading()
      showToast({ title: MSG_UPLOAD_FAILED, icon: 'none' })
      return false
    }
    const stored = reply.data?.img
    if (markStored && typeof stored === 'string' && stored) {
      const index = fileList.indexOf(picture)
      if (index >= 0) fileList[index] = { url: getImg(stored) }
    }
    await wait(UPLOAD_PAUSE_MS)
  }
  return true
}

export interface SendRequest {
  mode: SendMode
  /** The form's state; on a publish its uploaded covers are marked as stored in place. */
  state: ActivityFormState
  /** The activity being edited, or the one an earlier publish of this form stored. */
  actid: Id | null
  userinfo: UserRecord | null
}

export interface SendOutcome {
  /** Where the service stored the record (for a preview: the copy), once it did. */
  storedActid: Id | null
  /** The record is stored and every local cover went up. */
  done: boolean
}

/**
 * Builds and sends the record, judges the reply and uploads the local covers: a publish to the
 * form's activity (the one just stored for a new one), a preview to its copy only, so the
 * activity being edited never gets a preview's pictures.
 */
export async function sendActivity({ mode, state, actid, userinfo }: SendRequest): Promise<SendOutcome> {
  const record = buildActivityRecord(state, { actid, userinfo })
  if (mode === PREVIEW) delete record.actid
  let body: unknown
  try {
    body = (await $http.post(mode === PUBLISH ? api.createVote : api.yulan, record)).data
  } catch {
    $showMsg()
    return { storedActid: null, done: false }
  }
  const verdict = judgeCreateReply(body)
  if (!verdict.ok) {
    if (verdict.message) showToast({ title: verdict.message, icon: 'none' })
    return { storedActid: null, done: false }
  }
  showLoading({ title: MSG_CREATING, mask: true })
  const target = mode === PUBLISH && actid !== null && actid !== '' ? actid : verdict.actid
  const uploaded = await uploadCovers(state.fileList1, target, { markStored: mode === PUBLISH })
  return { storedActid: verdict.actid, done: uploaded }
}

/** The activity page of a published activity, in place of the form; then `showQrcode`. */
export async function openPublishedActivity(actid: Id): Promise<void> {
  try {
    await redirectTo({ url: `/subpkg/activity_vote/activity_vote?actid=${actid}` })
    setTimeout(() => $emit('showQrcode', 1), 0)
  } finally {
    hideLoading()
  }
}
