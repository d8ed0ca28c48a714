// The files table: every stored upload, with who sent it; and whether any record still names a
// stored address.
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export interface FileRow {
  id: string
  /** Relative to the service root, e.g. "Upload/20270101/<id>.jpg". */
  path: string
  kind: string
  mime: string
  size: number
  uid: number | null
  created: number
}

const statements = perDatabase((db) => ({
  insert: db.prepare<[string, string, string, string, number, number | null, number]>(
    'INSERT INTO files (id, path, kind, mime, size, uid, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  byPath: db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?'),
  delete: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
  // Every place a stored address can stand, absolute or relative, whole or inside a record's JSON
  // or HTML: entrants (also those in the recycle bin), activities, avatars, the catalogue.
  referenced: db.prepare<{ text: string }, { found: number }>(
    `SELECT EXISTS (SELECT 1 FROM players WHERE instr(record, @text) > 0)
         OR EXISTS (SELECT 1 FROM activities WHERE instr(record, @text) > 0)
         OR EXISTS (SELECT 1 FROM users WHERE instr(mp_headimg, @text) > 0)
         OR EXISTS (SELECT 1 FROM comments WHERE instr(headimgurl, @text) > 0)
         OR EXISTS (SELECT 1 FROM themes WHERE instr(record, @text) > 0)
         OR EXISTS (SELECT 1 FROM banners WHERE instr(url, @text) > 0)
         OR EXISTS (SELECT 1 FROM music WHERE instr(src, @text) > 0) AS found`,
  ),
}))

export function insertFile(db: Db, file: FileRow): void {
  statements(db).insert.run(file.id, file.path, file.kind, file.mime, file.size, file.uid, file.created)
}

export function findFileByPath(db: Db, path: string): FileRow | undefined {
  return statements(db).byPath.get(path)
}

export function deleteFileRow(db: Db, path: string): void {
  statements(db).delete.run(path)
}

/** Whether any stored record holds `text` (a stored path or an object key). */
export function isReferenced(db: Db, text: string): boolean {
  return statements(db).referenced.get({ text })?.found === 1
}
