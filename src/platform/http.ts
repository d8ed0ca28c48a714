// The one HTTP client of the app: POST to the service with hook slots around every request,
// and the multipart upload that goes around the client.

import { hideLoading } from './feedback'
import { createFirstReadStore, type WireRequest } from './first-read-store'

/** Requests and uploads give up after this long without a reply. */
export const REQUEST_TIMEOUT_MS = 60000

export type RequestFields = Record<string, unknown>

export interface RequestOptions {
  /** Full address: baseUrl followed by the path. */
  url: string
  method: 'POST'
  data: RequestFields
  /** Exactly the headers sent; the before-hook sets them. */
  header: Record<string, string>
}

export interface HttpReply<T = unknown> {
  /** The body parsed from JSON, or the body's text when it is not JSON. */
  data: T
  statusCode: number
  header: Record<string, string>
}

/** A value as one form field: objects and arrays as their JSON text, the rest as their text. */
export function fieldText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Fields without a value (null or undefined) are left out. */
export function encodeFormFields(fields: RequestFields): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    params.append(name, fieldText(value))
  }
  return params.toString()
}

/** Joins the root (ending in "/") and a path so that exactly one "/" stands between them. */
export function joinUrl(baseUrl: string, path: string): string {
  if (!baseUrl) return path
  return baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  const key = Object.keys(header).find((k) => k.toLowerCase() === wanted)
  return key === undefined ? undefined : header[key]
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function replyHeaders(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => {
    header[name] = value
  })
  return header
}

/** fetch with a time-out; also the time to read the body counts. */
async function fetchWithTimeout(url: string, init: RequestInit): Promise<{ response: Response; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`No reply within ${REQUEST_TIMEOUT_MS} ms`)), REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { response, text }
  } finally {
    clearTimeout(timer)
  }
}

type Sent = { response: Response; text: string }

/** The post as it goes on the wire: a JSON body when the headers say so, else form fields. */
function wireRequest(options: RequestOptions): WireRequest {
  const contentType = headerValue(options.header, 'content-type') ?? ''
  const body = contentType.includes('application/json') ? JSON.stringify(options.data) : encodeFormFields(options.data)
  return { url: options.url, headers: options.header, body }
}

const sendWire = (request: WireRequest): Promise<Sent> => fetchWithTimeout(request.url, { method: 'POST', headers: request.headers, body: request.body })

export class HttpClient {
  /** API root, ending in "/". */
  baseUrl = ''
  /** Runs before every request and sets its headers. */
  beforeRequest?: (options: RequestOptions) => void
  /** Runs for every reply before the caller gets it; the reply is passed on unchanged. */
  afterRequest?: (reply: HttpReply) => void
  /** Replies sent ahead by `sendAhead`, waiting for the post that takes them. */
  readonly ahead = createFirstReadStore<Sent>()

  /**
   * POSTs `fields` to baseUrl + `path`. Any reply resolves, whatever its HTTP status or code;
   * only a lost network or a time-out rejects.
   */
  async post<T = unknown>(path: string, fields: RequestFields = {}): Promise<HttpReply<T>> {
    const options: RequestOptions = { url: joinUrl(this.baseUrl, path), method: 'POST', data: fields, header: {} }
    let sent: Sent
    try {
      this.beforeRequest?.(options)
      const request = wireRequest(options)
      // A reply sent ahead for exactly this request is this post's reply, failure included.
      sent = await (this.ahead.take(request) ?? sendWire(request))
    } catch (error) {
      // Nothing will answer, so the after-hook will not take the loading mask down.
      hideLoading()
      throw error
    }
    const reply: HttpReply<T> = {
      data: parseBody(sent.text) as T,
      statusCode: sent.response.status,
      header: replyHeaders(sent.response),
    }
    this.afterRequest?.(reply)
    return reply
  }

  /** Sends now the post of `fields` to `path` with the headers `headersFor` gives its address, as
   * `post` would send it, for a page that will make it once its code has loaded. No hook runs
   * here: the page's own `post` of the same request takes the reply and runs them then, as if it
   * had sent it itself. */
  sendAhead(path: string, fields: RequestFields, headersFor: (url: string) => Record<string, string>): void {
    const url = joinUrl(this.baseUrl, path)
    const request = wireRequest({ url, method: 'POST', data: fields, header: headersFor(url) })
    this.ahead.start(request, () => sendWire(request))
  }
}

export const $http = new HttpClient()

/** A GET outside the client (no hooks, no headers, no loading toast), for the few reads that
 * go around it. Any reply resolves; only a lost network or a time-out rejects. */
export async function httpGet<T = unknown>(url: string): Promise<HttpReply<T>> {
  const { response, text } = await fetchWithTimeout(url, { method: 'GET' })
  return { data: parseBody(text) as T, statusCode: response.status, header: replyHeaders(response) }
}

/** A form POST outside the client, like httpGet: no hooks, no headers of the app's own. */
export async function httpPostForm<T = unknown>(url: string, fields: RequestFields): Promise<HttpReply<T>> {
  const { response, text } = await fetchWithTimeout(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFormFields(fields),
  })
  return { data: parseBody(text) as T, statusCode: response.status, header: replyHeaders(response) }
}

export interface UploadOptions {
  /** Full address of the upload endpoint. */
  url: string
  /** A picked file's blob: or data: address; or pass `file`. */
  filePath?: string
  file?: Blob
  /** Form field name of the file. */
  name: string
  formData?: RequestFields
  header?: Record<string, string>
}

export interface UploadReply {
  /** The body as text; callers parse it. */
  data: string
  statusCode: number
}

const extensionOf: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
}

/** A name for a picked blob, which has none; the service takes the extension from it. */
function fileNameOf(file: Blob, fieldName: string): string {
  const ext = extensionOf[file.type] ?? (/^[a-z0-9]+\/([a-z0-9]+)$/i.exec(file.type)?.[1] || 'bin')
  return `${fieldName}.${ext}`
}

async function blobOf(options: UploadOptions): Promise<Blob> {
  if (options.file) return options.file
  const path = options.filePath ?? ''
  if (!/^(blob|data):/i.test(path)) throw new Error('Not a local file: ' + path.slice(0, 40))
  const response = await fetch(path)
  return response.blob()
}

/** Multipart POST of one file with form fields. No hooks run: the caller sets its own headers. */
export async function uploadFile(options: UploadOptions): Promise<UploadReply> {
  const file = await blobOf(options)
  const form = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) {
    if (value === null || value === undefined) continue
    form.append(name, fieldText(value))
  }
  const part = file instanceof File ? file : new File([file], fileNameOf(file, options.name), { type: file.type })
  form.append(options.name, part)
  // The browser writes the multipart content-type with its boundary; a caller's own would break it.
  const header = Object.fromEntries(Object.entries(options.header ?? {}).filter(([name]) => name.toLowerCase() !== 'content-type'))
  const { response, text } = await fetchWithTimeout(options.url, { method: 'POST', headers: header, body: form })
  return { data: text, statusCode: response.status }
}
