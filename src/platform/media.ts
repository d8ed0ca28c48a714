// Picking pictures, videos and files, previewing and saving pictures, reading EXIF tags and
// drawing a picture smaller. Picked files are handed out as blob: addresses; the registry
// below keeps the File behind each one, so uploads keep the file's name and type.

// ---- Local files -------------------------------------------------------------------------

const picked = new Map<string, File>()

/** A blob: address for `file`, remembered so that uploads find the File (and its name) again. */
export function registerLocalFile(file: File): string {
  const path = URL.createObjectURL(file)
  picked.set(path, file)
  return path
}

/** The picked File behind a blob: address, when this app made the address. */
export function localFileOf(path: string): File | undefined {
  return picked.get(path)
}

/** The bytes of a local (blob: or data:) address. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = picked.get(path)
  if (known) return known
  if (!/^(blob|data):/i.test(path)) throw new Error('Not a local file')
  const response = await fetch(path)
  return response.blob()
}

/** Lets the browser drop a picked file once nothing shows or uploads it any more. */
export function releaseLocalFile(path: string): void {
  if (!picked.delete(path)) return
  URL.revokeObjectURL(path)
}

// ---- Pickers -----------------------------------------------------------------------------

export type SourceType = 'album' | 'camera'

export interface PickedFile {
  /** blob: address of the file. */
  path: string
  size: number
  name: string
  type: string
  file: File
}

export class PickCancelled extends Error {
  constructor(api: string) {
    super(`${api}:fail cancel`)
    this.name = 'PickCancelled'
  }
}

/** How long after the page gets its focus back a file dialog without a choice counts as closed.
 * Browsers without the input's "cancel" event fire "change" shortly after the focus returns. */
const FOCUS_CANCEL_DELAY_MS = 1500

interface PickOptions {
  accept: string
  multiple: boolean
  /** Ask for the camera instead of the album, where the browser offers it. */
  capture: boolean
  api: string
}

function pickFiles({ accept, multiple, capture, api }: PickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.style.opacity = '0'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PickCancelled(api))
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => finish(null), FOCUS_CANCEL_DELAY_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    // The dialog takes the focus; wait for it to leave before listening for its return.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    document.body.appendChild(input)
    input.click()
  })
}

function describe(files: File[]): PickedFile[] {
  return files.map((file) => ({ path: registerLocalFile(file), size: file.size, name: file.name, type: file.type, file }))
}

/** The camera alone when only it is asked for; the browser's choice (album, often with camera) otherwise. */
function cameraOnly(sourceType: SourceType[] | undefined): boolean {
  return !!sourceType && sourceType.length === 1 && sourceType[0] === 'camera'
}

export interface ChooseImageOptions {
  /** At most this many pictures; 9 by default. */
  count?: number
  sourceType?: SourceType[]
  /** Accepted for the callers' sake: a browser always hands over the original file. */
  sizeType?: string[]
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  errMsg: string
}

/** Opens the picture picker; rejects with PickCancelled when the user picks nothing. */
export async function chooseImage({ count = 9, sourceType }: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly(sourceType), api: 'chooseImage' })
  const tempFiles = describe(files.slice(0, Math.max(1, count)))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

export interface VideoMetadata {
  /** Seconds; 0 when the browser cannot read the video. */
  duration: number
  width: number
  height: number
}

const METADATA_TIMEOUT_MS = 10000

/** Length and size of a video, read from a <video> element; zeros when it cannot be read. */
export function readVideoMetadata(src: string): Promise<VideoMetadata> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    let done = false
    const finish = (meta: VideoMetadata) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    const timer = setTimeout(() => finish({ duration: 0, width: 0, height: 0 }), METADATA_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      finish({
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.onerror = () => finish({ duration: 0, width: 0, height: 0 })
    video.src = src
  })
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
  /** Accepted for the callers' sake: a browser cannot limit a recording's length. */
  maxDuration?: number
  compressed?: boolean
  camera?: string
}

export interface ChooseVideoResult extends VideoMetadata {
  tempFilePath: string
  size: number
  name: string
  file: File
  errMsg: string
}

export async function chooseVideo({ sourceType }: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
  const [file] = await pickFiles({ accept: 'video/*', multiple: false, capture: cameraOnly(sourceType), api: 'chooseVideo' })
  const [picked] = describe([file])
  const meta = await readVideoMetadata(picked.path)
  return { tempFilePath: picked.path, size: file.size, name: file.name, file, ...meta, errMsg: 'chooseVideo:ok' }
}

export interface ChooseFileOptions {
  count?: number
  /** Accepted endings, e.g. [".pdf", ".docx"]; any file when left out. */
  extension?: string[]
  /** A MIME pattern such as "audio/*", used when no extension is given. */
  accept?: string
}

export interface ChooseFileResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
  errMsg: string
}

export async function chooseFile({ count = 1, extension, accept = '' }: ChooseFileOptions = {}): Promise<ChooseFileResult> {
  const endings = (extension ?? []).map((e) => (e.startsWith('.') ? e : '.' + e))
  const files = await pickFiles({
    accept: endings.length ? endings.join(',') : accept,
    multiple: count > 1,
    capture: false,
    api: 'chooseFile',
  })
  const tempFiles = describe(files.slice(0, Math.max(1, count)))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseFile:ok' }
}

