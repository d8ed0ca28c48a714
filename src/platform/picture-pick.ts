// Picking pictures that go up to the service later. Each picked picture is judged when it is
// picked, by its first bytes (never its name) and its size, with the service's own limits: one
// the service would refuse is told in a toast and never reaches the form, instead of failing at
// the upload after the form was stored.

import { MAX_PICTURE_BYTES, PICTURE_HEAD_BYTES, PICTURE_TYPES, sniffPicture } from '@/config/service-limits'
import { showToast } from './feedback'
import { chooseImage, releaseLocalFile, type PickedFile, type SourceType } from './media'

/**
 * What becomes of a picture before it goes up: `sent` as it was picked, so the service's size
 * limit holds for it; or `redrawn` smaller first (the cropper, the compression), so that only the
 * copy goes up and the picked file is held to the bound of drawing it on a phone.
 */
export type PictureUse = 'sent' | 'redrawn'

const MB = 1024 * 1024

/** The largest picture the app draws again itself; a phone may run out of memory on a larger one. */
export const MAX_REDRAWN_PICTURE_BYTES = 50 * MB

const MAX_BYTES: Record<PictureUse, number> = { sent: MAX_PICTURE_BYTES, redrawn: MAX_REDRAWN_PICTURE_BYTES }

export const MSG_PICTURE_TYPE = `仅支持${PICTURE_TYPES.map((type) => type.label).join('、')}图片`

export function pictureTooLargeMessage(maxBytes: number): string {
  return `图片不能超过${maxBytes / MB}MB`
}

/** Long enough to read a sentence. */
const REFUSAL_TOAST_MS = 2500

/** Why the picture cannot be used for `use`, as the toast says it; null when it can. */
export async function pictureRefusal(file: Blob, use: PictureUse): Promise<string | null> {
  const head = new Uint8Array(await file.slice(0, PICTURE_HEAD_BYTES).arrayBuffer())
  if (!sniffPicture(head)) return MSG_PICTURE_TYPE
  const maxBytes = MAX_BYTES[use]
  if (file.size > maxBytes) return pictureTooLargeMessage(maxBytes)
  return null
}

export interface ChoosePicturesOptions {
  /** At most this many pictures; 9 by default. */
  count?: number
  sourceType?: SourceType[]
  use: PictureUse
}

/**
 * Opens the picture picker and resolves the picked pictures that can be used, in pick order. The
 * others are dropped, and the first one's reason shows as a toast. Rejects with PickCancelled when
 * nothing was picked.
 */
export async function choosePictures({ count, sourceType, use }: ChoosePicturesOptions): Promise<PickedFile[]> {
  const { tempFiles } = await chooseImage({ count, sourceType })
  const refusals = await Promise.all(tempFiles.map((picked) => pictureRefusal(picked.file, use)))
  const kept: PickedFile[] = []
  tempFiles.forEach((picked, i) => {
    if (refusals[i] === null) kept.push(picked)
    else releaseLocalFile(picked.path)
  })
  const refusal = refusals.find((text) => text !== null)
  if (refusal) showToast({ title: refusal, icon: 'none', duration: REFUSAL_TOAST_MS })
  return kept
}
