// The rich-text editor's picture upload: a multipart upload without login, answered with code 200
// and the stored address in `data.url`.

import { api } from '@/config/api'
import { isJsonObject } from '@/utils/json-shape'
import { uploadToService } from '@/utils/image'
import { judgeUpload, type ServiceResult } from './call-service'

function readUrl(data: unknown): { url: string } | undefined {
  const url = isJsonObject(data) && typeof data.url === 'string' ? data.url : ''
  // A reply without an address has stored nothing the editor could show.
  return url ? { url } : undefined
}

/** Uploads one (compressed) picture of the editor under the file field `fieldName`; gives its
 * stored address. */
export function uploadEditorImage(filePath: string, fieldName: string): Promise<ServiceResult<{ url: string }>> {
  return judgeUpload(() => uploadToService({ path: api.editImage, filePath, name: fieldName }), { ok: [200], read: readUrl })
}
