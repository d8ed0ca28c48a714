// How a post to the service goes on the wire: its address, form body and time-out. Apart from the
// client (http.ts) and free of the app, so that the entry can send the first page's reads with it
// before the framework has loaded (reads-ahead.ts).

import type { WireRequest } from './first-read-store'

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

/** A reply as it came: the response and its body's text. */
export type WireReply = { response: Response; text: string }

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

/** fetch with a time-out; also the time to read the body counts. */
export async function fetchWithTimeout(url: string, init: RequestInit): Promise<WireReply> {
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

/** The post as it goes on the wire: a JSON body when the headers say so, else form fields. */
export function wireRequest(options: RequestOptions): WireRequest {
  const contentType = headerValue(options.header, 'content-type') ?? ''
  const body = contentType.includes('application/json') ? JSON.stringify(options.data) : encodeFormFields(options.data)
  return { url: options.url, headers: options.header, body }
}

export const sendWire = (request: WireRequest): Promise<WireReply> =>
  fetchWithTimeout(request.url, { method: 'POST', headers: request.headers, body: request.body })
