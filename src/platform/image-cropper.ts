// A crop frame over a picture, on cropperjs, and the crop exported as a local picture file.
// cropperjs and its styles are fetched on first use, so the pages that crop carry neither.

import { readLocalFile, registerLocalFile, releaseLocalFile } from './media'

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
/** The longest side of the picture the frame works on. A photo of a phone's camera is drawn
 * smaller first: the page shows far less, and every move of the frame and the export would
 * otherwise draw the whole photo (seconds on a phone). */
export const WORKING_SIDE = 2048
const WORKING_QUALITY = 0.92

/** The size `natural` is drawn at so that neither side exceeds `side`; null when it fits already. */
export function workingSize(natural: { width: number; height: number }, side = WORKING_SIDE): { width: number; height: number } | null {
  const longest = Math.max(natural.width, natural.height)
  if (!longest || longest <= side) return null
  const scale = side / longest
  return { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) }
}

function naturalSize(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const probe = new Image()
    // Loading tells the size; the pixels are decoded only when drawn.
    probe.onload = () => resolve({ width: probe.naturalWidth, height: probe.naturalHeight })
    probe.onerror = () => reject(new Error('图片加载失败'))
    probe.src = src
  })
}

/** A local copy of `src` no larger than WORKING_SIDE, or null when `src` is small enough. */
async function workingCopy(src: string): Promise<string | null> {
  const size = workingSize(await naturalSize(src))
  if (!size) return null
  // The browser decodes straight to the smaller size, without holding the whole photo.
  const bitmap = await createImageBitmap(await readLocalFile(src), { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('not support')
  context.fillStyle = FILL_COLOR
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(bitmap, 0, 0)
  bitmap.close()
  const blob = await canvasBlob(canvas, WORKING_QUALITY)
  canvas.width = canvas.height = 0
  return registerLocalFile(new File([blob], `working-${Date.now()}.jpg`, { type: EXPORT_TYPE }))
}

function canvasBlob(canvas: HTMLCanvasElement, quality = EXPORT_QUALITY): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be exported'))), EXPORT_TYPE, quality)
  })
}

/** Shows `src` in `image` under a crop frame that starts on the whole picture; the frame moves
 * and resizes and the picture zooms, but does not rotate. A large picture is shown and cropped
 * from a smaller copy. */
export async function createImageCropper(image: HTMLImageElement, src: string): Promise<ImageCropper> {
  const [{ default: Cropper }, working] = await Promise.all([import('cropperjs'), workingCopy(src).catch(() => null), import('cropperjs/dist/cropper.css')])
  let ready = false
  image.src = working ?? src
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
      if (working) releaseLocalFile(working)
    },
  }
}
