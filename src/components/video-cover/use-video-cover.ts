// An entrant's video with its cover frame, as the sign-up form and the entrant form take it: the
// pick through the platform's picker, the upload to the object store, three frames of the stored
// copy to choose the cover from (three others on request), and the removal. The host keeps the
// values where its own save reads them and hands them in as refs.

import { readonly, ref, type Ref } from 'vue'
import { MSG_VIDEO_UPLOAD_FAILED } from '@/config/messages'
import { coverFrames } from '@/domain/entrant-media'
import { showToast } from '@/platform/feedback'
import { readVideoMetadata, releaseLocalFile } from '@/platform/media'
import { pickVideo } from '@/platform/pick'
import { CredentialsRefused, updateFileToCos } from '@/utils/image'

export interface VideoCoverOptions {
  /** The stored video's address; "" while there is none. */
  video: Ref<string>
  /** The cover frames to choose from. */
  covers: Ref<string[]>
  /** The chosen frame's index. */
  coverSel: Ref<number>
  /** The video's length in seconds: the frames lie within it. */
  duration: Ref<number>
  /** Told when the system picker opens (true) and when it has closed (false). */
  onPicker?: (open: boolean) => void
  /** Told once a video is picked, before its upload starts. */
  onPicked?: () => void
  /** Told once the picked video is stored, with its file name and its local address. */
  onStored?: (picked: { name: string; localPath: string }) => void
  /** The host holds the picked file's local address after the upload: it is not released then. */
  keepsLocalFile?: boolean
}

export function useVideoCover(options: VideoCoverOptions) {
  const { video, covers, coverSel, duration } = options
  /** A pick or its upload is under way: a second tap starts nothing. */
  const busy = ref(false)

  /** Three new frames of the stored video, the first chosen. */
  function redraw(): void {
    if (!video.value) return
    coverSel.value = 0
    covers.value = coverFrames(video.value, duration.value)
  }

  function select(index: number): void {
    coverSel.value = index
  }

  /** Picks a video and stores it; true once it is stored and its frames are drawn. */
  async function pick(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      options.onPicker?.(true)
      const picked = await pickVideo({ sourceType: ['album', 'camera'] })
      options.onPicker?.(false)
      if (!picked || picked.errMsg !== 'chooseVideo:ok') return false
      options.onPicked?.()
      let address: string
      try {
        address = await updateFileToCos(picked.tempFilePath, '视频', picked.name)
      } catch (error) {
        // A refused credentials request has told the user already; a broken upload has not.
        if (!(error instanceof CredentialsRefused)) showToast({ title: MSG_VIDEO_UPLOAD_FAILED, icon: 'none' })
        releaseLocalFile(picked.tempFilePath)
        return false
      }
      if (!options.keepsLocalFile) releaseLocalFile(picked.tempFilePath)
      video.value = address
      options.onStored?.({ name: picked.name, localPath: picked.tempFilePath })
      // The frames must lie within the video: its length as a <video> measures it, from the
      // stored copy when the picked file could not be read.
      duration.value = picked.duration > 0 ? picked.duration : (await readVideoMetadata(address)).duration
      redraw()
      return true
    } finally {
      busy.value = false
    }
  }

  /** The video leaves the form, with its frames. */
  function remove(): void {
    video.value = ''
    covers.value = []
    coverSel.value = 0
  }

  return { video, covers, coverSel, busy: readonly(busy), pick, redraw, select, remove }
}

export type VideoCoverPicker = ReturnType<typeof useVideoCover>
