// The record the poll form sends to createVote: a smaller sibling of the full form's record, with
// the keys the poll page reads and the rest fixed.

import type { Count, Id } from '@/types/records'
import { dateTimeToSeconds, DEFENSE_TYPES, MULTIPLE_TYPES, storedCoverImages } from '@/domain/activity-record'
import { valueOf } from '@/domain/activity-record/labels'
import type { PollFormState } from './poll-form'

export type PollVote = {
  cycle: 'once' | 'day'
  votetype: string
  num: number
  player_min_num?: Count
  player_max_num?: Count
}

export type PollRecord = {
  title: string
  description: string
  vote: PollVote
  vote_type: '2'
  starttime: number
  endtime: number
  brushcheck: string
  ad: ''
  bianhao_setting: ''
  /** `images`: the stored covers still in the form. The service stores the body over the record,
   * so an edit without them would lose every stored cover; new ones go up at their places. */
  cover: { type: 'image'; show: true; video: ''; images: string[] }
  field: Record<string, never>
  groups: ''
  /** Left empty, the poll page writes its rules line from `vote`. */
  guize: { text1: ''; text2: '' }
  jump: ''
  luck_draw: ''
  nav_text: string[]
  notice: ''
  signup: ''
  gid_is_flat: '0'
  actid?: Id
}

export const POLL_NAV_TEXT = ['首页', '排行', '说明'] as const

/** Whether `actid` names a stored poll. */
export function isStoredId(actid: Id | null | undefined): actid is Id {
  return actid !== null && actid !== undefined && String(actid).trim() !== ''
}

function buildVote(state: PollFormState): PollVote {
  const vote: PollVote = {
    cycle: state.voteTypeText === '只能' ? 'once' : 'day',
    votetype: valueOf(MULTIPLE_TYPES, state.multipleType, '0'),
    num: state.voteTypeNum,
  }
  // The ballot limits go as typed: the form does not check them.
  if (vote.votetype === '1') {
    vote.player_min_num = state.minPerson
    vote.player_max_num = state.maxPerson
  } else if (vote.votetype === '2') {
    vote.player_min_num = state.mustNum
  }
  return vote
}

/** The createVote body of the form; `actid` is the poll being saved, null for a new one. */
export function buildPollRecord(state: PollFormState, actid: Id | null): PollRecord {
  const record: PollRecord = {
    title: state.headerTitle,
    description: state.description,
    vote: buildVote(state),
    vote_type: '2',
    starttime: dateTimeToSeconds(state.gbTime),
    endtime: dateTimeToSeconds(state.edTime),
    brushcheck: valueOf(DEFENSE_TYPES, state.defenseType, '2'),
    ad: '',
    bianhao_setting: '',
    cover: { type: 'image', show: true, video: '', images: storedCoverImages(state.fileList1) },
    field: {},
    groups: '',
    guize: { text1: '', text2: '' },
    jump: '',
    luck_draw: '',
    nav_text: [...POLL_NAV_TEXT],
    notice: '',
    signup: '',
    gid_is_flat: '0',
  }
  if (isStoredId(actid)) record.actid = actid
  return record
}
