// The upload endpoints: the object store's temporary credentials for a video upload, and the
// general picture upload (no login needed).

import { literalPaths } from '@/config/api'
import type { VideoUploadCredentials } from '@/types/records'
import { callService, judgeUpload, type ServiceResult, type RefusalChoice } from './call-service'
import { isJsonObject } from '@/utils/json-shape'
import { uploadToService } from '@/utils/image'

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined)

function readCredentials(data: unknown): VideoUploadCredentials | undefined {
  const credentials = isJsonObject(data) && isJsonObject(data.credentials) ? data.credentials : {}
  const id = text(credentials.tmpSecretId)
  const key = text(credentials.tmpSecretKey)
  const token = text(credentials.sessionToken)
  if (!isJsonObject(data) || !id || !key || !token) return undefined
  return { TmpSecretId: id, TmpSecretKey: key, SecurityToken: token, StartTime: Number(data.startTime), ExpiredTime: Number(data.expiredTime) }
}

/** Credentials count whatever the code; their text is in `data.msg`. A lost request shows
 * nothing here: the upload tells the user. */
export function playerUploadVideoSts(): Promise<ServiceResult<VideoUploadCredentials>> {
  return callService('playerUploadVideoSts', undefined, { ok: () => true, read: readCredentials, message: 'data', transportToast: false })
}

function readStoredImage(data: unknown): { img: string } | undefined {
  const img = isJsonObject(data) ? text(data.img) : undefined
  return img ? { img } : undefined
}

/** Uploads one picture through the general picture upload; code 200 gives its stored path in
 * `data.img`, a refusal its text in `data.msg`. */
export function uploadGeneralImage(filePath: string, choice: RefusalChoice = {}): Promise<ServiceResult<{ img: string }>> {
  // The image utilities import this module back for the video credentials; each side uses the
  // other only inside calls, so the cycle is safe.
  const send = () => uploadToService({ path: literalPaths.generalImageUpload, filePath, name: 'file' })
  return judgeUpload(send, { ok: [200], read: readStoredImage, message: 'data', ...choice })
}
