// Reservations (预约报名): a visitor's answers to the activity's reservation form, and the
// organizer's list of them. The list holds names and phone numbers, so only the owner reads it.
import type { FastifyPluginAsync } from 'fastify'
import { ActivityIdBody, ReservationBody } from '../../contract/bodies.ts'
import { withBody, type Body } from '../infra/validation.ts'
import { addReservation, listReservations } from '../repos/reservations.ts'
import { requirePublished } from '../rules/activity-index.ts'
import { requireAdmitted } from '../rules/admission.ts'
import { requireUser } from '../infra/auth.ts'
import { parseJsonText } from '../infra/bounded-json.ts'
import { fail, ok, okMsg } from '../infra/envelope.ts'
import { requireOwner } from '../rules/ownership.ts'
import { admitPost } from '../rules/post-limits.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'
import { formatMinute } from '../infra/time-zone.ts'
import { textLength, tooLongMessage } from '../../shared/activity-text-limits.ts'
import { RESERVATION_ANSWER_MAX, reservationAnswerLimit } from '../../shared/user-text-limits.ts'

export const MSG_RESERVED = '预约成功'
export const MSG_RESERVATION_OFF = '该活动未开启预约报名'
export const MSG_NO_FIELDS = '预约表单没有可填写的内容'
export const MSG_BAD_ANSWERS = '预约内容有误，请刷新后重试'

interface Answer {
  name: string
  value: string
}

export const reservation: FastifyPluginAsync = async (app) => {
  const db = app.db

  // yyEnroll: one reservation. `data` must answer every field of the form, in its order; it is
  // kept as the text that was sent.
  app.post<Body<typeof ReservationBody>>('/home/activity/yyEnroll', withBody(ReservationBody), async (request) => {
    const user = requireUser(request)
    const activity = requirePublished(db, request.body)
    const record = parseStoredRecord(activity.record)
    if (String(record.is_reservation ?? '') !== '2') return fail(MSG_RESERVATION_OFF)
    requireAdmitted(db, user, activity, record)
    const names = reservationFieldNames(record)
    if (names.length === 0) return fail(MSG_NO_FIELDS)
    const data = request.body.data ?? ''
    const answers = parseAnswers(data)
    if (!answers || answers.length !== names.length || answers.some((a, i) => a.name !== names[i])) return fail(MSG_BAD_ANSWERS)
    const empty = answers.find((a) => a.value === '')
    if (empty) return fail(`请输入${empty.name}`)
    // A refusal names the first answer that is too long.
    const tooLong = answers.find((a) => textLength(a.value) > RESERVATION_ANSWER_MAX)
    if (tooLong) return fail(tooLongMessage(reservationAnswerLimit(tooLong.name)))
    admitPost(db, app.settings, 'reservation', user.uid, request.ip)
    addReservation(db, { actid: activity.actid, uid: user.uid, data, addtime: Math.floor(Date.now() / 1000) })
    return okMsg(MSG_RESERVED)
  })

  // getYyPlayer: the activity's reservations, oldest first, for its owner only.
  app.post<Body<typeof ActivityIdBody>>('/home/activity/getYyPlayer', withBody(ActivityIdBody), async (request) => {
    const user = requireUser(request)
    const activity = requireOwner(db, user, request.body.actid ?? null)
    const list = listReservations(db, activity.actid).map((r) => ({
      id: r.id,
      data: parseAnswers(r.data) ?? [],
      addtime: formatMinute(r.addtime, app.settings.timeZone),
    }))
    return ok(list)
  })
}

/** The display names of the record's reservation fields (`field.yycustom`), in their order. */
export function reservationFieldNames(record: Record<string, unknown>): string[] {
  const field = record.field
  const yycustom = field && typeof field === 'object' ? (field as Record<string, unknown>).yycustom : undefined
  if (!yycustom || typeof yycustom !== 'object') return []
  return Object.values(yycustom as Record<string, unknown>).map((f) =>
    f && typeof f === 'object' && typeof (f as Record<string, unknown>).name === 'string' ? ((f as Record<string, unknown>).name as string) : '',
  )
}

/** The answers of a `data` text: a list of {name, value} texts, or null for anything else. */
function parseAnswers(data: string): Answer[] | null {
  let value: unknown
  try {
    value = parseJsonText(data)
  } catch {
    return null
  }
  if (!Array.isArray(value)) return null
  const answers: Answer[] = []
  for (const item of value as unknown[]) {
    if (!item || typeof item !== 'object') return null
    const { name, value: answer } = item as Record<string, unknown>
    if (typeof name !== 'string' || typeof answer !== 'string') return null
    answers.push({ name, value: answer })
  }
  return answers
}
