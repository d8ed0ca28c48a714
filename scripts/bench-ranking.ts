// Benchmark of the entrant queries on a large activity. Not a test; it prints the figures.
//   npx tsx scripts/bench-ranking.ts [entrants] [groups] [--before <version>]
// Builds a temporary database with one activity of `entrants` (default 100000) approved entrants
// spread over `groups` (default 20) groups, then prints the median time of a one-group ranking,
// the whole ranking, and page 1 of the list in each order (all groups, and one group).
// `--before 10` leaves out migration 10 and later, to compare against the schema before it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { listMigrations, migrate, openDatabase } from '../server/db/index.ts'
import { listPublicPlayers, rankPlayers, type PlayerOrder } from '../server/repos/players.ts'

const args = process.argv.slice(2)
const beforeAt = args.indexOf('--before')
const before = beforeAt >= 0 ? Number(args.splice(beforeAt, 2)[1]) : Infinity
const entrants = Number(args[0] ?? 100000)
const groups = Number(args[1] ?? 20)

const dir = mkdtempSync(join(tmpdir(), 'bench-ranking-'))
const db = openDatabase(join(dir, 'bench.db'))
try {
  migrate(
    db,
    listMigrations().filter((m) => m.version < before),
  )
  const uid = Number(db.prepare("INSERT INTO users (username, nickname, created) VALUES ('bench', 'bench', 0)").run().lastInsertRowid)
  const actid = Number(
    db.prepare("INSERT INTO activities (uid, vote_type, title, record, created, updated) VALUES (?, '1', 'bench', '{}', 0, 0)").run(uid).lastInsertRowid,
  )
  const insert = db.prepare('INSERT INTO players (actid, number, title, status, gid, vote, deleted, dateline, record) VALUES (?, ?, ?, 1, ?, ?, 0, ?, ?)')
  const record = JSON.stringify({ desc: '选手介绍'.repeat(10), img: ['/uploads/cover.jpg'] })
  db.transaction(() => {
    // Votes and groups in a scattered order, so no index order matches the insertion order.
    for (let i = 1; i <= entrants; i++)
      insert.run(
        actid,
        String(i),
        `选手${(i * 7919) % entrants}`,
        (i % groups) + 1,
        (i * 2654435761) % 100003,
        1_700_000_000 + ((i * 40503) % entrants),
        record,
      )
  })()

  const time = (run: () => unknown, runs = 15) => {
    run()
    const ms: number[] = []
    for (let i = 0; i < runs; i++) {
      const t = process.hrtime.bigint()
      run()
      ms.push(Number(process.hrtime.bigint() - t) / 1e6)
    }
    return ms.sort((a, b) => a - b)[Math.floor(runs / 2)].toFixed(2)
  }
  const perGroup = Math.round(entrants / groups)
  console.log(`${entrants} entrants in ${groups} groups (~${perGroup} each), schema up to migration ${Math.min(before - 1, listMigrations().at(-1)!.version)}`)
  console.log(`ranking, one group (${perGroup} rows): ${time(() => rankPlayers(db, { actid, gid: 3, limit: 10000, rating: null }))} ms`)
  console.log(`ranking, one group, top 100: ${time(() => rankPlayers(db, { actid, gid: 3, limit: 100, rating: null }))} ms`)
  console.log(`ranking, all groups, top 10000: ${time(() => rankPlayers(db, { actid, gid: null, limit: 10000, rating: null }))} ms`)
  const orders: PlayerOrder[] = ['bianhao1to2', 'bianhao2to1', 'vote', 'dateline', 'title_asc', 'title_desc']
  for (const gid of [null, 3])
    for (const order of orders)
      console.log(
        `page 1 by ${order}, ${gid === null ? 'all groups' : 'one group'}: ${time(() => listPublicPlayers(db, { actid, gid, keyword: '', order, offset: 0, limit: 10 }))} ms`,
      )
  // What the indexes cost a vote: each index holding `vote` is written again with the count.
  const addVote = db.prepare('UPDATE players SET vote = vote + 1 WHERE appid = ?')
  const votes = 20000
  const t = process.hrtime.bigint()
  db.transaction(() => {
    for (let i = 0; i < votes; i++) addVote.run(((i * 7919) % entrants) + 1)
  })()
  console.log(`vote count update: ${(Number(process.hrtime.bigint() - t) / 1e3 / votes).toFixed(2)} µs each`)
} finally {
  db.close()
  rmSync(dir, { recursive: true, force: true })
}
