// Judging a vote: whether the activity takes it now, whether the ballot is well formed, the
// activity's anti-fraud settings (captcha, region, screening) and the allowances, counted and
// written in one transaction so that votes sent at once cannot pass a limit together.
import type { ActivityRow, ParsedActivity } from '../repos/activities.ts'
import { isRatingCode, type RatingCode } from '../../contract/ratings.ts'
import { readSession } from '../repos/sessions.ts'
import { findUser, type UserRow } from '../repos/users.ts'
import {
  activitiesVotedIn,
  blockVoter,
  countAddressVotesFor,
  countUserCycle,
  countUserVotes,
  countUserVotesFor,
  countUserVotesInGroup,
  findVoteBlock,
  findVotedEntrant,
  recordVote,
  type VotedEntrant,
  type Window,
} from '../repos/votes.ts'
import { batchAttempt, inGroupCommit } from '../repos/group-commit.ts'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import type { VoteScreenPerHour } from '../settings.ts'
import { groupNames, requirePublishedParsed } from './activity-index.ts'
import { requireAdmitted } from './admission.ts'
import { NotLoggedIn, type SessionVoter } from '../infra/auth.ts'
import { isPublicAddress } from '../infra/client-address.ts'
import { Refusal } from '../infra/envelope.ts'
import type { Fields } from '../infra/forms.ts'
import { databaseLoaded, inRegion, placeOf, screeningKey, type Place } from '../infra/region.ts'
import { dayAround, hourAround } from '../infra/time-zone.ts'

type Json = Record<string, unknown>

export const MSG_VOTED = '投票成功'
export const MSG_NEEDS_MOBILE = '请绑定手机号码后投票！'
export const MSG_BLOCKED = '当前微信号参与投票活动过多，无法再参与投票！'
export const MSG_NOT_STARTED = '投票尚未开始'
export const MSG_ENDED = '投票已结束'
export const MSG_WRONG_KIND = '该活动不支持此投票方式'
export const MSG_PICK = '请选择投票选手'
export const MSG_NO_ENTRANT = '选手不存在'
export const MSG_NOT_APPROVED = '该选手未通过审核，暂不能投票'
export const MSG_TWICE = '同一选手不能重复选择'
export const MSG_MIXED_GROUPS = '不能同时投给不同分组的选手'
export const MSG_BAD_RATING = '请选择优秀、良好或及格'
export const MSG_NEEDS_CAPTCHA = '请先完成验证'
export const MSG_OUTSIDE_REGION = '该活动仅限指定地区用户投票'
export const MSG_SCREENED = '投票异常，请稍后再试'

/** The three requests that vote; each fits its own `vote.votetype`s. */
export type VoteKind = 'one' | 'ballot' | 'rating'
const KIND_OF_VOTETYPE: Record<number, VoteKind> = { 0: 'one', 1: 'ballot', 2: 'ballot', 3: 'rating' }

export type Rating = RatingCode

export type Cycle = 'day' | 'perHour' | 'once'

/** The smart screening's level (`brushcheck`): 0 关闭, 1 较弱, 2 普通, 3 严格. */
export type ScreeningLevel = 0 | 1 | 2 | 3

/** The activity's voting rules, read from its record as the create form writes them. */
export interface VoteRules {
  votetype: number | null
  cycle: Cycle
  /** Votes per user per cycle. */
  num: number
  /** Votes per user for one entrant per cycle; null: no limit. */
  perEntrant: number | null
  /** Votes per user for the entrants of one group per cycle; null: no limit. */
  perGroup: number | null
  /** Ballot size: at least `min`, at most `max` (null: no upper bound); both for type 2. */
  min: number
  max: number | null
  /** A ballot may name entrants of several groups. */
  groupMix: boolean
  /** Votes that one vote adds (`tp_num`). */
  tpNum: number
  /** Each vote needs a passed captcha (`bianhao_setting.captcha` "0"). */
  captcha: boolean
  /** The region voters must be in (`vote_area`), or null for none. */
  region: string | null
  /** The smart screening's level; any other `brushcheck` screens nothing, as the form reads it back. */
  screening: ScreeningLevel
}

