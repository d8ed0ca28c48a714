// Pictures and uploads: making stored paths absolute, shrinking a picked picture, multipart
// uploads to the service and sliced video uploads straight to the object store.

import { MSG_REQUEST_FAILED } from '@/config/messages'
import { AppConfig } from '@/config/app-config'
import { api, literalPaths } from '@/config/api'
import { objectStore } from '@/config/settings'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { joinUrl, uploadFile, type RequestFields } from '@/platform/http'
import { compressImage, localFileOf, readLocalFile } from '@/platform/media'
import { playerUploadVideoSts } from '@/api/upload'
import type { VideoUploadCredentials } from '@/types/records'
import { storedToken } from '@/utils/session'

// ---- Addresses ---------------------------------------------------------------------------

import { isLocalFile } from './stored-address'

export { getImg, isLocalFile } from './stored-address'

/**
 * The extension of a file to upload, with its dot and in lower case: the text from the last "."
 * of `path`, or of `name` for a local file (whose address has none); ".mp4" when there is none.
 */
export function fileExtension(path: string, name = ''): string {
  const source = (isLocalFile(path) ? name : path).split(/[?#]/)[0]
  const dot = source.lastIndexOf('.')
  const ext = dot >= 0 ? source.slice(dot).toLowerCase() : ''
  return /^\.[a-z0-9]+$/.test(ext) ? ext : '.mp4'
}

function randomSuffix(length = 6): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz'
  const bytes = new Uint8Array(length)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

/** Object key of an upload: the time in milliseconds, a random suffix (two uploads in the same
 * millisecond must not overwrite each other) and the extension, e.g. "1700000000000-k3j9x2.mov". */
export function objectKey(path: string, name = '', now = Date.now()): string {
  return `${now}-${randomSuffix()}${fileExtension(path, name)}`
}

// ---- Compression -------------------------------------------------------------------------

export const COMPRESS_QUALITY = 0.7

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * A JPEG copy of the picked picture at `file.url`, `width` pixels wide with the height in
 * proportion, at quality 0.7; resolves its data: address. A failure shows its text and rejects.
 */
export async function compressImg(file: { url: string }, width = 1280): Promise<string> {
  try {
    return await compressImage({ src: file.url, width, quality: COMPRESS_QUALITY })
  } catch (error) {
    showToast({ title: errorText(error), icon: 'none' })
    throw error
  }
}

// ---- Multipart uploads to the service ----------------------------------------------------

export interface ServiceUploadOptions {
  /** Endpoint path under the API root: an ApiTable path or a literal path. */
  path: string
  /** The local address of the file; or pass `file`. */
  filePath?: string
  file?: Blob
  /** The endpoint's file field. */
  name: string
  formData?: RequestFields
  /** Send AUTHORIZATION: the stored token, or the text "null" when none is stored (the service
   * reads it as no token). Left out, the endpoint decides: see `sendsAuthorization`. */
  auth?: boolean
}

/** The uploads that go without AUTHORIZATION: the general picture and file uploads and the
 * editor's pictures. Every other upload (entrant, cover, avatar, audio) carries it. */
const UPLOADS_WITHOUT_AUTHORIZATION: ReadonlySet<string> = new Set([literalPaths.generalImageUpload, literalPaths.generalFileUpload, api.editImage])

const endpointPath = (path: string) => path.replace(/^\/+/, '').split(/[?#]/)[0]

/** Whether an upload to `path` carries the AUTHORIZATION header. */
export function sendsAuthorization(path: string): boolean {
  return !UPLOADS_WITHOUT_AUTHORIZATION.has(endpointPath(path))
}

/** The file under a neutral name: the service names stored files itself and only looks at the
 * extension, so an odd name picked on a phone cannot get the upload refused. */
function asUploadFile(blob: Blob, original: string): File {
  const dot = original.lastIndexOf('.')
  const ext = dot >= 0 ? original.slice(dot).toLowerCase() : ''
  return new File([blob], /^\.[a-z0-9]+$/.test(ext) ? 'upload' + ext : 'upload', { type: blob.type })
}

/**
 * One file as a multipart POST to baseUrl + `path`, outside the request pipeline (no loading
 * toast, no login rule). Resolves the reply's JSON, whatever its code; rejects when the upload
 * breaks off or the reply is not JSON.
 */
export async function uploadToService<T = unknown>({
  path,
  filePath,
  file,
  name,
  formData,
  auth = sendsAuthorization(path),
}: ServiceUploadOptions): Promise<T> {
  const header: Record<string, string> = {}
  if (auth) {
    header.AUTHORIZATION = storedToken() || 'null'
  }
  let blob = file ?? (filePath ? localFileOf(filePath) : undefined)
  if (!blob && filePath) blob = await readLocalFile(filePath)
  if (!blob) throw new Error('没有要上传的文件')
  const original = blob instanceof File ? blob.name : ''
  const reply = await uploadFile({
    url: joinUrl(AppConfig.baseUrl, path),
    file: asUploadFile(blob, original),
    name,
    formData,
    header,
  })
  try {
    return JSON.parse(reply.data) as T
  } catch {
    throw new Error(`上传失败（${reply.statusCode}）`)
  }
}

// ---- Videos to the object store ----------------------------------------------------------

/** Slice size of the sliced upload, and the size above which it is used. */
export const SLICE_BYTES = 5242880

/** Raised when the service answers the credentials request without credentials. */
export class CredentialsRefused extends Error {
  constructor(
    message: string,
    /** The request pipeline has already told the user (the not-logged-in reply, code 500). */
    readonly shown: boolean,
  ) {
    super(message)
    this.name = 'CredentialsRefused'
  }
}

/** Temporary credentials from the service; they go to the SDK only, never into storage. A lost
 * request rejects with its error. */
async function fetchCredentials(): Promise<VideoUploadCredentials> {
  const result = await playerUploadVideoSts()
  if (result.status === 'ok') return result.data
  if (result.status === 'refused') throw new CredentialsRefused(result.msg || MSG_REQUEST_FAILED, result.code === 500)
  throw result.status === 'failed' ? result.error : new Error('No credentials')
}

/** The loading text for a progress fraction. */
export function progressText(label: string, fraction: number): string {
  const percent = Math.floor(100 * (fraction || 0))
  return percent > 0 ? `上传${label} ${percent}%` : `正在上传${label}...`
}

/**
 * Uploads a local file to the object store in slices of 5 MiB and resolves its public address.
 * `label` names the file in the progress texts; `name` is the picked file's name, which gives a
 * blob: address its extension.
 */
export async function updateFileToCos(path: string, label: string, name = ''): Promise<string> {
  showLoading({ title: `正在上传${label}...`, mask: true })
  const key = objectKey(path, name)
  let body: Blob
  let COS: typeof import('cos-js-sdk-v5')
  try {
    body = await readLocalFile(path)
    COS = (await import('cos-js-sdk-v5')).default
  } catch (error) {
    hideLoading()
    throw error
  }

  return new Promise<string>((resolve, reject) => {
    let settled = false
    let taskId = ''
    const cos = new COS({
      Domain: objectStore.domain,
      Protocol: objectStore.protocol || undefined,
      getAuthorization(_options, callback) {
        fetchCredentials().then(
          (credentials) => callback(credentials),
          (error) => {
            // Without credentials the SDK would wait for ever: end the upload here. A refusal
            // shows the service's text unless the pipeline has shown "未登录"; a lost request
            // says "请求失败".
            if (settled) return
            fail(error)
            if (!(error instanceof CredentialsRefused)) showToast({ title: MSG_REQUEST_FAILED, icon: 'none' })
            else if (!error.shown) showToast({ title: error.message, icon: 'none' })
          },
        )
      },
    })
    const fail = (error: unknown) => {
      if (settled) return
      settled = true
      hideLoading()
      if (taskId) cos.cancelTask(taskId)
      reject(error)
    }
    cos.uploadFile(
      {
        Bucket: objectStore.bucket,
        Region: objectStore.region,
        Key: key,
        Body: body,
        SliceSize: SLICE_BYTES,
        ChunkSize: SLICE_BYTES,
        onTaskReady(id) {
          taskId = id
        },
        onProgress(info) {
          if (!settled) showLoading({ title: progressText(label, info.percent), mask: true })
        },
      },
      (error) => {
        if (error) return fail(error)
        if (settled) return
        settled = true
        hideLoading()
        resolve(objectStore.publicRoot + key)
      },
    )
  })
}
