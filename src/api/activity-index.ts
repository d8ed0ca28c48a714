// The activity page's reads: the activity index on its three paths, the ranking and the
// invitation check. Index loads and ranking loads each run in a line of their own, so that a
// reply that arrives after a newer request of its line is dropped (never written or merged).

import type { RequestFields } from '@/platform/http'
import type { ActivityRecord, Id, PlayerRecord } from '@/types/records'
import { indexPage, type IndexPage } from '@/domain/activity-index/index-reply'
import { rankingRows, type RankingEntry } from '@/domain/activity-index/ranking'
import { callService, supersedable, type ServiceResult, type RefusalChoice } from './call-service'
import { pollFields, rankFields, type IndexFields, type IndexPath, type RankFields } from './read-fields'

export { indexFields, indexPathFor, PAGE_ROWS, WHOLE_LIST_ROWS, type IndexFields, type IndexPath, type RankFields } from './read-fields'

/** `allLabel` names the tab of all groups. */
export type IndexLoader = (path: IndexPath, fields: IndexFields, allLabel?: string) => Promise<ServiceResult<IndexPage>>
export type RankLoader = (fields: RankFields) => Promise<ServiceResult<RankingEntry[]>>

/** A line of index loads: each new load drops the late reply of the ones before it. */
export function indexLine(): IndexLoader {
  const send = supersedable()
  return (path, fields, allLabel) => send<IndexPage>(path, fields as RequestFields, { read: (_data, body) => indexPage(body, allLabel) })
}

export interface PollIndex {
  activity: ActivityRecord
  /** Every option, in the order asked for. */
  players: PlayerRecord[]
}

export type PollLoader = (actid: Id, byVotes: boolean, visit?: boolean) => Promise<ServiceResult<PollIndex>>

/** A line of poll reads on the public path: no page fields, so the reply holds every option;
 * `byVotes` asks for the vote order, `visit` marks the read that opens the page. Whatever the
 * reply carries is shown, so its code is not judged. */
export function pollIndexLine(): PollLoader {
  const send = supersedable()
  return (actid, byVotes, visit = false) => {
    return send<PollIndex>('activityIndex', pollFields(actid, byVotes, visit), {
      ok: () => true,
      read: (_data, body) => {
        const { activity, players } = indexPage(body)
        return { activity, players }
      },
    })
  }
}

/** Whether page `firstrow` (from 0) of `rows` is the last one of `total` entrants. */
export function isLastPage(firstrow: number, rows: number, total: number): boolean {
  return (firstrow + 1) * rows >= total
}

/** A line of ranking loads; the refusal text is the reply's `data.msg`. */
export function rankLine(choice: RefusalChoice = {}): RankLoader {
  const send = supersedable()
  return (fields) => {
    return send<RankingEntry[]>('playerRank', rankFields(fields), {
      message: 'data',
      read: (_data, body) => (body.player === undefined ? undefined : rankingRows(body.player)),
      ...choice,
    })
  }
}

export type VerifyOutcome = 'admitted' | 'needs-code' | 'login' | 'unknown'

/** The invitation check: whether this viewer may see the activity's entrants. */
export async function verifyUser(actid: Id): Promise<{ outcome: VerifyOutcome; msg: string }> {
  const result = await callService('verifyUser', { actid }, { ok: () => true, transportToast: false, message: 'data' })
  if (result.status !== 'ok') return { outcome: 'unknown', msg: '' }
  const outcome: VerifyOutcome = result.code === 200 ? 'admitted' : result.code === 400 ? 'needs-code' : result.code === 500 ? 'login' : 'unknown'
  return { outcome, msg: result.msg }
}
