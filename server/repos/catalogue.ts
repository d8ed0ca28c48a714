// The catalogue tables: theme groups, themes, cover templates and music, read as the app's records.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'
import { parseStoredRecord } from '../infra/stored-record.ts'

type Json = Record<string, unknown>

const statements = perDatabase((db) => ({
  groups: db.prepare<[], { id: number; g_name: string }>('SELECT id, g_name FROM theme_groups ORDER BY sort, id'),
  themes: db.prepare<[], { record: string }>('SELECT record FROM themes ORDER BY sort, id'),
  themeByDirectory: db.prepare<[string], { record: string }>('SELECT record FROM themes WHERE directory = ?'),
  banners: db.prepare<[], { name: string; url: string }>('SELECT name, url FROM banners ORDER BY sort, id'),
  music: db.prepare<[], { name: string; src: string; aid: number }>('SELECT aid, name, src FROM music ORDER BY sort, aid'),
}))

/** The theme groups {id, g_name}, in tab order. */
export function listThemeGroups(db: Db): { id: number; g_name: string }[] {
  return statements(db).groups.all()
}

/** Every theme, in catalogue order, as its stored ThemeRecord (with `page_theme`). */
export function listThemes(db: Db): Json[] {
  return statements(db)
    .themes.all()
    .map((row) => parseStoredRecord(row.record))
}

/** The theme stored under `directory`, or null. */
export function findTheme(db: Db, directory: string): Json | null {
  if (!directory) return null
  const row = statements(db).themeByDirectory.get(directory)
  return row ? parseStoredRecord(row.record) : null
}

/** The cover templates {name, url}. */
export function listCoverTemplates(db: Db): { name: string; url: string }[] {
  return statements(db).banners.all()
}

/** The background music {name, src, aid}. */
export function listMusic(db: Db): { name: string; src: string; aid: number }[] {
  return statements(db).music.all()
}
