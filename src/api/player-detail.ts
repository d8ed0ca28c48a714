// The entrant detail page: the entrant with its activity, theme and comments, and a comment on
// the entrant.

import type { Id } from '@/types/records'
import { readDetailReply, type DetailState } from '@/domain/player-detail/detail-reply'
import { callService, type ServiceResult, type RefusalChoice } from './call-service'
import { detailFields } from './read-fields'

/** Code 300 only; any other shows "请求失败" on the page. The reply is read here, once: every
 * address in it comes out absolute. */
export function playerDetails(fields: { actid: Id; appid: Id }, choice: RefusalChoice = {}): Promise<ServiceResult<DetailState>> {
  return callService('playerDetails', detailFields(fields), {
    read: (data, body) => readDetailReply({ data, player: body.player, theme: body.theme, pinglun: body.pinglun }),
    ...choice,
  })
}

/** A comment on the entrant; its text is in `data.msg`. */
export function sendComment(fields: { actid: Id; appid: Id; desc: string }): Promise<ServiceResult<unknown>> {
  return callService('sendComment', fields, { message: 'data' })
}
