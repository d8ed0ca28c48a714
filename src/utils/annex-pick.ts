// The attachment pick of the sign-up and entrant forms: one file, sent at once to the general file
// upload behind the loading text "上传中".

import { MSG_UPLOADING } from '@/config/messages'
import { uploadAnnex } from '@/api/player-edit'
import { toastRefusal } from '@/api/call-service'
import { hideLoading, showLoading } from '@/platform/feedback'
import { chooseFile, releaseLocalFile } from '@/platform/media'

/** The stored address of the picked attachment; null when nothing was picked or the upload
 * failed, which the visitor has been told. */
export async function pickAnnex(): Promise<string | null> {
  let path: string
  try {
    const { tempFilePaths } = await chooseFile({ count: 1 })
    path = tempFilePaths[0]
  } catch {
    return null
  }
  showLoading({ title: MSG_UPLOADING })
  const result = await uploadAnnex(path)
  hideLoading()
  releaseLocalFile(path)
  if (result.status === 'ok') return result.data.address
  // A refusal shows the service's text, else "请求失败！".
  toastRefusal(result.status === 'refused' ? result : { msg: '' })
  return null
}
