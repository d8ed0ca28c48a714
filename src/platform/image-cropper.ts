// A crop frame over a picture, on cropperjs, and the crop exported as a local picture file.
// cropperjs and its styles are fetched on first use, so the pages that crop carry neither.

import { registerLocalFile } from './media'

export interface ImageCropper {
  /** The part inside the crop frame now, as a local picture (blob: address); null while the
   * picture has not loaded. Rejects when the browser cannot export it. */
  crop(): Promise<string | null>
  destroy(): void
}

/** Transparent parts of the picture come out in this colour (JPEG keeps none). */
const FILL_COLOR = '#fff'
const EXPORT_TYPE = 'image/jpeg'
const EXPORT_QUALITY = 0.92
/** Phone browsers refuse canvases much larger than this on a side. */
const MAX_SIDE = 4096

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be exported'))), EXPORT_TYPE, EXPORT_QUALITY)
  })
}

/** Shows `src` in `image` under a crop frame that starts on the whole picture; the frame moves
 * and resizes and the picture zooms, but does not rotate. */
export async function createImageCropper(image: HTMLImageElement, src: string): Promise<ImageCropper> {
  const [{ default: Cropper }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')])
  let ready = false
  image.src = src
  const cropper = new Cropper(image, {
    viewMode: 1,
    autoCropArea: 1,
    rotatable: false,
    // Browsers turn a photo upright themselves; cropperjs reads the orientation only to scale it.
    scalable: false,
    ready: () => {
      ready = true
    },
  })
  return {
    async crop() {
      if (!ready) return null
      const canvas = cropper.getCroppedCanvas({ fillColor: FILL_COLOR, maxWidth: MAX_SIDE, maxHeight: MAX_SIDE, imageSmoothingQuality: 'high' })
      const blob = await canvasBlob(canvas)
      canvas.width = canvas.height = 0
      return registerLocalFile(new File([blob], `crop-${Date.now()}.jpg`, { type: EXPORT_TYPE }))
    },
    destroy() {
      ready = false
      cropper.destroy()
    },
  }
}
