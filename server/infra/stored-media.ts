// Removing the stored file behind an address an entrant gave up (a deleted picture, a removed or
// replaced audio or video), once no record names it any more. Seed pictures shared by many
// entrants, a picture also used as an activity cover or an avatar stay where they are.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { deleteFileRow, findFileByPath, isReferenced } from '../repos/files.ts'
import type { Db } from '../db/index.ts'
import { removeOwnedObject } from '../routes/object-store/file-store.ts'

/** Uploads as this service names them: "Upload/<folder>/<file>", relative to the service root. */
const UPLOAD_PATH = /^Upload\/([0-9A-Za-z_-]{1,64})\/([0-9A-Za-z_-]{1,128}\.[0-9a-z]{1,8})$/
/** An object of the object store: ".../cos/<key>", absolute or relative, without its query. */
const OBJECT_PATH = /(?:^|\/)cos\/([^/?#]{1,128})$/

/** The object key an address names, or null. */
export function objectKeyOf(address: string): string | null {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  } else {
    path = path.split(/[?#]/)[0]
  }
  const match = OBJECT_PATH.exec(path)
  return match ? match[1] : null
}

/**
 * Removes what each address names when nothing refers to it any more: an upload of the files
 * table, or an object of the object store that `uid` (the activity's owner) stored. Call it
 * after the record that held the address has been saved without it.
 */
export function releaseStoredMedia(db: Db, filesDir: string, addresses: readonly string[], uid: number): void {
  for (const address of new Set(addresses)) {
    if (!address) continue
    const upload = UPLOAD_PATH.exec(address)
    if (upload) {
      if (!findFileByPath(db, address) || isReferenced(db, address)) continue
      rmSync(join(filesDir, upload[1], upload[2]), { force: true })
      deleteFileRow(db, address)
      continue
    }
    const key = objectKeyOf(address)
    if (key && !isReferenced(db, `cos/${key}`)) removeOwnedObject(filesDir, key, uid)
  }
}
