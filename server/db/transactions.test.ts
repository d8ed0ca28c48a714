// Transactions of two connections to one database file, as the service and its vote writer have.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from './index.ts'

let dir: string
let service: Db
let writer: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'transactions-'))
  service = openDatabase(join(dir, 'test.db'))
  service.exec('CREATE TABLE t (v INTEGER NOT NULL)')
  writer = openDatabase(join(dir, 'test.db'))
  // Fails at once where it would wait: shows who holds the write lock.
  writer.pragma('busy_timeout = 0')
})
afterEach(() => {
  writer.close()
  service.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('a transaction that reads, then writes', () => {
  it('holds the write lock from its start, so another connection cannot commit under it and fail its write', () => {
    const count = () => (service.prepare('SELECT COUNT(*) AS n FROM t').get() as { n: number }).n
    const total = service.transaction(() => {
      const before = count()
      expect(() => writer.prepare('INSERT INTO t (v) VALUES (1)').run()).toThrow(/locked|busy/i)
      service.prepare('INSERT INTO t (v) VALUES (?)').run(before + 1)
      return count()
    })()
    expect(total).toBe(1)
    // Once it has committed, the other connection writes as usual.
    writer.prepare('INSERT INTO t (v) VALUES (2)').run()
    expect(count()).toBe(2)
  })
})
