// The entrant detail page: the entrant with its activity, theme and comments, and a comment on
// the entrant.

import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { callService, type ServiceResult } from './call-service'

/** The reply as sent: the activity in `data`, the rest beside it; the page normalises it. */
export interface PlayerDetailsReply {
  data: Record<string, unknown>
  player: unknown
  theme: unknown
  pinglun: unknown
}

/** Code 300 only; any other shows "请求失败" on the page. */
export function playerDetails(fields: { actid: Id; appid: Id }): Promise<ServiceResult<PlayerDetailsReply>> {
  return callService('playerDetails', fields, {
    read: (data, body) => ({
      data: isJsonObject(data) ? data : {},
      player: body.player,
      theme: body.theme,
      pinglun: body.pinglun,
    }),
  })
}

/** A comment on the entrant; its text is in `data.msg`. */
export function sendComment(fields: { actid: Id; appid: Id; desc: string }): Promise<ServiceResult<unknown>> {
  return callService('sendComment', fields, { message: 'data' })
}
