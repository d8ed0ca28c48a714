// The picture-and-text poll form's state. Options are stored on the service as entrants: a stored
// option carries its `appid` and the text it was stored with, so the publish can send what changed.

import { MSG_REQUEST_FAILED } from '@/config/messages'
import type { ActivityRecord, Count, Id, PlayerRecord } from '@/types/records'
import { DEFENSE_TYPES, formatDateTime, NEW_ACTIVITY_LENGTH_MS } from '@/domain/activity-record'
import { labelOf } from '@/domain/activity-record/labels'
import { isJsonObject, objectOr, textList } from '@/utils/json-shape'

/** A cover or option picture: a stored address or a local (blob:/data:) file; `isLocalFile`
 * tells them apart. */
export interface PollPicture {
  url: string
}

export interface PollOption {
  /** The option's text. */
  val: string
  /** At most one picture. */
  fileList: PollPicture[]
  /** The entrant id, once the option is stored. */
  appid?: Id
  /** The text the service holds for a stored option. */
  storedVal?: string
}

export type VoteTypeText = '只能' | '每天'

export interface PollFormState {
  headerTitle: string
  description: string
  /** At most four covers. */
  fileList1: PollPicture[]
  voteOptions: PollOption[]
  /** Stored options the organizer removed from the form; the publish removes them on the service. */
  removedAppids: Id[]
  voteTypeText: VoteTypeText
  /** Votes per person in the period, 1 to 5. */
  voteTypeNum: number
  /** Start and end, local "YYYY-MM-DD HH:mm". */
  gbTime: string
  edTime: string
  /** "否", "多选" or "必选". */
  multipleType: string
  minPerson: Count
  maxPerson: Count
  mustNum: Count
  /** "关闭", "较弱", "普通" or "严格". */
  defenseType: string
}

export const MAX_POLL_COVERS = 4

/** Why a stored poll could not be read back. */
export const MSG_READ_BACK_FAILED = MSG_REQUEST_FAILED
/** The activity asked for is a full contest: saved from this form it would lose its settings. */
export const MSG_NOT_A_POLL = '该活动不是图文投票'

/** How long a new poll runs: seven days from now. */
export const NEW_POLL_LENGTH_MS = NEW_ACTIVITY_LENGTH_MS

export const VOTE_TYPE_TEXTS: readonly VoteTypeText[] = ['只能', '每天']

/** The counts the votes picker offers for each period. */
export const VOTE_TYPE_NUMS: Readonly<Record<VoteTypeText, readonly number[]>> = { 只能: [1], 每天: [1, 2, 3, 4, 5] }

export const MULTIPLE_TYPE_TEXTS = ['否', '多选', '必选'] as const

export const DEFENSE_TYPE_TEXTS: readonly string[] = DEFENSE_TYPES.map((entry) => entry.label)

export function blankOption(): PollOption {
  return { val: '', fileList: [] }
}

/** Start and end of a poll made at `now` (ms). */
export function newPollTimes(now: number): Pick<PollFormState, 'gbTime' | 'edTime'> {
  return { gbTime: formatDateTime(now), edTime: formatDateTime(now + NEW_POLL_LENGTH_MS) }
}

/** A new poll made at `now` (ms): two blank options, one vote for the whole poll. */
export function createPollForm(now: number): PollFormState {
  return {
    headerTitle: '',
    description: '',
    fileList1: [],
    voteOptions: [blankOption(), blankOption()],
    removedAppids: [],
    voteTypeText: '只能',
    voteTypeNum: 1,
    ...newPollTimes(now),
    multipleType: '否',
    minPerson: '1',
    maxPerson: '2',
    mustNum: '1',
    defenseType: '普通',
  }
}

/** "只能1次", "每天3次". */
export function voteTypeLabel(state: Pick<PollFormState, 'voteTypeText' | 'voteTypeNum'>): string {
  return `${state.voteTypeText}${state.voteTypeNum}次`
}

