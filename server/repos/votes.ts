// The votes table and the counts votes add: one row per vote, the entrant's `vote` (and rating
// total), the activity's `votenum`, and the voting block of users who vote in too many activities.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { addedToBatch, type BatchSums } from './group-commit.ts'
import { RATING_CODES, type RatingCode } from '../../contract/ratings.ts'

/** What a vote adds to: the entrant's votes alone, or with one of its rating totals. */
export type VoteCounter = 'vote' | RatingCode

export interface VoteRow {
  actid: number
  appid: number
  uid: number
  /** The entrant's group, or null. */
  gid: number | null
  /** Votes the row adds (the activity's `tp_num`). */
  num: number
  /** The rating code of a rating vote, else null. */
  rating: RatingCode | null
  created: number
  /** The public address the vote came from, as the screening counts it; null for others. */
  ip: string | null
}

/** Votes counted from `since` (inclusive) to `until` (exclusive), Unix seconds. */
export interface Window {
  since: number
  until: number
}

/** An entrant as a vote reads it. */
export interface VotedEntrant {
  appid: number
  actid: number
  title: string
  status: number
  deleted: number
  gid: number | null
}

const statements = perDatabase((db) => ({
  entrant: db.prepare<[number], VotedEntrant>('SELECT appid, actid, title, status, deleted, gid FROM players WHERE appid = ?'),
  // Run for every vote, as the insert below: values bound by position cost less than by name.
  byUserCycle: db.prepare<[appid: number, gid: number | null, actid: number, uid: number, since: number, until: number], UserCycleCounts>(
    `SELECT COUNT(*) AS all_votes, COALESCE(SUM(appid = ?), 0) AS for_entrant, COALESCE(SUM(gid = ?), 0) AS in_group
     FROM votes WHERE actid = ? AND uid = ? AND created >= ? AND created < ?`,
  ),
  byUser: db.prepare<[{ actid: number; uid: number } & Window], { n: number }>(
    'SELECT COUNT(*) AS n FROM votes WHERE actid = @actid AND uid = @uid AND created >= @since AND created < @until',
  ),
  byUserEntrant: db.prepare<[{ actid: number; uid: number; appid: number } & Window], { n: number }>(
    'SELECT COUNT(*) AS n FROM votes WHERE actid = @actid AND uid = @uid AND appid = @appid AND created >= @since AND created < @until',
  ),
  byUserGroup: db.prepare<[{ actid: number; uid: number; gid: number } & Window], { n: number }>(
    'SELECT COUNT(*) AS n FROM votes WHERE actid = @actid AND uid = @uid AND gid = @gid AND created >= @since AND created < @until',
  ),
  byAddressEntrant: db.prepare<[{ appid: number; ip: string; since: number }], { n: number }>(
    'SELECT COUNT(*) AS n FROM votes WHERE appid = @appid AND ip = @ip AND created > @since',
  ),
  activitiesOf: db.prepare<[{ uid: number; afterVote: number } & Window], { actid: number }>(
    'SELECT DISTINCT actid FROM votes WHERE uid = @uid AND created >= @since AND created < @until AND id > @afterVote',
  ),
  insert: db.prepare<
    [actid: number, appid: number, uid: number, gid: number | null, num: number, rating: VoteRow['rating'], created: number, ip: string | null]
  >('INSERT INTO votes (actid, appid, uid, gid, num, rating, created, ip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
  // A rating is a vote of the entrant as well: its votes and its rating total rise together.
  addTo: {
    vote: db.prepare<[number, number]>('UPDATE players SET vote = vote + ? WHERE appid = ?'),
    yx: db.prepare<[number, number, number]>('UPDATE players SET vote = vote + ?, yx_total = yx_total + ? WHERE appid = ?'),
    lh: db.prepare<[number, number, number]>('UPDATE players SET vote = vote + ?, lh_total = lh_total + ? WHERE appid = ?'),
    jg: db.prepare<[number, number, number]>('UPDATE players SET vote = vote + ?, jg_total = jg_total + ? WHERE appid = ?'),
  } satisfies Record<VoteCounter, unknown>,
  addToActivity: db.prepare<[number, number]>('UPDATE activities SET votenum = votenum + ? WHERE actid = ?'),
  clearRows: db.prepare<[number]>('DELETE FROM votes WHERE actid = ?'),
  clearEntrants: db.prepare<[number]>('UPDATE players SET vote = 0, yx_total = 0, lh_total = 0, jg_total = 0 WHERE actid = ?'),
  clearActivity: db.prepare<[number]>('UPDATE activities SET votenum = 0 WHERE actid = ?'),
  block: db.prepare<[number], VoteBlock>('SELECT blocked, after_vote AS afterVote FROM vote_blocks WHERE uid = ?'),
  setBlocked: db.prepare<[number, number]>('INSERT INTO vote_blocks (uid, blocked) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET blocked = excluded.blocked'),
  unseal: db.prepare<[number, number]>(
    `UPDATE vote_blocks SET blocked = NULL, unsealed = ?, after_vote = (SELECT COALESCE(MAX(id), 0) FROM votes)
     WHERE uid = ? AND blocked IS NOT NULL`,
  ),
}))

/** Runs `work` in one transaction begun with BEGIN IMMEDIATE, so that what it counts cannot
 * change under it before it writes, whichever process writes beside it. */
export function immediately<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

export function findVotedEntrant(db: Db, appid: number): VotedEntrant | undefined {
  return statements(db).entrant.get(appid)
}

/** The user's votes in the activity within the window. */
export function countUserVotes(db: Db, actid: number, uid: number, window: Window): number {
  return statements(db).byUser.get({ actid, uid, ...window })?.n ?? 0
}

/** The user's votes in the activity within the window: in all, for one entrant and for that
 * entrant's group (0 when it has none); one read of the index that the three counts share. */
export interface UserCycleCounts {
  all_votes: number
  for_entrant: number
  in_group: number
}

export function countUserCycle(db: Db, actid: number, uid: number, entrant: { appid: number; gid: number | null }, window: Window): UserCycleCounts {
  return statements(db).byUserCycle.get(entrant.appid, entrant.gid, actid, uid, window.since, window.until)!
}

/** The user's votes for one entrant within the window. */
export function countUserVotesFor(db: Db, actid: number, uid: number, appid: number, window: Window): number {
  return statements(db).byUserEntrant.get({ actid, uid, appid, ...window })?.n ?? 0
}

/** The user's votes for entrants of one group within the window. */
export function countUserVotesInGroup(db: Db, actid: number, uid: number, gid: number, window: Window): number {
  return statements(db).byUserGroup.get({ actid, uid, gid, ...window })?.n ?? 0
}

/** Votes for one entrant from one address after `since` (exclusive), by every user. */
export function countAddressVotesFor(db: Db, appid: number, ip: string, since: number): number {
  return statements(db).byAddressEntrant.get({ appid, ip, since })?.n ?? 0
}

/** The activities the user voted in within the window, counting votes after `afterVote` only. */
export function activitiesVotedIn(db: Db, uid: number, window: Window, afterVote: number): Set<number> {
  return new Set(
    statements(db)
      .activitiesOf.all({ uid, afterVote, ...window })
      .map((r) => r.actid),
  )
}

/** What the votes of a batch add to one entrant: its votes, and the part of them each rating adds. */
type EntrantSums = Record<VoteCounter, number>

/**
 * The counts that votes add to, summed over a group commit's batch and written once at its end:
 * one UPDATE per entrant and per activity for the batch in place of two for every vote.
 */
interface CountSums extends BatchSums {
  add(vote: VoteRow): void
}

const countSums = perDatabase((db): CountSums => {
  const sql = statements(db)
  const entrants = new Map<number, EntrantSums>()
  const activities = new Map<number, number>()
  const clear = () => {
    entrants.clear()
    activities.clear()
  }
  return {
    add(vote: VoteRow) {
      let sums = entrants.get(vote.appid)
      if (!sums) entrants.set(vote.appid, (sums = { vote: 0, yx: 0, lh: 0, jg: 0 }))
      sums.vote += vote.num
      if (vote.rating !== null) sums[vote.rating] += vote.num
      activities.set(vote.actid, (activities.get(vote.actid) ?? 0) + vote.num)
    },
    write() {
      try {
        for (const [appid, sums] of entrants) {
          // A rating is a vote of the entrant as well: each rating's share adds to both counts.
          const plain = sums.vote - sums.yx - sums.lh - sums.jg
          if (plain > 0) sql.addTo.vote.run(plain, appid)
          for (const rating of RATING_CODES) if (sums[rating] > 0) sql.addTo[rating].run(sums[rating], sums[rating], appid)
        }
        for (const [actid, n] of activities) sql.addToActivity.run(n, actid)
      } finally {
        clear()
      }
    },
    discard: clear,
  }
})

/** Stores one vote and adds its `num` to the entrant's votes (and to its rating total for a
 * rating) and to the activity's votes: inside a group commit once for its whole batch, before
 * the batch commits. */
export function recordVote(db: Db, vote: VoteRow): void {
  statements(db).insert.run(vote.actid, vote.appid, vote.uid, vote.gid, vote.num, vote.rating, vote.created, vote.ip)
  const sums = countSums(db)
  sums.add(vote)
  addedToBatch(db, sums)
}

/** Clears every vote of the activity: its vote rows go, so that each voter's allowances start
 * afresh, and every count (entrants' votes and ratings, the activity's total) is zero again. */
export function clearActivityVotes(db: Db, actid: number): void {
  const sql = statements(db)
  immediately(db, () => {
    sql.clearRows.run(actid)
    sql.clearEntrants.run(actid)
    sql.clearActivity.run(actid)
  })
}

export interface VoteBlock {
  /** Blocked since (Unix seconds), or null. */
  blocked: number | null
  /** The last vote id when the last block was lifted; the user's earlier votes no longer count
   * towards a block. */
  afterVote: number
}

export function findVoteBlock(db: Db, uid: number): VoteBlock {
  return statements(db).block.get(uid) ?? { blocked: null, afterVote: 0 }
}

export function blockVoter(db: Db, uid: number, at: number): void {
  statements(db).setBlocked.run(uid, at)
}

/** Lifts the user's block; false when the user was not blocked. */
export function unsealVoter(db: Db, uid: number, at: number): boolean {
  return statements(db).unseal.run(at, uid).changes > 0
}
