// The entrant form's service calls: adding and editing an entrant, the older one-entrant read,
// and the entrant's media: pictures with their EXIF tags, the video registration, the audio and
// the attachment, with their deletions. Every refusal comes back with the service's own text, so
// the form can show it.

import { api, literalPaths } from '@/config/api'
import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { uploadToService } from '@/utils/image'
import { callService, judgeUpload, type CallOptions, type ServiceResult, type RefusalChoice } from './call-service'

/** The fields of an add or edit request: fixed fields and one per custom value, all as text or
 * whole numbers. */
export type PlayerFields = Record<string, string | number>

export interface PlayerRef {
  actid: Id
  appid: Id
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The older single-entrant read: {desc {description}, play {title}, file [{filepath, aid}]}. */
export interface FoundPlayer {
  description: string
  title: string
  pictures: { filepath: string; aid?: Id }[]
}

function readFound(data: unknown): FoundPlayer | undefined {
  if (!isJsonObject(data)) return undefined
  const desc = isJsonObject(data.desc) ? data.desc : {}
  const play = isJsonObject(data.play) ? data.play : {}
  const files = Array.isArray(data.file) ? data.file.filter(isJsonObject) : []
  return {
    description: text(desc.description),
    title: text(play.title),
    pictures: files.map((f) => ({ filepath: text(f.filepath), ...(f.aid !== undefined && f.aid !== null ? { aid: f.aid as Id } : {}) })),
  }
}

export function playerFind(ref: PlayerRef, choice: RefusalChoice = {}): Promise<ServiceResult<FoundPlayer>> {
  return callService('playerFind', { actid: ref.actid, appid: ref.appid }, { ok: [300, 200], read: readFound, ...choice })
}

function readNewId(data: unknown): { appid: Id } | undefined {
  const appid = isJsonObject(data) ? data.appid : undefined
  if ((typeof appid === 'number' && appid > 0) || (typeof appid === 'string' && appid.trim() !== '')) return { appid }
  return undefined
}

/** Adds an entrant; only a reply with the new `data.appid` counts as stored. */
export function addPlayer(fields: PlayerFields, choice: RefusalChoice = {}): Promise<ServiceResult<{ appid: Id }>> {
  return callService('addPlayer', fields, { read: readNewId, ...choice })
}

export function editPlayer(fields: PlayerFields): Promise<ServiceResult<unknown>> {
  return callService('editPlayer', fields, { ok: [300, 200] })
}

// ---- Media -----------------------------------------------------------------------------------

const MEDIA_OK: CallOptions<unknown> = { ok: [300, 200] }

/** A stored file's address as the service gives it (possibly a path under its root). */
export interface StoredPlayerPicture {
  filepath: string
  aid?: Id
}

function readStoredPicture(data: unknown): StoredPlayerPicture | undefined {
  const info = isJsonObject(data) && isJsonObject(data.info) ? data.info : undefined
  const filepath = info ? text(info.filepath) : ''
  if (!info || !filepath) return undefined
  return info.aid !== undefined && info.aid !== null ? { filepath, aid: info.aid as Id } : { filepath }
}

export interface PictureUpload extends PlayerRef {
  /** Local address of the compressed picture. */
  filePath: string
  exif: Record<string, unknown>
}

/** Uploads one picture of an entrant with its EXIF tags; gives the stored address and its `aid`. */
export function uploadPlayerPicture({ actid, appid, filePath, exif }: PictureUpload): Promise<ServiceResult<StoredPlayerPicture>> {
  return judgeUpload(() => uploadToService({ path: api.playerUpload, filePath, name: 'filepath', formData: { actid, appid, exif: JSON.stringify(exif) } }), {
    ok: [300, 200],
    read: readStoredPicture,
  })
}

/** Uploads a poll option's one picture, in place of the one it had: file field "cover1" with
 * `cover` 1, no EXIF tags. Gives the stored address. */
export function uploadPollOptionPicture({ actid, appid, filePath }: PlayerRef & { filePath: string }): Promise<ServiceResult<StoredPlayerPicture>> {
  return judgeUpload(() => uploadToService({ path: api.playerUpload, filePath, name: 'cover1', formData: { cover: 1, actid, appid } }), {
    ok: [300, 200],
    read: readStoredPicture,
  })
}

/** Deletes one stored picture of an entrant at once. */
export function deletePlayerPicture({ actid, appid, aid }: PlayerRef & { aid: Id }, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('playerUpload', { actid, appid, aid, del: 1 }, { ...MEDIA_OK, ...choice })
}

export interface VideoRegistration extends PlayerRef {
  /** Object-store address of the uploaded video. */
  fileUrl: string
  /** The chosen cover frame's address. */
  coverVideo: string
}

/** Attaches a video uploaded to the object store to the entrant, with its cover frame. */
export function playerUploadVideoSave({ actid, appid, fileUrl, coverVideo }: VideoRegistration, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('playerUploadVideoSave', { actid, appid, fileUrl, coverVideo }, { ...MEDIA_OK, ...choice })
}

/** Removes the entrant's stored video. */
export function deletePlayerVideo({ actid, appid }: PlayerRef, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('playerUploadVideo', { is_del: 1, actid, appid }, { ...MEDIA_OK, ...choice })
}

function readStoredAudio(data: unknown): { audio: string } | undefined {
  const audio = isJsonObject(data) ? text(data.audio) : ''
  return audio ? { audio } : undefined
}

/** Uploads the entrant's audio; gives its stored address. */
export function uploadPlayerAudio(
  { actid, appid, filePath }: PlayerRef & { filePath: string },
  choice: RefusalChoice = {},
): Promise<ServiceResult<{ audio: string }>> {
  return judgeUpload(() => uploadToService({ path: api.playerUploadAudio, filePath, name: 'audio', formData: { actid, appid } }), {
    ok: [300, 200],
    read: readStoredAudio,
    ...choice,
  })
}

/** Removes the entrant's stored audio. */
export function deletePlayerAudio({ actid, appid }: PlayerRef, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('playerUploadAudio', { actid, appid, is_del: 1 }, { ...MEDIA_OK, ...choice })
}

function readAnnex(data: unknown): { address: string } | undefined {
  const address = isJsonObject(data) ? text(data.img) : ''
  return address ? { address } : undefined
}

/** Uploads an attachment through the general file upload (no login needed); code 200 gives
 * its stored address in `data.img`. */
export function uploadAnnex(filePath: string): Promise<ServiceResult<{ address: string }>> {
  return judgeUpload(() => uploadToService({ path: literalPaths.generalFileUpload, filePath, name: 'file' }), { ok: [200], read: readAnnex })
}