// ---- Reading a stored poll back --------------------------------------------------------------

const present = (value: unknown) => value !== undefined && value !== null

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

function countOr(value: unknown, fallback: Count): Count {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' ? value : fallback
}

function timeOr(seconds: unknown, fallback: string): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? formatDateTime(n * 1000) : fallback
}

function votesOr(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback
}

/** A stored entrant as a form option; its text is remembered to tell an edit from none. */
export function optionOf(entrant: PlayerRecord): PollOption {
  const title = typeof entrant.title === 'string' && entrant.title.trim() !== '' ? entrant.title : ''
  const picture = isJsonObject(entrant.cover) && typeof entrant.cover.filepath === 'string' ? entrant.cover.filepath : ''
  return { val: title, fileList: picture ? [{ url: picture }] : [], appid: entrant.appid, storedVal: title }
}

/**
 * The form for a stored poll: `base` with what the record holds read into it, and one option per
 * stored entrant in the list's order. Numbers and their texts compare alike.
 */
export function readBackPoll(record: ActivityRecord, options: readonly PlayerRecord[], base: PollFormState): PollFormState {
  // Read as loosely as it may come: every value is looked at before it is used.
  const r: Readonly<Record<string, unknown>> = record
  const vote = objectOr(r.vote)
  const state: PollFormState = { ...base, fileList1: [...base.fileList1], removedAppids: [...base.removedAppids] }
  state.headerTitle = asText(r.title) ?? base.headerTitle
  state.description = asText(r.description) ?? base.description
  for (const url of textList(objectOr(r.cover).images)) state.fileList1.push({ url })
  if (present(vote.cycle)) state.voteTypeText = String(vote.cycle).trim() === 'once' ? '只能' : '每天'
  state.voteTypeNum = votesOr(vote.num, base.voteTypeNum)
  state.gbTime = timeOr(r.starttime, base.gbTime)
  state.edTime = timeOr(r.endtime, base.edTime)
  const votetype = present(vote.votetype) ? String(vote.votetype).trim() : ''
  state.multipleType = /^[0-2]$/.test(votetype) ? MULTIPLE_TYPE_TEXTS[Number(votetype)] : '否'
  if (state.multipleType === '多选') {
    state.minPerson = countOr(vote.player_min_num, base.minPerson)
    state.maxPerson = countOr(vote.player_max_num, base.maxPerson)
  } else if (state.multipleType === '必选') {
    state.mustNum = countOr(vote.player_min_num, base.mustNum)
  }
  state.defenseType = labelOf(DEFENSE_TYPES, present(r.brushcheck) ? String(r.brushcheck).trim() : undefined) ?? '普通'
  state.voteOptions = options.map(optionOf)
  return state
}

// ---- Editing the lists -----------------------------------------------------------------------

/** Takes option `index` out of the form; a stored one is remembered for removal on the service. */
export function removeOption(state: PollFormState, index: number): void {
  const [removed] = state.voteOptions.splice(index, 1)
  if (removed?.appid !== undefined && removed.appid !== '' && !state.removedAppids.includes(removed.appid)) state.removedAppids.push(removed.appid)
}

/** Where a cropped picture goes: the covers, or the option at its position. */
export const COVERS_TARGET = -1

/**
 * Puts the picture the cropper handed back into the covers (`target` -1) or into the option at
 * `target`. A full cover list and a vanished option take nothing; an option's one picture is
 * replaced. Whether the picture was taken.
 */
export function takeCroppedPicture(state: PollFormState, target: number, url: string): boolean {
  if (!url) return false
  if (target === COVERS_TARGET) {
    if (state.fileList1.length >= MAX_POLL_COVERS) return false
    state.fileList1.push({ url })
    return true
  }
  const option = state.voteOptions[target]
  if (!option) return false
  option.fileList = [{ url }]
  return true
}
