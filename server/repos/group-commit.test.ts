// Group commits on a database of their own: one transaction for the pieces that arrive together,
// each piece's writes undone alone when it throws, and no outcome told before the commit.
import fs, { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/index.ts'
import { inGroupCommit } from './group-commit.ts'

/**
 * Each test gets its own in-memory database, which has no write-ahead log, so pieces here settle
 * right after COMMIT. `owners` stays empty on purpose: any reference to it dangles.
 */
let db: Db
beforeEach(() => {
  db = openDatabase(':memory:')
  db.exec('CREATE TABLE owners (id INTEGER PRIMARY KEY); CREATE TABLE t (v TEXT NOT NULL)')
})
afterEach(() => db.close())

/**
 * Reads in insertion order, so a test sees both which writes survived and the order the pieces ran
 * in.
 */
const rows = () => (db.prepare('SELECT v FROM t ORDER BY rowid').all() as { v: string }[]).map((r) => r.v)
const insert = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v)

describe('group commits', () => {
  it('runs pieces sent together in one transaction, undoes only the one that throws, and answers after the commit', async () => {
    const events: string[] = []
    // Each piece writes two rows before it may throw, so undoing it has to remove both, not just
    // the last statement.
    const piece = (name: string, fail = false) =>
      inGroupCommit(db, () => {
        events.push(`run ${name} in a transaction: ${db.inTransaction}`)
        insert(`${name}-1`)
        insert(`${name}-2`)
        if (fail) throw new Error(`${name} failed`)
        return name
      }).then(
        (value) => events.push(`settled ${value}`),
        (error: Error) => events.push(`refused: ${error.message}`),
      )
    // All three are queued before the event loop turns, so they land in one batch. The straight
    // run stops at b and is rolled back; the second run does a, b and c in savepoints. The log
    // therefore reads a, b, a, b, c before any outcome.
    await Promise.all([piece('a'), piece('b', true), piece('c')])
    // Every piece ran before any caller heard of its outcome: they shared one commit. (A piece
    // that throws sends the batch round again piece by piece, so the pieces may run twice.)
    const firstOutcome = events.findIndex((e) => !e.startsWith('run '))
    // A set, because a and b appear twice among the runs.
    expect(new Set(events.slice(0, firstOutcome))).toEqual(
      new Set(['run a in a transaction: true', 'run b in a transaction: true', 'run c in a transaction: true']),
    )
    expect(events.slice(firstOutcome)).toEqual(['settled a', 'refused: b failed', 'settled c'])
    expect(rows()).toEqual(['a-1', 'a-2', 'c-1', 'c-2'])
  })

  it('answers every piece of a batch whose commit fails with the error, and stores none of it', async () => {
    // A deferred foreign key is checked only at COMMIT: this row makes the commit itself fail.
    db.exec('CREATE TABLE dangling (owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)')
    // The insert of owner 42 succeeds as a statement, so no piece throws. COMMIT fails in the
    // straight run and again in the piece-by-piece run, and that second error reaches all three
    // callers.
    const outcomes = await Promise.allSettled([
      inGroupCommit(db, () => insert('a')),
      inGroupCommit(db, () => db.prepare('INSERT INTO dangling (owner) VALUES (42)').run()),
      inGroupCommit(db, () => insert('c')),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    for (const o of outcomes) expect(String((o as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/)
    expect(rows()).toEqual([])
    // SQLite leaves a transaction open when a deferred key fails its COMMIT. Without a rollback,
    // the next BEGIN would fail.
    expect(db.inTransaction).toBe(false)
    // The next batch commits as usual.
    await inGroupCommit(db, () => insert('d'))
    expect(rows()).toEqual(['d'])
  })

  it('takes later pieces in the next batch, each in its own transaction', async () => {
    await inGroupCommit(db, () => insert('first'))
    const second = inGroupCommit(db, () => {
      insert('second')
      return db.prepare('SELECT COUNT(*) AS n FROM t').get()
    })
    // The count is 2 because the piece sees the committed row and its own uncommitted one; the
    // promise carries what the piece returned.
    expect(await second).toEqual({ n: 2 })
    expect(rows()).toEqual(['first', 'second'])
  })
})

// These need a real file: the separate log sync happens only for a WAL database on disk.
describe('group commits on a database file', () => {
  let dir: string
  let file: Db
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'group-commit-'))
    file = openDatabase(join(dir, 'test.db'))
    file.exec('CREATE TABLE t (v TEXT NOT NULL)')
  })
  afterEach(() => {
    vi.restoreAllMocks()
    file.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Holds every sync of the log until released, then lets it finish (or fail). */
  function holdSyncs(error: NodeJS.ErrnoException | null = null) {
    const held: { path: string; release: () => void }[] = []
    // fdatasync is given only a descriptor, so the paths are remembered at open time to tell which
    // file was synced.
    const paths = new Map<number, string>()
    // Bound before the spy is installed; otherwise the mock would call itself.
    const openSync = fs.openSync.bind(fs) as (path: string, flags: string) => number
    vi.spyOn(fs, 'openSync').mockImplementation(((path: string, flags: string) => {
      const fd = openSync(path, flags)
      paths.set(fd, path)
      return fd
    }) as typeof fs.openSync)
    // The callback runs only on release, and it also closes the descriptor, so a held sync that is
    // never released leaves it open.
    vi.spyOn(fs, 'fdatasync').mockImplementation(((fd: number, cb: (e: NodeJS.ErrnoException | null) => void) =>
      held.push({ path: paths.get(fd) ?? '', release: () => cb(error) })) as unknown as typeof fs.fdatasync)
    return held
  }

  it('answers once the write-ahead log holding the batch is synced to disk, not before', async () => {
    const held = holdSyncs()
    let answered = false
    const done = inGroupCommit(file, () => file.prepare('INSERT INTO t (v) VALUES (?)').run('a')).then(() => (answered = true))
    await vi.waitFor(() => expect(held).toHaveLength(1))
    expect(held[0].path).toBe(`${file.name}-wal`)
    // Leaves time for a premature answer to show up; checking at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(answered).toBe(false)
    held[0].release()
    await done
    expect(answered).toBe(true)
  })

  it('leaves the sync to the commit on a connection whose commits sync the log themselves', async () => {
    const held = holdSyncs()
    // Must come before the first group commit, since the queue reads this setting when it is
    // built.
    file.pragma('synchronous = FULL')
    await inGroupCommit(file, () => file.prepare('INSERT INTO t (v) VALUES (?)').run('a'))
    expect(held).toEqual([])
    expect(file.prepare('SELECT v FROM t').pluck().all()).toEqual(['a'])
  })

  it('tells every piece of the batch the error when the sync fails', async () => {
    const held = holdSyncs(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }))
    const outcomes = Promise.allSettled(['a', 'b'].map((v) => inGroupCommit(file, () => file.prepare('INSERT INTO t (v) VALUES (?)').run(v))))
    // Two pieces but one held sync: the batch shares it. The rows are already committed by then,
    // yet both callers are refused because their durability is unknown.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    held[0].release()
    expect((await outcomes).map((o) => (o.status === 'rejected' ? String(o.reason) : o.status))).toEqual([
      'Error: EIO: i/o error, fdatasync',
      'Error: EIO: i/o error, fdatasync',
    ])
  })
})
