// The transfers of a save, once the service has accepted the entrant and its id is known:
// pictures, pictures marked for deletion, the video, the audio, one after the other. Each stored
// file replaces its local address in the form at once, so a save that stops half-way (and the
// next edit) sends only what is still missing. The first failure ends the transfers: its text is
// shown and the form stays open with what the organizer typed.

import {
  deletePlayerAudio,
  deletePlayerPicture,
  deletePlayerVideo,
  playerUploadVideoSave,
  uploadPlayerAudio,
  uploadPlayerPicture,
  type PlayerRef,
} from '@/api/player-edit'
import { toastRefusal, type ServiceResult } from '@/api/call-service'
import { hideLoading, showLoading } from '@/platform/feedback'
import { releaseLocalFile } from '@/platform/media'
import { compressImg, getImg } from '@/utils/image'
import { $showMsg } from '@/utils/request-hooks'
import { needsUpload, type FormPlayer } from './player-edit-form'

export const MSG_UPLOADING_PICTURES = '正在上传图片...'
export const MSG_UPLOADING_AUDIO = '正在上传音频'

/** The video and audio state of the form that a save reads and settles. */
export interface MediaState {
  /** A video was uploaded in this form and waits for its registration. */
  videoUpdate: boolean
  covers: string[]
  coverSel: number
  /** The entrant's stored video was removed in the form: the save deletes it. */
  storedVideoRemoved: boolean
  /** The same for the stored audio. */
  storedAudioRemoved: boolean
}

/** A refusal shows the service's text; a lost request shows the client's. */
function told(result: ServiceResult<unknown>): boolean {
  if (result.status === 'ok') return true
  if (result.status === 'refused') toastRefusal(result)
  return false
}

/** A multipart upload reports no lost request itself. */
function toldUpload(result: ServiceResult<unknown>): boolean {
  if (result.status === 'failed') $showMsg()
  return told(result)
}

async function uploadPictures(item: FormPlayer, ref: PlayerRef): Promise<boolean> {
  const pending = item.filepath.filter((picture) => needsUpload(picture.url))
  if (!pending.length) return true
  try {
    for (const picture of pending) {
      let compressed: string
      try {
        compressed = await compressImg({ url: picture.url }, 1280)
      } catch {
        // compressImg has shown the platform's text.
        return false
      }
      showLoading({ title: MSG_UPLOADING_PICTURES, mask: true })
      const result = await uploadPlayerPicture({ ...ref, filePath: compressed, exif: picture.exif ?? {} })
      if (result.status !== 'ok') {
        hideLoading()
        return toldUpload(result)
      }
      // The list may have changed while the upload ran: the entry itself is replaced.
      const index = item.filepath.indexOf(picture)
      const storedPicture = { url: getImg(result.data.filepath), ...(result.data.aid !== undefined ? { aid: result.data.aid } : {}) }
      if (index >= 0) item.filepath.splice(index, 1, storedPicture)
      releaseLocalFile(picture.url)
    }
    return true
  } finally {
    hideLoading()
  }
}

/** Sends the deletions still marked; one that fails stays marked for the next save. */
export async function sendPictureDeletions(item: FormPlayer, ref: PlayerRef): Promise<boolean> {
  for (const picture of [...item.delFilePath]) {
    if (picture.aid === undefined || picture.aid === null || picture.aid === '') {
      item.delFilePath.splice(item.delFilePath.indexOf(picture), 1)
      continue
    }
    if (!told(await deletePlayerPicture({ ...ref, aid: picture.aid }))) return false
    item.delFilePath.splice(item.delFilePath.indexOf(picture), 1)
  }
  return true
}

async function settleVideo(item: FormPlayer, ref: PlayerRef, media: MediaState): Promise<boolean> {
  const video = typeof item.url_video === 'string' ? item.url_video : ''
  if (media.videoUpdate && video) {
    const coverVideo = media.covers[media.coverSel] ?? ''
    if (!told(await playerUploadVideoSave({ ...ref, fileUrl: video, coverVideo }))) return false
    item.cover_video = coverVideo
    media.videoUpdate = false
    media.storedVideoRemoved = false
    return true
  }
  // A video picked and removed again before saving is not registered.
  media.videoUpdate = false
  if (media.storedVideoRemoved && !video) {
    if (!told(await deletePlayerVideo(ref))) return false
    media.storedVideoRemoved = false
    item.cover_video = ''
  }
  return true
}

async function settleAudio(item: FormPlayer, ref: PlayerRef, media: MediaState): Promise<boolean> {
  const audio = typeof item.audio === 'string' ? item.audio : ''
  if (needsUpload(audio)) {
    showLoading({ title: MSG_UPLOADING_AUDIO, mask: true })
    const result = await uploadPlayerAudio({ ...ref, filePath: audio })
    hideLoading()
    if (!toldUpload(result) || result.status !== 'ok') return false
    item.audio = getImg(result.data.audio)
    releaseLocalFile(audio)
    media.storedAudioRemoved = false
    return true
  }
  if (media.storedAudioRemoved && !audio) {
    if (!told(await deletePlayerAudio(ref))) return false
    media.storedAudioRemoved = false
  }
  return true
}

/** Runs the transfers of a save in order; true when every one of them succeeded. */
export async function runTransfers(item: FormPlayer, ref: PlayerRef, media: MediaState): Promise<boolean> {
  return (
    (await uploadPictures(item, ref)) &&
    (await sendPictureDeletions(item, ref)) &&
    (await settleVideo(item, ref, media)) &&
    (await settleAudio(item, ref, media))
  )
}
