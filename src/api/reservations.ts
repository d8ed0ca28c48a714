// Reservations (预约报名): the visitor's form answers, and the organizer's list of them.

import type { Id, ReservationRecord } from '@/types/records'
import { isJsonObject, objectsOf } from '@/utils/json-shape'
import { callService, type ServiceResult } from './call-service'

export interface ReservationAnswer {
  name: string
  value: string
}

/** The field list of a `field.yycustom` JSON text, each answer empty; text that does not parse
 * gives no fields. */
export function reservationFields(yycustom: string): ReservationAnswer[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(yycustom)
  } catch {
    return []
  }
  if (!isJsonObject(parsed)) return []
  return Object.values(parsed).map((field) => ({ name: isJsonObject(field) && typeof field.name === 'string' ? field.name : '', value: '' }))
}

/** The name of the first field left empty (blanks count as an answer), or null when all are
 * answered. A form without fields has nothing to send. */
export function firstUnanswered(fields: readonly ReservationAnswer[]): string | null {
  return fields.find((field) => field.value === '')?.name ?? null
}

/** The `data` text of a reservation: compact JSON, `name` before `value`, answers as typed. */
export function reservationData(fields: readonly ReservationAnswer[]): string {
  return JSON.stringify(fields.map(({ name, value }) => ({ name, value })))
}

/** Sends one reservation; the reply's `data.msg` is shown whatever the code. */
export function yyEnroll(actid: Id, fields: readonly ReservationAnswer[]): Promise<ServiceResult<unknown>> {
  return callService('getYyEnroll', { actid, data: reservationData(fields) }, { message: 'data' })
}

const answersOf = (value: unknown): ReservationAnswer[] =>
  objectsOf(value).map((a) => ({ name: typeof a.name === 'string' ? a.name : '', value: typeof a.value === 'string' ? a.value : '' }))

/** The activity's reservations, for its organizer. */
export function getYyPlayer(actid: Id): Promise<ServiceResult<ReservationRecord[]>> {
  return callService('getYyPlayer', { actid }, { message: 'data', read: (data) => objectsOf(data).map((r) => ({ ...r, data: answersOf(r.data) })) })
}
