// The one HTTP client of the app: POST to the service with hook slots around every request,
// and the multipart upload that goes around the client.

import { hideLoading } from './feedback'
import { createFirstReadStore, type FirstReadStore } from './first-read-store'
import { readsAhead, sendAhead } from './reads-ahead'
import { fetchWithTimeout, fieldText, encodeFormFields, joinUrl, sendWire, wireRequest, type RequestFields, type RequestOptions, type WireReply } from './wire'

export { REQUEST_TIMEOUT_MS, encodeFormFields, fieldText, joinUrl, type RequestFields, type RequestOptions } from './wire'

export interface HttpReply<T = unknown> {
  /** The body parsed from JSON, or the body's text when it is not JSON. */
  data: T
  statusCode: number
  header: Record<string, string>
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

export class HttpClient {
  /** API root, ending in "/". */
  baseUrl = ''
  /** Runs before every request and sets its headers. */
  beforeRequest?: (options: RequestOptions) => void
  /** Runs for every reply before the caller gets it; the reply is passed on unchanged. */
  afterRequest?: (reply: HttpReply) => void
  /** @param ahead Replies sent ahead (by `sendAhead`, or by the entry into the app's store),
   * waiting for the post that takes them. */
  constructor(readonly ahead: FirstReadStore<WireReply> = createFirstReadStore<WireReply>()) {}

  /**
   * POSTs `fields` to baseUrl + `path`. Any reply resolves, whatever its HTTP status or code;
   * only a lost network or a time-out rejects.
   */
  async post<T = unknown>(path: string, fields: RequestFields = {}): Promise<HttpReply<T>> {
    const options: RequestOptions = { url: joinUrl(this.baseUrl, path), method: 'POST', data: fields, header: {} }
    let sent: WireReply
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
    sendAhead(joinUrl(this.baseUrl, path), fields, headersFor, this.ahead)
  }
}

export const $http = new HttpClient(readsAhead)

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
