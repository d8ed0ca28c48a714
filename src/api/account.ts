// The account endpoints: logins, registration, password reset, SMS codes, the user record and
// binding a number. Each says once what counts as success for its endpoint.

import type {
  AppLoginFields,
  EditUserFields,
  LoginGrant,
  PasswordFormFields,
  PasswordLoginFields,
  SmsLoginFields,
  UserInfoQuery,
  UserRecord,
} from '@/types/records'
import { api } from '@/config/api'
import { callService, judgeReply, type CallOptions, type ServiceResult } from './call-service'
import { isJsonObject } from '@/utils/json-shape'
import { uploadToService } from '@/utils/image'

/** What a caller may choose per call: what the user is told when no reply comes or on a refusal,
 * and which text of the reply it shows. */
export type CallChoice = Pick<CallOptions<unknown>, 'transportToast' | 'message' | 'refusalToast'>

export type SmsSendKind = 'loginSmsSend' | 'fgSmsSend' | 'regSmsSend'

/** A login only with a non-empty token, whatever the code says. */
function readGrant(data: unknown): LoginGrant | undefined {
  const token = isJsonObject(data) ? data.token : undefined
  return typeof token === 'string' && token ? { token } : undefined
}

/** The password and SMS logins answer a refusal with code 300; any other code may carry the token. */
const LOGIN_OPTIONS = { ok: (code: number) => code !== 300, read: readGrant } satisfies CallOptions<LoginGrant>

export function mobileLogin(fields: PasswordLoginFields, choice: CallChoice = {}): Promise<ServiceResult<LoginGrant>> {
  return callService('mobileLogin', fields, { ...LOGIN_OPTIONS, ...choice })
}

export function mobileSmsLogin(fields: SmsLoginFields, choice: CallChoice = {}): Promise<ServiceResult<LoginGrant>> {
  return callService('mobileSmsLogin', fields, { ...LOGIN_OPTIONS, ...choice })
}

/** The WeChat app login: code 200 with a token; its text is the envelope's `msg`. */
export function appLogin(fields: AppLoginFields, choice: CallChoice = {}): Promise<ServiceResult<LoginGrant>> {
  return callService('appLogin', fields, { ok: [200], read: readGrant, message: 'top', ...choice })
}

export function regAccount(fields: PasswordFormFields, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('regAccount', fields, choice)
}

export function forgotPassword(fields: PasswordFormFields, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('forgotPassword', fields, choice)
}

/** Sends an SMS code for a login, a password reset or a registration. */
export function sendSmsCode(kind: SmsSendKind, mobile: string, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService(kind, { mobile }, choice)
}

const readUser = (data: unknown): UserRecord | undefined => (isJsonObject(data) ? (data as UserRecord) : undefined)

/** The logged-in user's record. */
export function getUserInfo(query?: UserInfoQuery, choice: CallChoice = {}): Promise<ServiceResult<UserRecord>> {
  return callService('getuserinfo', query, { read: readUser, ...choice })
}

/** Binds a number to the account. Its outcome is `data.code` (300 bound); the envelope's own code
 * says nothing about it. */
export function bindingMobile(fields: PasswordFormFields, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('bindingMobile', fields, {
    ok: () => true,
    read: (data) => (isJsonObject(data) && Number(data.code) === 300 ? data : undefined),
    ...choice,
  })
}

/** The link into the mini-program; only the WeChat browser build can follow it. */
export function getMpUrl1(path: string, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('getMpUrl1', { path }, choice)
}

export function editUser(fields: EditUserFields, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('editUser', fields, choice)
}

/** Deletes the token's account; the SMS code proves the number is the user's. */
export function cancellationAccount(fields: { mobile: string; code: string }, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('cancellationAccount', fields, choice)
}

type UploadFields = { path: string; filePath: string; name: string }

/** One multipart upload with the stored token; a broken-off upload or a body that is not JSON
 * fails. */
async function uploadWithToken<D>(fields: UploadFields, options: CallOptions<D>): Promise<ServiceResult<D>> {
  try {
    return judgeReply(await uploadToService({ ...fields, auth: true }), options)
  } catch (error) {
    return { status: 'failed', error }
  }
}

const readUploadedAvatar = (data: unknown): string | undefined => {
  const info = isJsonObject(data) && isJsonObject(data.info) ? data.info : undefined
  return info && typeof info.filepath === 'string' && info.filepath ? info.filepath : undefined
}

/** Stores a new avatar picture (the entrant upload without an activity); gives its address in
 * `data.info.filepath`. Only that address counts: the reply's code says nothing here. */
export function uploadAvatar(filePath: string): Promise<ServiceResult<string>> {
  return uploadWithToken({ path: api.playerUpload, filePath, name: 'filepath' }, { ok: () => true, read: readUploadedAvatar })
}

/** Sets the avatar straight from a picked file (the mini-program's own avatar chooser). */
export function editUserHead(filePath: string): Promise<ServiceResult<unknown>> {
  return uploadWithToken({ path: api.editUserHead, filePath, name: 'MP_photo' }, { ok: () => true })
}

/** The smaller editor's form of `editUser`: the nickname under `username`. */
export function editUserName(username: string, choice: CallChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('editUser', { username }, choice)
}
