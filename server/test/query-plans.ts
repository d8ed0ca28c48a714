// Query plans of what a repository call runs: an in-memory database at the current schema that
// records every statement as SQLite expands it with its values, so each one's plan can be asked for.
import Database from 'better-sqlite3'
import { migrate } from '../db/index.ts'

export interface PlanRecorder {
  db: Database.Database
  /** The plan of every statement that `call` runs and `statement` matches, one line each. */
  plansOf(call: () => unknown, statement: RegExp): string[]
}

export function planRecorder(): PlanRecorder {
  const ran: string[] = []
  const db = new Database(':memory:', { verbose: (sql) => ran.push(String(sql)) })
  migrate(db)
  return {
    db,
    plansOf(call, statement) {
      ran.length = 0
      call()
      return ran
        .filter((sql) => statement.test(sql))
        .map((sql) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((row) => row.detail).join(' | '))
    },
  }
}