/** A whole number of a record value (number or its text), or null. */
function count(value: unknown): number | null {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

const positive = (value: unknown): number | null => {
  const n = count(value)
  return n !== null && n > 0 ? n : null
}

/** The longest ballot taken: the create form lets a ballot hold at most 100. */
const MAX_BALLOT = 100

export function voteRulesOf(record: Json): VoteRules {
  const vote = (record.vote && typeof record.vote === 'object' ? record.vote : {}) as Json
  const numbering = (record.bianhao_setting && typeof record.bianhao_setting === 'object' ? record.bianhao_setting : {}) as Json
  const region = typeof record.vote_area === 'string' ? record.vote_area.trim() : ''
  const level = count(record.brushcheck)
  const votetype = count(vote.votetype)
  const cycle = vote.cycle === 'perHour' || vote.cycle === 'once' ? vote.cycle : 'day'
  const min = positive(vote.player_min_num) ?? 1
  return {
    votetype,
    cycle,
    num: positive(vote.num) ?? 1,
    perEntrant: positive(vote.player_get_vote_num),
    perGroup: positive(vote['per-group-num']),
    min,
    max: votetype === 2 ? min : (positive(vote.player_max_num) ?? null),
    groupMix: String(vote.player_group_mix ?? '') === '1',
    tpNum: positive(record.tp_num) ?? 1,
    captcha: String(numbering.captcha ?? '') === '0',
    region: region === '' ? null : region,
    screening: level === 1 || level === 2 || level === 3 ? level : 0,
  }
}

const tip = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value : fallback)

/**
 * Refuses a vote the activity does not take now: a kind of activity voted elsewhere or not at
 * all, a request of another vote type, or a moment outside its times.
 */
export function requireVotable(activity: ActivityRow, record: Json, rules: VoteRules, kind: VoteKind, now: number): void {
  // Full contests (1) and picture-and-text polls (2) vote through the same requests.
  if (activity.vote_type !== '1' && activity.vote_type !== '2') throw new Refusal(MSG_WRONG_KIND)
  if (rules.votetype === null || KIND_OF_VOTETYPE[rules.votetype] !== kind) throw new Refusal(MSG_WRONG_KIND)
  if (now < activity.starttime) throw new Refusal(tip(record.start_tip, MSG_NOT_STARTED))
  if (activity.endtime > 0 && now > activity.endtime) throw new Refusal(tip(record.end_tip, MSG_ENDED))
}

/** Refuses a user without a bound mobile number where the activity asks for one. */
export function requireMobile(activity: ActivityRow, user: UserRow): void {
  if (activity.needs_mobile === 1 && (user.mobile ?? '').trim() === '') throw new Refusal(MSG_NEEDS_MOBILE)
}

/** The entrant ids of an `appid` field: one id, or ids joined by "," for a ballot. */
export function ballotIds(field: string, kind: VoteKind): number[] {
  const parts = field.trim() === '' ? [] : field.split(',').map((part) => part.trim())
  if (parts.length === 0) throw new Refusal(MSG_PICK)
  if (kind !== 'ballot' && parts.length > 1) throw new Refusal(MSG_NO_ENTRANT)
  if (parts.length > MAX_BALLOT) throw new Refusal(`最多可选${MAX_BALLOT}个选手`)
  return parts.map((part) => {
    const n = /^\d+$/.test(part) ? Number(part) : 0
    if (!Number.isSafeInteger(n) || n <= 0) throw new Refusal(MSG_NO_ENTRANT)
    return n
  })
}

/** The rating code of a `vtype` field; refuses any other. */
export function ratingOf(vtype: string): Rating {
  if (!isRatingCode(vtype)) throw new Refusal(MSG_BAD_RATING)
  return vtype
}

