/*
 * Runs the worker against a real database file and watches the file's size, because in WAL mode
 * committed pages reach that file only through a checkpoint. The in-memory case starts no worker
 * and needs no file.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BACKSTOP_PAGES, checkpointInBackground } from './checkpoints.ts'
import { openDatabase } from './index.ts'

const dir = mkdtempSync(join(tmpdir(), 'checkpoints-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('checkpoints in the background', () => {
  it('copies committed pages into the database file while the service only writes, and stops before the close', async () => {
    const file = join(dir, 'a.db')
    const db = openDatabase(file)
    const checkpoints = checkpointInBackground(db)
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(BACKSTOP_PAGES)
    db.exec('CREATE TABLE t (v TEXT)')
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)')
    // About 2000 pages: far below the backstop, so only the worker can have copied them.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(4000))
    })()
    const before = statSync(file).size
    // Two rows of 4000 characters do not fit in one 4096-byte page, so the 2000 rows take about
    // 2000 pages and the test waits for half. It measures before the close, since closing the last
    // connection checkpoints too.
    const deadline = Date.now() + 10_000
    while (statSync(file).size < before + 1000 * 4096 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20))
    expect(statSync(file).size).toBeGreaterThan(before + 1000 * 4096)
    await checkpoints.stop()
    db.close()
    const reopened = openDatabase(file)
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 2000 })
    reopened.close()
  })

  it('leaves an in-memory database to itself', async () => {
    const db = openDatabase(':memory:')
    await checkpointInBackground(db).stop()
    // The early return comes before the backstop is set, so the default stands.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
    db.close()
  })
})
