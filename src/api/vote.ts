// The vote endpoints, shared by every page that votes (the activity page, the poll page and the
// entrant detail page): a single vote, a ballot, a rating, the ballot's comment, the link into
// the mini-program and the request to lift a voting block. Their texts are in `data.msg`; the
// service judges every vote, so the client sends what the visitor chose and shows the answer.

import type { Id } from '@/types/records'
import { isJsonObject } from '@/utils/json-shape'
import { callService, type ServiceResult } from './call-service'
import { MSG_REQUEST_FAILED } from '@/config/messages'
import type { RatingCode } from '../../contract/ratings'

export type { RatingCode }

/** The page the mini-program link opens. */
export const MP_VOTE_PATH = 'subpkg/activity_vote/activity_vote'

const VOTE_OPTIONS = { message: 'data' } as const

/** One vote for one entrant. */
export function voteOne(fields: { actid: Id; appid: Id }): Promise<ServiceResult<unknown>> {
  return callService('voteOne', fields, VOTE_OPTIONS)
}

/** A ballot: the entrants' ids in ballot order, sent as one text joined by ",". */
export function multipleVote(actid: Id, appids: readonly Id[]): Promise<ServiceResult<unknown>> {
  return callService('multipleVote', { actid, appid: appids.join(',') }, VOTE_OPTIONS)
}

/** A rating of one entrant. */
export function optionVote(fields: { actid: Id; appid: Id; vtype: RatingCode }): Promise<ServiceResult<unknown>> {
  return callService('optionVote', fields, VOTE_OPTIONS)
}

/** The comment that goes with a cast ballot. Nothing reads its answer, and a lost one says
 * nothing: the ballot it belongs to has already been counted. */
export function commentActivity(fields: { actid: Id; desc: string }): Promise<ServiceResult<unknown>> {
  return callService('commentActivity', fields, { ...VOTE_OPTIONS, transportToast: false })
}

/** The link into the mini-program's activity page for one entrant; `mpId` "1" names none, and
 * so does an empty one (the activity's reader gives a null id as the empty text). */
export function getMpUrl({
  actid,
  appid,
  mpId,
  path = MP_VOTE_PATH,
}: {
  actid: Id
  appid: Id
  mpId?: string
  path?: string
}): Promise<ServiceResult<{ url: string }>> {
  const fields: Record<string, Id> = { actid, appid, path }
  if (mpId !== undefined && mpId !== '' && mpId !== '1') fields.mp_appid = mpId
  return callService('getMpUrl', fields, {
    ...VOTE_OPTIONS,
    read: (data) => ({ url: isJsonObject(data) && typeof data.url === 'string' ? data.url : '' }),
  })
}

/** Asks the service to lift the visitor's voting block; a lost request says "请求失败". */
export function unsealed(): Promise<ServiceResult<unknown>> {
  return callService('unsealed', undefined, { ...VOTE_OPTIONS, transportToast: MSG_REQUEST_FAILED })
}