function ballotSizeText(rules: VoteRules): string {
  if (rules.votetype === 2) return `请选择${rules.min}个选手`
  return rules.max === null ? `请至少选择${rules.min}个选手` : `请选择${rules.min}~${rules.max}个选手`
}

/** Refuses a ballot that names an entrant twice, has the wrong size or mixes groups. */
export function requireBallotShape(rules: VoteRules, entrants: VotedEntrant[]): void {
  const ids = new Set(entrants.map((e) => e.appid))
  if (ids.size < entrants.length) throw new Refusal(MSG_TWICE)
  if (entrants.length < rules.min || (rules.max !== null && entrants.length > rules.max)) {
    throw new Refusal(ballotSizeText(rules))
  }
  if (!rules.groupMix && new Set(entrants.map((e) => e.gid ?? 0)).size > 1) throw new Refusal(MSG_MIXED_GROUPS)
}

/** The entrant of the activity that a vote may go to; refuses any other. */
function requireEntrant(db: Db, actid: number, appid: number): VotedEntrant {
  const entrant = findVotedEntrant(db, appid)
  if (!entrant || entrant.actid !== actid || entrant.deleted !== 0) throw new Refusal(MSG_NO_ENTRANT)
  if (entrant.status !== 1) throw new Refusal(MSG_NOT_APPROVED)
  return entrant
}

/** The cycle that holds `now`: its calendar day or clock hour in the time zone, or all time. */
export function cycleWindow(cycle: Cycle, now: number, timeZone: string): Window {
  if (cycle === 'day') return dayAround(now, timeZone)
  if (cycle === 'perHour') return hourAround(now, timeZone)
  return { since: 0, until: Number.MAX_SAFE_INTEGER }
}

const CYCLE_WORDS: Record<Cycle, { every: string; current: string }> = {
  day: { every: '每天', current: '今天' },
  perHour: { every: '每小时', current: '这一小时' },
  once: { every: '本活动中', current: '本活动中' },
}

function allowanceText(rules: VoteRules, used: number): string {
  const left = rules.num - used
  if (rules.cycle === 'once') return `本活动每人最多可投${rules.num}票，${left > 0 ? `您还能投${left}票` : '您的票已投完'}`
  const { every, current } = CYCLE_WORDS[rules.cycle]
  return `${every}最多可投${rules.num}票，${left > 0 ? `${current}还能投${left}票` : `${current}的票已投完`}`
}

const entrantFullText = (rules: VoteRules, e: VotedEntrant) =>
  `${CYCLE_WORDS[rules.cycle].every}最多可为同一选手投${rules.perEntrant}票，「${e.title || '匿名'}」已投满`
const groupFullText = (rules: VoteRules, record: Json, gid: number) =>
  `${CYCLE_WORDS[rules.cycle].every}每个分组最多可投${rules.perGroup}票，「${groupNames(record).get(gid) || '该分组'}」已投满`

export interface VoteRequest {
  /** The voter, from the session: the user row is read with the rest inside the transaction, and
   * the session too when the service did not have it in memory. */
  voter: SessionVoter
  /** The request's fields (`actid`, `appid`, `vtype`). */
  fields: Fields
  kind: VoteKind
  now: number
  timeZone: string
  /** Different activities a user may vote in within a day before the votes are blocked. */
  activitiesPerDay: number
  /** The client's address (request.ip). */
  address: string
  /** Where loopback and private addresses are taken to be; null: outside every region. */
  devRegion: Place | null
  /** The screening's limits per entrant, address and hour, by level. */
  screenPerHour: VoteScreenPerHour
}

const SCREENING_WINDOW_SECONDS = 3600

/** Votes for one entrant from one address within an hour that the level lets through; null for
 * none screened. */
function screeningLimit(level: ScreeningLevel, limits: VoteScreenPerHour): number | null {
  if (level === 0) return null
  return level === 1 ? limits.weak : level === 2 ? limits.normal : limits.strict
}

