// The one place that sends a request to the service and judges its reply envelope. Pages get a
// ServiceResult and never look at `code` themselves.

import { MSG_REQUEST_FAILED_BARE } from '@/config/messages'
import { endpointPath, type EndpointKey } from '@/config/api'
import { showToast, type ToastIcon } from '@/platform/feedback'
import { $http, type RequestFields } from '@/platform/http'
import type { ResponseEnvelope } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { codeOf, messageOf, type MessageSource } from './envelope'
import { $showMsg } from '@/utils/request-hooks'

export type ServiceResult<D> =
  | { status: 'ok'; code: number; msg: string; data: D }
  | { status: 'refused'; code: number; msg: string; data: unknown }
  | { status: 'failed'; error: unknown }
  | { status: 'superseded' }

export type RefusedResult = Extract<ServiceResult<unknown>, { status: 'refused' }>

export interface CallOptions<D> {
  /** Success codes (default [300]); a few endpoints judge any code but one, so a test also works. */
  ok?: readonly number[] | ((code: number) => boolean)
  /** Toast for a request that got no reply (default "请求失败！"); false shows nothing. */
  transportToast?: string | false
  /** Reads the envelope's `data` into its typed shape; undefined turns the reply into a refusal. */
  read?: (data: unknown, body: ResponseEnvelope) => D | undefined
  /** Default 'either'. */
  message?: MessageSource
  /** What a refusal shows, for a call whose refusal the page does nothing else about: 'text' the
   * reply's own text when it has one, 'text-or-failed' that text or else that the request did not
   * work, or a toast of the page's own. The result is 'refused' all the same. */
  refusalToast?: 'text' | 'text-or-failed' | RefusalToast
}

/** A page's own refusal toast: `title` (after the reply's own text, when `replyTextFirst` and it
 * has one). */
export interface RefusalToast {
  title: string
  icon?: ToastIcon
  replyTextFirst?: boolean
}

/** What an endpoint's function lets its caller choose about a refusal. */
export type RefusalChoice = Pick<CallOptions<unknown>, 'refusalToast'>

const DEFAULT_OK: readonly number[] = [300]

function isSuccess(code: number, ok: CallOptions<unknown>['ok'] = DEFAULT_OK): boolean {
  return typeof ok === 'function' ? ok(code) : ok.includes(code)
}

/** Judges one reply body by the endpoint's options. */
export function judgeReply<D>(body: unknown, options: CallOptions<D> = {}): ServiceResult<D> {
  const code = codeOf(body)
  const msg = messageOf(body, options.message)
  const data = isJsonObject(body) ? body.data : undefined
  if (!isJsonObject(body) || !isSuccess(code, options.ok)) return { status: 'refused', code, msg, data }
  if (!options.read) return { status: 'ok', code, msg, data: data as D }
  const read = options.read(data, body as ResponseEnvelope)
  return read === undefined ? { status: 'refused', code, msg, data } : { status: 'ok', code, msg, data: read }
}

type Sent = { body: unknown } | { error: unknown }

async function send(key: EndpointKey, fields: RequestFields | undefined): Promise<Sent> {
  try {
    const reply = fields === undefined ? await $http.post(endpointPath(key)) : await $http.post(endpointPath(key), fields)
    return { body: reply.data }
  } catch (error) {
    return { error }
  }
}

function toldRefusal<D>(result: ServiceResult<D>, options: CallOptions<D>): ServiceResult<D> {
  const told = options.refusalToast
  if (result.status !== 'refused' || !told) return result
  if (told === 'text') toastReplyText(result)
  else if (told === 'text-or-failed') toastRefusal(result)
  else if (!(told.replyTextFirst && toastReplyText(result))) showToast({ title: told.title, icon: told.icon ?? 'none' })
  return result
}

function settle<D>(sent: Sent, options: CallOptions<D>): ServiceResult<D> {
  if ('body' in sent) return toldRefusal(judgeReply(sent.body, options), options)
  const toast = options.transportToast ?? MSG_REQUEST_FAILED_BARE
  if (toast !== false) $showMsg(toast)
  return { status: 'failed', error: sent.error }
}

/** POSTs `fields` to the endpoint `key` and judges the reply. Never rejects. */
export async function callService<D = unknown>(key: EndpointKey, fields?: RequestFields, options: CallOptions<D> = {}): Promise<ServiceResult<D>> {
  return settle(await send(key, fields), options)
}

/** A line of requests where each new call supersedes the previous one: the earlier call's late
 * reply resolves as { status: 'superseded' } (never delivered as data, no toast either). */
export function supersedable(): <D = unknown>(key: EndpointKey, fields?: RequestFields, options?: CallOptions<D>) => Promise<ServiceResult<D>> {
  let latest = 0
  return async <D = unknown>(key: EndpointKey, fields?: RequestFields, options: CallOptions<D> = {}) => {
    const ticket = ++latest
    const sent = await send(key, fields)
    if (ticket !== latest) return { status: 'superseded' }
    return settle(sent, options)
  }
}

/** A multipart upload judged like a form post: a lost upload is 'failed' (nothing shown here),
 * a reply without success is 'refused' with the service's text (shown as `refusalToast` says). */
export async function judgeUpload<D>(send: () => Promise<unknown>, options: CallOptions<D>): Promise<ServiceResult<D>> {
  let body: unknown
  try {
    body = await send()
  } catch (error) {
    return { status: 'failed', error }
  }
  return toldRefusal(judgeReply(body, options), options)
}

/** Shows the reply's own text, when it has one; true when it did. */
export function toastReplyText(result: { msg: string }): boolean {
  if (!result.msg) return false
  showToast({ title: result.msg, icon: 'none' })
  return true
}

/** Tells the user about a refusal: its own text, else that the request did not work. */
export function toastRefusal(result: { msg: string }): void {
  if (!toastReplyText(result)) $showMsg()
}
