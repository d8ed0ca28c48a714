// State that belongs to one open database (its prepared statements, in-memory counters), made on
// first use. Each test service has its own database, so nothing leaks between them.
import type { Db } from './index.ts'

export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const byDb = new WeakMap<Db, T>()
  return (db) => {
    let value = byDb.get(db)
    if (value === undefined) {
      value = make(db)
      byDb.set(db, value)
    }
    return value
  }
}