// Read once per kept record: a record written again is another object.
const rulesOfRecord = new WeakMap<object, VoteRules>()
function rulesOf(record: Json): VoteRules {
  let rules = rulesOfRecord.get(record)
  if (!rules) rulesOfRecord.set(record, (rules = voteRulesOf(record)))
  return rules
}

/**
 * The activity a vote names, read once per attempt of a group commit's batch: nothing but the
 * batch writes while it runs, and its votes change no column a vote is judged by (only `votenum`,
 * which they add to at the batch's end).
 */
const activitiesInBatch = perDatabase(() => ({ attempt: 0, byActid: new Map<unknown, ParsedActivity | Refusal>() }))

function activityOf(db: Db, fields: Fields): ParsedActivity {
  const kept = activitiesInBatch(db)
  const attempt = batchAttempt(db)
  if (kept.attempt !== attempt) {
    kept.attempt = attempt
    kept.byActid.clear()
  }
  let found = kept.byActid.get(fields.actid)
  if (found === undefined) {
    try {
      found = requirePublishedParsed(db, fields)
    } catch (error) {
      if (!(error instanceof Refusal)) throw error
      found = error
    }
    if (attempt !== 0) kept.byActid.set(fields.actid, found)
  }
  if (found instanceof Refusal) throw found
  return found
}

/** The piece asks for the voter's place, which needs the region database read from disk first. */
const LOCATE_FIRST = Symbol('locate first')

/** A vote's outcome inside the transaction: stored (null), refused, or to be sent again once located. */
type Judged = null | string | Refusal | NotLoggedIn | typeof LOCATE_FIRST

/**
 * Judges a vote and stores it, inside a group commit: reads the session (when the service had it
 * not in memory), the user, the activity and its rules,
 * refuses a vote the activity does not take now, then judges the captcha and region, the entrants,
 * the allowances and the screening of votes from one address against the votes stored before it
 * (those of the same batch included), and stores it. Every refusal comes before any write but the
 * voting block, which is kept with its refusal.
 */
