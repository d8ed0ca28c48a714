// Picks whose failure the page has nothing to add to: a cancel is no failure and shows nothing,
// anything else shows the pick's failure text; both resolve null, so a page only asks "got one?".

import { MSG_PICTURE_PICK_FAILED, MSG_VIDEO_PICK_FAILED } from '@/config/messages'
import { showToast } from './feedback'
import { chooseImage, chooseVideo, PickCancelled, type ChooseVideoOptions, type ChooseVideoResult, type PickedFile } from './media'
import { choosePictures, type ChoosePicturesOptions } from './picture-pick'

async function orNull<T>(pick: () => Promise<T>, failure: string): Promise<T | null> {
  try {
    return await pick()
  } catch (error) {
    if (!(error instanceof PickCancelled)) showToast({ title: failure, icon: 'none' })
    return null
  }
}

/** Pictures judged for `use` as choosePictures judges them; a picture that stays on the phone
 * (`use` left out) is taken as picked. */
export function pickImage(options: ChoosePicturesOptions | { count?: number; use?: undefined }): Promise<PickedFile[] | null> {
  const { count } = options
  return orNull(() => (options.use ? choosePictures(options) : chooseImage({ count }).then((result) => result.tempFiles)), MSG_PICTURE_PICK_FAILED)
}

export function pickVideo(options?: ChooseVideoOptions): Promise<ChooseVideoResult | null> {
  return orNull(() => chooseVideo(options), MSG_VIDEO_PICK_FAILED)
}
