// Reading the catalogue tables: themes, cover templates and music, as the app's records.
import type { Db } from '../db/index.ts'
import { parseStoredRecord } from '../lib/stored-record.ts'

type Json = Record<string, unknown>

/** Every theme, in catalogue order, as its stored ThemeRecord (with `page_theme`). */
export function listThemes(db: Db): Json[] {
  const rows = db.prepare('SELECT record FROM themes ORDER BY sort, id').all() as { record: string }[]
  return rows.map((row) => parseStoredRecord(row.record))
}

/** The theme stored under `directory`, or null. */
export function findTheme(db: Db, directory: string): Json | null {
  if (!directory) return null
  const row = db.prepare('SELECT record FROM themes WHERE directory = ?').get(directory) as { record: string } | undefined
  return row ? parseStoredRecord(row.record) : null
}

/** The cover templates {name, url}. */
export function listCoverTemplates(db: Db): { name: string; url: string }[] {
  return db.prepare('SELECT name, url FROM banners ORDER BY sort, id').all() as { name: string; url: string }[]
}

/** The background music {name, src, aid}. */
export function listMusic(db: Db): { name: string; src: string; aid: number }[] {
  return db.prepare('SELECT aid, name, src FROM music ORDER BY sort, aid').all() as { name: string; src: string; aid: number }[]
}
