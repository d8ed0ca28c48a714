// Which picture of the service's own an address names: an upload ("Upload/<folder>/<file>", or a
// default picture "Upload/<file>") or an object of the object store ("cos/<key>"). The service
// only maps such an address to its own file and never fetches one, so no address can make it
// request another host.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { checkKey, contentTypeOf, objectFileIn } from '../routes/object-store/file-store.ts'
import { STORED_ORIGIN } from './service-origin.ts'

export const MSG_BAD_PICTURE = '图片地址无效'
export const MSG_NO_PICTURE = '图片不存在'

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp'])
/** An upload: an optional folder, then a file name with its extension; nothing that leaves the folder. */
const UPLOAD_PATH = /^Upload\/(?:([0-9A-Za-z_-]{1,64})\/)?([0-9A-Za-z_-]{1,128}\.([0-9A-Za-z]{1,8}))$/
const OBJECT_PATH = /^cos\/([^/]{1,128})$/

export type OwnPicture = { path: string } | { refused: typeof MSG_BAD_PICTURE | typeof MSG_NO_PICTURE }

/** Whether `url` names this service: its stored stand-in origin, or the host the request came to
 * (read under the address's scheme, so a default port written out still matches). */
function isOwnAddress(url: URL, requestHost: string): boolean {
  if (url.origin === STORED_ORIGIN) return true
  try {
    return new URL(`${url.protocol}//${requestHost}`).host === url.host
  } catch {
    return false
  }
}

/** The path under the service root that `address` names, decoded, or null when it names
 * nothing of this service. */
function servicePathOf(address: string, requestHost: string): string | null {
  let path: string
  if (/^https?:/i.test(address)) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return null
    }
    if (url.username || url.password || !isOwnAddress(url, requestHost)) return null
    path = url.pathname
  } else if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) {
    // Another scheme, or an address that keeps the scheme and names a host of its own.
    return null
  } else {
    path = address.split(/[?#]/)[0]
  }
  try {
    path = decodeURIComponent(path)
  } catch {
    return null
  }
  // Doubled slashes (a service root ending in "/" joined to a path beginning with one) are one.
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}

/**
 * The picture `address` names, as a path under the service root ("Upload/…" or "cos/<key>"),
 * when it is a picture this service holds; otherwise why not.
 */
export function ownPicture(address: string, requestHost: string, filesDir: string): OwnPicture {
  const path = servicePathOf(address.trim(), requestHost)
  if (path === null) return { refused: MSG_BAD_PICTURE }
  const upload = UPLOAD_PATH.exec(path)
  let file: string
  if (upload) {
    const [, folder, name, extension] = upload
    // The object store's own folder is never an upload.
    if (folder === 'cos' || !PICTURE_EXTENSIONS.has(extension.toLowerCase())) return { refused: MSG_BAD_PICTURE }
    file = folder ? join(filesDir, folder, name) : join(filesDir, name)
  } else {
    const object = OBJECT_PATH.exec(path)
    if (!object) return { refused: MSG_BAD_PICTURE }
    const key = object[1]
    try {
      checkKey(key, false)
    } catch {
      return { refused: MSG_BAD_PICTURE }
    }
    if (!contentTypeOf(key)?.startsWith('image/')) return { refused: MSG_BAD_PICTURE }
    file = objectFileIn(filesDir, key)
  }
  const found = statSync(file, { throwIfNoEntry: false })
  return found?.isFile() ? { path } : { refused: MSG_NO_PICTURE }
}
