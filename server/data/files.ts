// The files table: every stored upload, with who sent it.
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
}))

export function insertFile(db: Db, file: FileRow): void {
  statements(db).insert.run(file.id, file.path, file.kind, file.mime, file.size, file.uid, file.created)
}
