// The object store's files under filesDir/cos: stored objects, multipart uploads in progress and
// who stored what. Every write goes to a temporary file first, so an object is whole or absent.
import type { FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, existsSync, readFileSync, rmSync } from 'node:fs'
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { MAX_BYTES } from '../../infra/uploads.ts'
import type { ListedPart } from './completion.ts'
import { UploadSizes } from './upload-sizes.ts'
import { CosError } from './xml.ts'

/** Largest single request body: an object sent whole, or one part. */
export const MAX_BODY_BYTES = MAX_BYTES.video
const MAX_XML_BYTES = 1024 * 1024
/** Multipart uploads left unfinished this long are dropped. */
export const STALE_UPLOAD_MS = 24 * 3600 * 1000

/** Keys are made by the app: time, random suffix, extension. Nothing else may name a file here. */
const KEY_PATTERN = /^[0-9]+[a-z0-9-]*\.[a-z0-9]+$/

/** What may be stored, and the type it is served as (never the uploader's own Content-Type). */
const CONTENT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

const tooLargeError = () => new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
const noSuchUpload = () => new CosError(404, 'NoSuchUpload', 'The specified upload does not exist')

/** The type an object is served as. */
export function contentTypeOf(key: string): string | undefined {
  return CONTENT_TYPES[key.slice(key.lastIndexOf('.') + 1)]
}

export function checkKey(key: string, forWrite: boolean): void {
  if (key.length > 128 || !KEY_PATTERN.test(key)) throw new CosError(400, 'InvalidURI', 'Invalid object key')
  if (forWrite && !contentTypeOf(key)) throw new CosError(400, 'InvalidArgument', 'File type not allowed')
}

export interface Store {
  objects: string
  uploads: string
  /** One file per object, named by its key, holding the uid of the user who stored it. */
  owners: string
  /** Largest object, sent whole or put together from parts. */
  maxObjectBytes: number
  /** What each upload in progress holds. */
  sizes: UploadSizes
}

/** The store under `filesDir`, its folders made when missing. */
export async function openStore(filesDir: string, maxObjectBytes: number): Promise<Store> {
  const folders = storeFolders(filesDir)
  for (const dir of Object.values(folders)) await mkdir(dir, { recursive: true })
  return { ...folders, maxObjectBytes, sizes: new UploadSizes() }
}

function storeFolders(filesDir: string): Pick<Store, 'objects' | 'uploads' | 'owners'> {
  const root = join(filesDir, 'cos')
  return { objects: join(root, 'objects'), uploads: join(root, 'uploads'), owners: join(root, 'owners') }
}

export const objectFile = (store: Pick<Store, 'objects'>, key: string) => join(store.objects, key)

/** Where the object `key` is kept under `filesDir` (whether or not it exists). */
export const objectFileIn = (filesDir: string, key: string) => objectFile(storeFolders(filesDir), key)

/** Removes the object `key` when `uid` stored it; gives whether it did. A key that is no
 * object key names nothing here. */
export function removeOwnedObject(filesDir: string, key: string, uid: number): boolean {
  if (key.length > 128 || !KEY_PATTERN.test(key)) return false
  const { objects, owners } = storeFolders(filesDir)
  if (!existsSync(join(objects, key))) return false
  let owner: string
  try {
    owner = readFileSync(join(owners, key), 'utf8')
  } catch {
    return false
  }
  if (owner !== String(uid)) return false
  rmSync(join(objects, key), { force: true })
  rmSync(join(owners, key), { force: true })
  return true
}

/** Stored addresses are public, so a key is no secret: only the user who stored an object may
 * write it again (the SDK retries a failed request under the same key). */
export async function checkWritable(store: Store, key: string, uid: number): Promise<void> {
  if (!existsSync(objectFile(store, key))) return
  const owner = await readFile(join(store.owners, key), 'utf8').catch(() => '')
  if (owner !== String(uid)) throw new CosError(403, 'AccessDenied', 'The object belongs to another user')
}

async function recordOwner(store: Store, key: string, uid: number): Promise<void> {
  await writeFile(join(store.owners, key), String(uid))
}

export interface UploadMeta {
  key: string
  uid: number
  initiated: string
}

const UPLOAD_ID_PATTERN = /^[0-9a-f]{32}$/

const readMeta = (dir: string) => readFile(join(dir, 'meta.json'), 'utf8').then((text) => JSON.parse(text) as UploadMeta)

/** The folder of a multipart upload of `key` by `uid`. */
export async function openUpload(store: Store, uploadId: string, key: string, uid: number): Promise<string> {
  if (!UPLOAD_ID_PATTERN.test(uploadId)) throw noSuchUpload()
  const dir = join(store.uploads, uploadId)
  const meta = await readMeta(dir).catch(() => null)
  if (!meta || meta.key !== key) throw noSuchUpload()
  if (meta.uid !== uid) throw new CosError(403, 'AccessDenied', 'The upload belongs to another user')
  return dir
}

/** The unfinished uploads of `uid` whose key starts with `prefix`, by upload id. */
export async function listUploads(store: Store, uid: number, prefix: string): Promise<{ uploadId: string; meta: UploadMeta }[]> {
  const found: { uploadId: string; meta: UploadMeta }[] = []
  for (const uploadId of (await readdir(store.uploads)).sort()) {
    const meta = await readMeta(join(store.uploads, uploadId)).catch(() => null)
    if (meta && meta.uid === uid && meta.key.startsWith(prefix)) found.push({ uploadId, meta })
  }
  return found
}

export interface PartInfo {
  partNumber: number
  etag: string
  size: number
  lastModified: Date
}

