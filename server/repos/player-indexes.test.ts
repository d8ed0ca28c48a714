/*
 * Guards the speed of the public entrant lists by checking SQLite's query plans rather than the
 * rows returned. The real repository functions run against a recorder's database, and the plans of
 * their SELECTs on players are matched against index names. Renaming an index or reshaping a WHERE
 * or ORDER BY in those queries can fail these tests even when results stay correct.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { planRecorder } from '../test/query-plans.ts'
import { listPublicPlayers, rankPlayers, type PlayerOrder } from './players.ts'

const { db, plansOf: plansMatching } = planRecorder()
afterAll(() => db.close())

/** The plan of every SELECT of the players table that `call` runs. */
const plansOf = (call: () => unknown) => plansMatching(call, /^\s*SELECT\b[\s\S]*\bFROM players\b/)

const ORDERS: PlayerOrder[] = ['vote', 'dateline', 'bianhao1to2', 'bianhao2to1', 'title_asc']

describe('entrant queries read their order from an index', () => {
  // Null and 3 exercise the two SQL forms, with and without the `gid` condition.
  it.each([null, 3])('ranks entrants of group %s from an index, without sorting', (gid) => {
    const plans = plansOf(() => rankPlayers(db, { actid: 1, gid, limit: 10000, rating: null }))
    expect(plans).toHaveLength(1)
    expect(plans[0]).toMatch(gid === null ? /USING INDEX players_rank/ : /USING INDEX players_group_rank \(actid=\? AND gid=\?\)/)
    // SQLite reports a separate sorting step as a temporary B-tree.
    expect(plans[0]).not.toMatch(/TEMP B-TREE/)
  })

  // Five orders times two group choices give ten cases.
  it.each(ORDERS.flatMap((order) => [null, 3].map((gid) => [order, gid] as const)))(
    'lists page 1 by %s for group %s from an index, without sorting',
    (order, gid) => {
      const plans = plansOf(() => listPublicPlayers(db, { actid: 1, gid, keyword: '', order, offset: 0, limit: 10 }))
      // The page, then its count, both from an index.
      expect(plans).toHaveLength(2)
      expect(plans[0]).toMatch(gid === null ? /USING INDEX players_(rank|listed_\w+) \(actid=\?\)/ : /USING INDEX players_group_\w+ \(actid=\? AND gid=\?\)/)
      expect(plans[0]).not.toMatch(/TEMP B-TREE/)
      expect(plans[1]).toMatch(
        gid === null
          ? /USING (COVERING )?INDEX players_listed_count \(actid=\? AND deleted=\? AND status=\?\)/
          : /USING (COVERING )?INDEX players_listed_count \(actid=\? AND deleted=\? AND status=\? AND gid=\?\)/,
      )
    },
  )
})