function judgeAndStore(db: Db, r: VoteRequest, place: Place | null | undefined): Judged {
  const session = 'uid' in r.voter ? r.voter : readSession(db, r.voter.tokenHash, r.now)
  if (typeof session !== 'object') return new NotLoggedIn('expired')
  const user = findUser(db, session.uid)
  if (!user) return new NotLoggedIn('expired')
  const { row: activity, record } = activityOf(db, r.fields)
  const rules = rulesOf(record)
  requireVotable(activity, record, rules, r.kind, r.now)
  requireAdmitted(db, user, activity, record)
  requireMobile(activity, user)
  const appids = ballotIds(r.fields.appid === undefined ? '' : String(r.fields.appid), r.kind)
  const rating = r.kind === 'rating' ? ratingOf(r.fields.vtype === undefined ? '' : String(r.fields.vtype)) : null
  const actid = activity.actid
  // Loopback and private addresses have no key: they are never screened.
  const ip = screeningKey(r.address)
  const perHour = ip === null ? null : screeningLimit(rules.screening, r.screenPerHour)

  // No build of this app can pass a captcha: such an activity takes no votes here.
  if (rules.captcha) return MSG_NEEDS_CAPTCHA
  if (rules.region !== null) {
    // The first lookup reads the database from disk: not while the batch holds the database.
    if (place === undefined && isPublicAddress(r.address) && !databaseLoaded()) return LOCATE_FIRST
    if (!inRegion(rules.region, place === undefined ? placeOf(r.address, r.devRegion) : place)) return MSG_OUTSIDE_REGION
  }
  const block = findVoteBlock(db, user.uid)
  if (block.blocked !== null) return MSG_BLOCKED

  const entrants = appids.map((appid) => requireEntrant(db, actid, appid))
  if (r.kind === 'ballot') requireBallotShape(rules, entrants)

  const window = cycleWindow(rules.cycle, r.now, r.timeZone)
  /** The user's votes in the activity within the cycle. */
  let used: number
  if (entrants.length === 1) {
    // A single vote: its three counts in one read.
    const [e] = entrants
    const counts = countUserCycle(db, actid, user.uid, e, window)
    used = counts.all_votes
    if (used + 1 > rules.num) return allowanceText(rules, used)
    if (rules.perEntrant !== null && counts.for_entrant + 1 > rules.perEntrant) return entrantFullText(rules, e)
    if (rules.perGroup !== null && e.gid !== null && counts.in_group + 1 > rules.perGroup) return groupFullText(rules, record, e.gid)
  } else {
    used = countUserVotes(db, actid, user.uid, window)
    if (used + entrants.length > rules.num) return allowanceText(rules, used)
    if (rules.perEntrant !== null) {
      for (const e of entrants) {
        if (countUserVotesFor(db, actid, user.uid, e.appid, window) + 1 > rules.perEntrant) return entrantFullText(rules, e)
      }
    }
    if (rules.perGroup !== null) {
      const byGroup = new Map<number, number>()
      for (const e of entrants) if (e.gid !== null) byGroup.set(e.gid, (byGroup.get(e.gid) ?? 0) + 1)
      for (const [gid, n] of byGroup) {
        if (countUserVotesInGroup(db, actid, user.uid, gid, window) + n > rules.perGroup) return groupFullText(rules, record, gid)
      }
    }
  }

  if (ip !== null && perHour !== null) {
    const since = r.now - SCREENING_WINDOW_SECONDS
    for (const e of entrants) if (countAddressVotesFor(db, e.appid, ip, since) + 1 > perHour) return MSG_SCREENED
  }

  // The day's activities count afresh from a lifted block. A user who voted here today already
  // (the day's cycle, with no block ever lifted) adds no activity: nothing to read.
  const votedHereToday = rules.cycle === 'day' && block.afterVote === 0 && used > 0
  if (!votedHereToday) {
    const voted = activitiesVotedIn(db, user.uid, dayAround(r.now, r.timeZone), block.afterVote)
    if (!voted.has(actid) && voted.size >= r.activitiesPerDay) {
      blockVoter(db, user.uid, r.now)
      return MSG_BLOCKED
    }
  }

  for (const e of entrants) {
    recordVote(db, { actid, appid: e.appid, uid: user.uid, gid: e.gid, num: rules.tpNum, rating, created: r.now, ip })
  }
  return null
}

/** A group commit's piece for the vote: a refusal thrown while judging (before any write) is its
 * outcome, not a failure of the piece, so the batch goes on without undoing anything. */
function votePiece(db: Db, r: VoteRequest, place: Place | null | undefined): () => Judged {
  return () => {
    try {
      return judgeAndStore(db, r, place)
    } catch (error) {
      if (error instanceof Refusal || error instanceof NotLoggedIn) return error
      throw error
    }
  }
}

/**
 * Judges and stores the vote in a group commit (its turn in a BEGIN IMMEDIATE transaction shared
 * with the votes that arrive with it); settles once that has committed, or with a Refusal giving
 * the reason (NotLoggedIn when the user has gone). A vote in one activity too many blocks the
 * user, and that block is kept although the vote is refused.
 */
export async function castVotes(db: Db, r: VoteRequest): Promise<void> {
  let judged = await whenNotBusy(inGroupCommit(db, votePiece(db, r, undefined)))
  if (judged === LOCATE_FIRST) judged = await whenNotBusy(inGroupCommit(db, votePiece(db, r, placeOf(r.address, r.devRegion))))
  if (judged === null) return
  if (typeof judged === 'string') throw new Refusal(judged)
  if (judged === LOCATE_FIRST) throw new Error('the voter was located and asked for again')
  throw judged
}

export const MSG_BUSY = '投票人数较多，请稍后再试'

/** Another process holding the database past the busy timeout is a refusal to retry, not a fault. */
async function whenNotBusy<T>(work: Promise<T>): Promise<T> {
  try {
    return await work
  } catch (error) {
    if (error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_BUSY')) throw new Refusal(MSG_BUSY)
    throw error
  }
}