export async function listParts(dir: string): Promise<PartInfo[]> {
  const parts: PartInfo[] = []
  for (const name of await readdir(dir)) {
    const match = /^(\d+)\.part$/.exec(name)
    if (!match) continue
    const path = join(dir, name)
    const [info, etag] = await Promise.all([stat(path), readFile(path.replace(/\.part$/, '.etag'), 'utf8').catch(() => '')])
    if (etag) parts.push({ partNumber: Number(match[1]), etag, size: info.size, lastModified: info.mtime })
  }
  return parts.sort((a, b) => a.partNumber - b.partNumber)
}

/** The body length the request declares, or null when it sends none. */
function declaredLength(request: FastifyRequest): number | null {
  const text = request.headers['content-length']
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null
}

/** Streams the request body, at most `limit` bytes, into `target` (written whole or not at
 * all); gives its MD5 and size. */
async function receiveBody(request: FastifyRequest, target: string, limit: number): Promise<{ md5: string; size: number }> {
  if ((declaredLength(request) ?? 0) > limit) throw tooLargeError()
  const hash = createHash('md5')
  let size = 0
  let tooLarge = false
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      // Past the limit the rest is read and dropped, so the client still gets the answer.
      if (size > limit) tooLarge = true
      if (tooLarge) return done()
      hash.update(chunk)
      done(null, chunk)
    },
  })
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await pipeline(request.raw, meter, createWriteStream(temp, { flags: 'wx' }))
    if (tooLarge) throw tooLargeError()
    await rename(temp, target)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  return { md5: hash.digest('hex'), size }
}

/** A small body (the completion XML) as text. */
export async function readSmallBody(request: FastifyRequest): Promise<string> {
  const tooLarge = () => new CosError(400, 'EntityTooLarge', 'Request body too large')
  if ((declaredLength(request) ?? 0) > MAX_XML_BYTES) throw tooLarge()
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_XML_BYTES) throw tooLarge()
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** Stores the request body as the object `key` of `uid`; gives its MD5. */
export async function putObject(store: Store, request: FastifyRequest, key: string, uid: number): Promise<string> {
  await checkWritable(store, key, uid)
  const { md5 } = await receiveBody(request, objectFile(store, key), Math.min(MAX_BODY_BYTES, store.maxObjectBytes))
  await recordOwner(store, key, uid)
  return md5
}

/** Stores the request body as a part of the upload in `dir`; gives its MD5. The part must fit
 * beside the parts stored and arriving, within the object's limit. */
export async function putPart(store: Store, request: FastifyRequest, dir: string, partNumber: number): Promise<string> {
  const room = await store.sizes.hold(dir, partNumber, store.maxObjectBytes, MAX_BODY_BYTES, declaredLength(request))
  if (!room) throw tooLargeError()
  try {
    const { md5, size } = await receiveBody(request, join(dir, `${partNumber}.part`), room.bytes)
    room.stored(size)
    await writeFile(join(dir, `${partNumber}.etag`), md5)
    return md5
  } finally {
    room.release()
  }
}

/** Drops the multipart uploads nothing was added to for a day. */
export async function dropStaleUploads(store: Store): Promise<void> {
  const names = await readdir(store.uploads).catch(() => [] as string[])
  const cutoff = Date.now() - STALE_UPLOAD_MS
  for (const name of names) {
    const dir = join(store.uploads, name)
    const info = await stat(dir).catch(() => null)
    if (info && info.mtimeMs < cutoff) await dropUpload(store, dir)
  }
}

/** Begins a multipart upload of `key` by `uid`; gives its upload id. */
export async function startUpload(store: Store, key: string, uid: number): Promise<string> {
  await dropStaleUploads(store)
  const uploadId = randomBytes(16).toString('hex')
  const dir = join(store.uploads, uploadId)
  await mkdir(dir)
  const meta: UploadMeta = { key, uid, initiated: new Date().toISOString() }
  await writeFile(join(dir, 'meta.json'), JSON.stringify(meta))
  store.sizes.begin(dir)
  return uploadId
}

/** Joins the listed parts of the upload in `dir` into the object `key` and drops the upload;
 * gives the whole object's ETag ("<md5 of the parts' MD5s>-<parts>"). */
export async function completeUpload(store: Store, dir: string, key: string, uid: number, listed: ListedPart[]): Promise<string> {
  const stored = new Map((await listParts(dir)).map((p) => [p.partNumber, p]))
  let total = 0
  listed.forEach((part, i) => {
    if (i > 0 && part.partNumber <= listed[i - 1].partNumber) throw new CosError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order')
    const have = stored.get(part.partNumber)
    if (!have || have.etag !== part.etag) throw new CosError(400, 'InvalidPart', 'One or more of the specified parts could not be found')
    total += have.size
  })
  if (total > store.maxObjectBytes) throw tooLargeError()
  const target = objectFile(store, key)
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`
  const whole = createHash('md5')
  try {
    const out = await open(temp, 'wx')
    try {
      for (const part of listed) {
        const bytes = await readFile(join(dir, `${part.partNumber}.part`))
        await out.write(bytes)
        whole.update(Buffer.from(part.etag, 'hex'))
      }
    } finally {
      await out.close()
    }
    await rename(temp, target)
    await recordOwner(store, key, uid)
  } catch (error) {
    await rm(temp, { force: true })
    throw error
  }
  await dropUpload(store, dir)
  return `${whole.digest('hex')}-${listed.length}`
}

export async function dropUpload(store: Store, dir: string): Promise<void> {
  store.sizes.forget(dir)
  await rm(dir, { recursive: true, force: true })
}
