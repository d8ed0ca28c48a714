import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered migrations (NNN_name.sql), in order. */
export function listMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .map((file) => /^(\d+)_(.+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version)
}

/** Applies every migration not yet recorded in schema_version, each in its own transaction. */
export function migrate(db: Db, migrations = listMigrations()): { applied: number[]; fresh: boolean } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied INTEGER NOT NULL)`)
  const done = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version))
  const fresh = done.size === 0
  const record = db.prepare('INSERT INTO schema_version (version, name, applied) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    })()
    applied.push(m.version)
  }
  return { applied, fresh }
}

/** Opens (creating when missing) the database file; ":memory:" gives a private in-memory one. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Each vote is a savepoint inside a group commit: its undo pages stay in memory, not in a
  // temporary file written for every vote.
  db.pragma('temp_store = MEMORY')
  // Up to 64 MiB of pages in memory (the default is 16): a large activity's entrants and indexes
  // stay read, so a group's ranking does not go back to the file for each of its rows.
  db.pragma('cache_size = -65536')
  beginImmediateByDefault(db)
  return db
}

/**
 * Makes db.transaction(fn)() begin with BEGIN IMMEDIATE. The votes are written by a connection of
 * their own (on the vote writer's thread): a transaction that began deferred, read, and then
 * writes fails at once, without waiting in the busy handler, when that connection committed in
 * between. Taking the write lock at BEGIN, it waits for the other's transaction instead.
 */
function beginImmediateByDefault(db: Db): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction']
}