// ---- Pictures ----------------------------------------------------------------------------

export { previewImage, type PreviewImageOptions } from './image-preview'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('图片加载失败'))
    image.src = src
  })
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export async function getImageInfo({ src }: { src: string }): Promise<ImageInfo> {
  const image = await loadImage(src)
  return { width: image.naturalWidth, height: image.naturalHeight, path: src }
}

/** The size a picture is drawn at: `width` wide, the height in proportion (at least 1 pixel). */
export function scaledSize(natural: { width: number; height: number }, width: number): { width: number; height: number } {
  const w = Math.max(1, Math.round(width))
  if (!natural.width || !natural.height) throw new Error('图片尺寸无效')
  return { width: w, height: Math.max(1, Math.round((natural.height * w) / natural.width)) }
}

export interface CompressImageOptions {
  src: string
  /** Width in pixels of the copy. */
  width: number
  /** JPEG quality from 0 to 1. */
  quality: number
}

/** Draws the picture on a canvas `width` wide and gives the JPEG as a data: address. Fails with
 * "not support" where the browser has no canvas to draw on. */
export async function compressImage({ src, width, quality }: CompressImageOptions): Promise<string> {
  const canvas = typeof document === 'undefined' ? null : document.createElement('canvas')
  const context = canvas?.getContext('2d')
  if (!canvas || !context) throw new Error('not support')
  const image = await loadImage(src)
  const size = scaledSize({ width: image.naturalWidth, height: image.naturalHeight }, width)
  canvas.width = size.width
  canvas.height = size.height
  // JPEG has no transparency: transparent parts come out white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, 0, 0, size.width, size.height)
  const data = canvas.toDataURL('image/jpeg', quality)
  canvas.width = canvas.height = 0
  if (!data.startsWith('data:image/jpeg')) throw new Error('not support')
  return data
}

const extensionOfType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function downloadName(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/^[\w.-]+\.[a-z0-9]+$/i.test(last)) return last
  return `image-${Date.now()}.${extensionOfType[type] ?? 'jpg'}`
}

/** "Saves to the album" the browser's way: the picture is downloaded as a file. */
export async function saveImageToPhotosAlbum({ filePath }: { filePath: string }): Promise<void> {
  let blob: Blob
  try {
    blob = await readLocalFile(filePath).catch(async () => {
      const response = await fetch(filePath)
      if (!response.ok) throw new Error(`HTTP ${response.status}`)
      return response.blob()
    })
  } catch {
    throw new Error('保存失败')
  }
  const href = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = href
  link.download = downloadName(blob instanceof File && blob.name ? blob.name : filePath, blob.type)
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export interface DownloadFileResult {
  /** The HTTP status of the answer. */
  statusCode: number
  /** A local (blob:) address of the bytes; "" unless the status is 200. */
  tempFilePath: string
}

/** Downloads `url` into a local file. Rejects when no answer comes; any answer resolves with its
 * status, so the caller judges it. */
export async function downloadFile({ url }: { url: string }): Promise<DownloadFileResult> {
  const response = await fetch(url)
  if (response.status !== 200) return { statusCode: response.status, tempFilePath: '' }
  const blob = await response.blob()
  const name = url.split(/[?#]/)[0].split('/').pop() || 'download'
  return { statusCode: 200, tempFilePath: registerLocalFile(new File([blob], name, { type: blob.type })) }
}

// ---- EXIF --------------------------------------------------------------------------------

export type ExifTags = Record<string, string | number | number[]>

/** exifr's names for a few tags differ from the EXIF standard's, which the service keeps. */
const STANDARD_NAMES: Record<string, string> = {
  ModifyDate: 'DateTime',
  ISO: 'ISOSpeedRatings',
  ExposureCompensation: 'ExposureBiasValue',
  // exifr has no name for 0xA40B
  '41995': 'DeviceSettingDescription',
}

function plainValue(value: unknown): string | number | number[] | undefined {
  if (typeof value === 'string' || typeof value === 'number') return value
  if (ArrayBuffer.isView(value)) return Array.from(value as Uint8Array)
  if (Array.isArray(value) && value.every((v) => typeof v === 'number')) return value as number[]
  return undefined
}

/** The picture's EXIF tags under their standard names, as a plain object that survives JSON;
 * {} when it has none or cannot be read. Dates stay as the camera wrote them. */
export async function readExif(source: Blob | string): Promise<ExifTags> {
  try {
    const blob = typeof source === 'string' ? await readLocalFile(source) : source
    const { default: exifr } = await import('exifr')
    const raw = (await exifr.parse(blob, {
      tiff: true,
      exif: true,
      gps: false,
      interop: false,
      ifd1: false,
      makerNote: false,
      userComment: false,
      xmp: false,
      icc: false,
      iptc: false,
      jfif: false,
      ihdr: false,
      translateValues: false,
      reviveValues: false,
      sanitize: true,
      mergeOutput: true,
    })) as Record<string, unknown> | undefined
    const tags: ExifTags = {}
    for (const [name, value] of Object.entries(raw ?? {})) {
      const plain = plainValue(value)
      if (plain !== undefined) tags[STANDARD_NAMES[name] ?? name] = plain
    }
    return tags
  } catch {
    return {}
  }
}
