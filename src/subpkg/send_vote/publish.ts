// Sending the create form: the record to createVote (publish) or yulan (preview), the upload of
// the cover pictures that are still local, and the way out after a publish. The form's page runs these in turn and keeps its buttons disabled meanwhile.

import { MSG_PICTURE_UPLOAD_FAILED, MSG_REQUEST_FAILED_BARE } from '@/config/messages'
import { PUBLISHED } from '@/config/bus-events'
import { bannerImgUrl, createVote, yulan } from '@/api/activity'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { redirectAndEmit } from '@/platform/handover'
import { routes } from '@/platform/routes'
import type { Id, UserRecord } from '@/types/records'
import { buildActivityRecord, type ActivityFormState, type CoverPicture } from '@/domain/activity-record'
import { getImg, isLocalFile } from '@/utils/image'

/** 1 previews, 2 publishes. */
export type SendMode = 1 | 2

export const PREVIEW = 1 as const
export const PUBLISH = 2 as const

/** Time after each stored cover before the next upload starts. */
export const UPLOAD_PAUSE_MS = 1000

export const MSG_CREATING = '正在创建'
export const MSG_UPLOAD_FAILED = MSG_PICTURE_UPLOAD_FAILED

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** A local cover picture with its place in the whole list, from 1. */
export interface CoverUpload {
  position: number
  picture: CoverPicture
}

/** The pictures of the cover list that are still local, with their positions (stored ones count). */
export function localCovers(fileList: readonly CoverPicture[]): CoverUpload[] {
  return fileList.flatMap((picture, i) => (isLocalFile(picture.url) ? [{ position: i + 1, picture }] : []))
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
    const result = await bannerImgUrl({ actid, position, filePath: picture.url })
    if (result.status !== 'ok') {
      hideLoading()
      showToast({ title: MSG_UPLOAD_FAILED, icon: 'none' })
      return false
    }
    const stored = result.data.img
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
  // A lost request is told by the call, and so is a reply that is no JSON object.
  const told = { refusalToast: { title: MSG_REQUEST_FAILED_BARE } }
  const result = await (mode === PUBLISH ? createVote(record, told) : yulan(record, told))
  if (result.status !== 'ok') return { storedActid: null, done: false }
  const verdict = result.data
  if (!verdict.stored) {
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
  // A page that did not open is logged on the way; the mask goes either way.
  await redirectAndEmit(routes.activityVote({ actid }), PUBLISHED, 1)
  hideLoading()
}
