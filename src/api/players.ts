// The organizer's entrant list and recycle bin: the list on one line of loads (a reply that
// arrives after a newer load is dropped), the custom fields, the review switch, the batch delete
// into the bin and the restore.

import type { RequestFields } from '@/platform/http'
import type { CustomField, Id, ListedPlayer, PlayerFiled, PlayerGroups, PlayerRecord } from '@/types/records'
import { listedFiled, listedGroups, listedPlayer } from '@/domain/player-admin/list-entry'
import { callService, supersedable, type ServiceResult, type RefusalChoice } from './call-service'
import { CustomFieldShape, ListedEntrant, readShapes } from './reply-shape'

/** Page size of both lists. */
export const PLAYER_ROWS = 10

export type PlayerSortField = 'number' | 'dateline' | 'vote'
export type PlayerSortDirection = 'asc' | 'desc'
export type PlayerSort = readonly [PlayerSortField, PlayerSortDirection]

/** Newest sign-up first: the order both lists start in. */
export const DEFAULT_PLAYER_SORT: PlayerSort = ['dateline', 'desc']

export interface PlayerListQuery {
  actid: Id
  sort: PlayerSort
  /** The search text; "" for all. */
  title: string
  /** Page index from 0. */
  firstrow: number
  /** The recycle bin's entrants instead of the live ones. */
  deleted?: boolean
}

export interface PlayerListPage {
  /** False for a reply the service marked "error": the lists keep what they hold. */
  usable: boolean
  players: ListedPlayer[]
  /** Entrants that match the search. */
  total: number
  /** Only when the reply carried them. */
  groups: PlayerGroups | undefined
}

const LIST_OK = [300, 200] as const

function listPage(body: Record<string, unknown>): PlayerListPage {
  const rows = Array.isArray(body.data) ? body.data : []
  const total = Number(body.count)
  return {
    usable: body.msg !== 'error',
    players: rows.map(listedPlayer),
    total: Number.isFinite(total) && total > 0 ? total : 0,
    groups: listedGroups(body.groups),
  }
}

export type PlayerListLoader = (query: PlayerListQuery) => Promise<ServiceResult<PlayerListPage>>

/** A line of list loads: each load makes the late reply of the ones before it 'superseded'. */
export function playerListLine(choice: RefusalChoice = {}): PlayerListLoader {
  const send = supersedable()
  return ({ actid, sort, title, firstrow, deleted }) => {
    const fields: RequestFields = { actid, sort: [...sort], title, firstrow, rows: PLAYER_ROWS }
    if (deleted) fields.is_del = 1
    return send<PlayerListPage>('playerList', fields, { ok: LIST_OK, read: (_data, body) => listPage(body), ...choice })
  }
}

/** The service's largest page: the whole list is read in pages of this size. */
const WHOLE_LIST_ROWS = 50
/** Stops a service that keeps answering full pages. */
const WHOLE_LIST_MAX_PAGES = 200

/** Every live entrant of the activity in number order, as the service stores them (a poll's
 * options), read page by page. A page that fails or is refused ends it with that result. */
export async function allPlayers(actid: Id): Promise<ServiceResult<PlayerRecord[]>> {
  const players: PlayerRecord[] = []
  for (let firstrow = 0; firstrow < WHOLE_LIST_MAX_PAGES; firstrow++) {
    const result = await callService<{ rows: PlayerRecord[]; total: number }>(
      'playerList',
      { actid, sort: 'number asc', firstrow, rows: WHOLE_LIST_ROWS },
      {
        ok: LIST_OK,
        read: (data, body) => {
          const rows = body.msg === 'error' ? undefined : readShapes(ListedEntrant, data)
          return rows && { rows, total: Number(body.count ?? NaN) }
        },
      },
    )
    if (result.status !== 'ok') return result
    players.push(...result.data.rows)
    // A short page is the last; so is the page that reaches the count, when the reply has one.
    const { rows, total } = result.data
    if (rows.length < WHOLE_LIST_ROWS || (Number.isFinite(total) && players.length >= total)) return { ...result, data: players }
  }
  return { status: 'ok', code: 300, msg: '', data: players }
}

export interface SubtitleReply {
  /** The custom fields, sent only with code 300; undefined keeps the ones held. */
  addOptions: CustomField[] | undefined
  filed: PlayerFiled | undefined
}

/** The activity's custom sign-up fields and fixed field settings. */
export function findSubtitle(actid: Id, choice: RefusalChoice = {}): Promise<ServiceResult<SubtitleReply>> {
  return callService<SubtitleReply>(
    'findSubtitle',
    { actid },
    {
      ok: LIST_OK,
      read: (data, body) => ({
        addOptions: Number(body.code) === 300 ? readShapes(CustomFieldShape, data) : undefined,
        filed: listedFiled(body.filed),
      }),
      ...choice,
    },
  )
}

/** Sets one entrant's review state: `start` "1" approves, "-1" disables. */
export function editStart(fields: { actid: Id; appid: Id; start: '1' | '-1' | '' }, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('editStart', fields, { message: 'data', ...choice })
}

/** Moves entrants into the recycle bin. */
export function delPlayer(actid: Id, appids: readonly Id[], choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('delPlayer', { actid, appid: appids.join(',') }, { ok: LIST_OK, message: 'data', ...choice })
}

/** Brings one entrant back from the recycle bin. */
export function recoverDel(fields: { actid: Id; appid: Id }, choice: RefusalChoice = {}): Promise<ServiceResult<unknown>> {
  return callService('recoverDel', { appid: fields.appid, actid: fields.actid }, choice)
}

/** Whether page `firstrow` (from 0) is the last of `total` entrants. */
export function isLastPlayerPage(firstrow: number, total: number): boolean {
  return (firstrow + 1) * PLAYER_ROWS >= total
}
