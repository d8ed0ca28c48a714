// The upload endpoints that answer through the request client: the object store's temporary
// credentials for a video upload.

import type { VideoUploadCredentials } from '@/types/records'
import { callService, type ServiceResult } from './call-service'
import { isJsonObject } from '@/utils/json-shape'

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
