import { afterAll, describe, expect, it } from 'vitest'
import { planRecorder } from '../test/query-plans.ts'
import { activitiesVotedIn, clearActivityVotes, countAddressVotesFor, countUserVotes, countUserVotesFor, countUserVotesInGroup } from './votes.ts'

const { db, plansOf: plansMatching } = planRecorder()
afterAll(() => db.close())

/** The plan of every statement on the votes table that `call` runs. */
const plansOf = (call: () => unknown) => plansMatching(call, /^\s*(SELECT|DELETE)\b[\s\S]*\bFROM votes\b/)

const window = { since: 1000, until: 2000 }

describe('every query of the votes table reads an index, most from the index alone', () => {
  it.each([
    [
      'a user’s votes in a cycle',
      () => countUserVotes(db, 1, 2, window),
      /COVERING INDEX votes_user_cycle \(actid=\? AND uid=\? AND created>\? AND created<\?\)/,
    ],
    ['for one entrant', () => countUserVotesFor(db, 1, 2, 3, window), /COVERING INDEX votes_user_cycle \(actid=\? AND uid=\? AND created>\? AND created<\?\)/],
    [
      'for one group',
      () => countUserVotesInGroup(db, 1, 2, 4, window),
      /COVERING INDEX votes_user_cycle \(actid=\? AND uid=\? AND created>\? AND created<\?\)/,
    ],
    [
      'from one address for one entrant',
      () => countAddressVotesFor(db, 3, '1.2.3.4', 1000),
      /COVERING INDEX votes_entrant_address \(appid=\? AND ip=\? AND created>\?\)/,
    ],
    ['the activities of a user’s day', () => activitiesVotedIn(db, 2, window, 0), /COVERING INDEX votes_user_time \(uid=\? AND created>\? AND created<\?\)/],
    ['clearing an activity', () => clearActivityVotes(db, 1), /INDEX votes_user_cycle \(actid=\?\)/],
  ])('%s', (_, call, plan) => {
    const plans = plansOf(call)
    expect(plans).toHaveLength(1)
    expect(plans[0]).toMatch(plan)
  })

  // Deleting an entrant or a user reaches its votes through the foreign keys: each needs an index
  // that starts with that key, or every deletion reads the whole table.
  it.each([
    ['an entrant’s, when it is deleted', 'DELETE FROM votes WHERE appid = 3', /INDEX votes_entrant_address \(appid=\?\)/],
    ['a user’s, when the account is deleted', 'UPDATE votes SET uid = NULL WHERE uid = 2', /INDEX votes_user_time \(uid=\?\)/],
  ])('finds %s votes from an index', (_, sql, plan) => {
    const detail = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((row) => row.detail).join(' | ')
    expect(detail).toMatch(plan)
  })
})

describe('the merged allowance index counts what the three did', () => {
  it('counts a user’s votes by cycle, entrant and group, leaving out other users, activities and times', () => {
    // The rows alone: the entrants, users and activities they name do not matter here.
    db.pragma('foreign_keys = OFF')
    const insert = db.prepare('INSERT INTO votes (actid, appid, uid, gid, num, created, ip) VALUES (?, ?, ?, ?, 1, ?, ?)')
    for (const [actid, appid, uid, gid, created] of [
      [1, 3, 2, 4, 1000],
      [1, 3, 2, 4, 1999],
      [1, 6, 2, 7, 1500],
      [1, 3, 2, 4, 2000], // the next cycle
      [1, 3, 2, 4, 999], // the cycle before
      [1, 3, 5, 4, 1500], // another user
      [9, 8, 2, 4, 1500], // another activity
    ]) {
      insert.run(actid, appid, uid, gid, created, null)
    }
    expect([countUserVotes(db, 1, 2, window), countUserVotesFor(db, 1, 2, 3, window), countUserVotesInGroup(db, 1, 2, 4, window)]).toEqual([3, 2, 2])
  })
})
