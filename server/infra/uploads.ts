// Storing uploaded files. A file is kept under a name the service makes (random id + an
// extension taken from the file's own bytes), never under the client's name or path, and
// only when its type is on the endpoint's allow-list and its size within the endpoint's limit.
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { once } from 'node:events'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { insertFile } from '../repos/files.ts'
import { MAX_PICTURE_BYTES, PICTURE_TYPES, sniffPicture } from '../../shared/picture-uploads.ts'
import { Refusal } from './envelope.ts'

export type FileKind = 'image' | 'audio' | 'video' | 'document'

interface FileType {
  ext: string
  mime: string
  kind: FileKind
}

const TYPES: FileType[] = [
  // The pictures, as the app checks them when they are picked.
  ...PICTURE_TYPES.map(({ ext, mime }): FileType => ({ ext, mime, kind: 'image' })),
  { ext: 'mp3', mime: 'audio/mpeg', kind: 'audio' },
  { ext: 'wav', mime: 'audio/wav', kind: 'audio' },
  { ext: 'm4a', mime: 'audio/mp4', kind: 'audio' },
  { ext: 'aac', mime: 'audio/aac', kind: 'audio' },
  { ext: 'ogg', mime: 'audio/ogg', kind: 'audio' },
  { ext: 'amr', mime: 'audio/amr', kind: 'audio' },
  { ext: 'mp4', mime: 'video/mp4', kind: 'video' },
  { ext: 'mov', mime: 'video/quicktime', kind: 'video' },
  { ext: 'webm', mime: 'video/webm', kind: 'video' },
  { ext: 'pdf', mime: 'application/pdf', kind: 'document' },
  { ext: 'doc', mime: 'application/msword', kind: 'document' },
  { ext: 'xls', mime: 'application/vnd.ms-excel', kind: 'document' },
  { ext: 'ppt', mime: 'application/vnd.ms-powerpoint', kind: 'document' },
  { ext: 'docx', mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', kind: 'document' },
  { ext: 'xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', kind: 'document' },
  { ext: 'pptx', mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', kind: 'document' },
]
const byExt = new Map(TYPES.map((t) => [t.ext, t]))
const EXT_ALIASES: Record<string, string> = { jpeg: 'jpg', jpe: 'jpg' }

/** Kinds of files that are served as downloads rather than shown in the browser. */
export function isAttachmentPath(path: string): boolean {
  const type = byExt.get(path.slice(path.lastIndexOf('.') + 1).toLowerCase())
  return !type || type.kind === 'document'
}

const MB = 1024 * 1024
/** Default size limits per kind. */
export const MAX_BYTES: Record<FileKind, number> = {
  image: MAX_PICTURE_BYTES,
  audio: 20 * MB,
  video: 200 * MB,
  document: 20 * MB,
}
/** The largest file any endpoint takes; the multipart parser's global cap. */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(MAX_BYTES))

export interface UploadRule {
  /** The file field the endpoint reads: a name, or a pattern such as /^cover\d+$/. */
  field: string | RegExp
  kinds: FileKind[]
  /** Defaults to the largest limit of `kinds`. */
  maxBytes?: number
}

export interface StoredFile {
  id: string
  /** Relative to the service root, e.g. "Upload/20270101/<id>.jpg". */
  path: string
  kind: FileKind
  mime: string
  size: number
  /** The file field it came in. */
  field: string
}

export interface Upload {
  file: StoredFile
  /** The text fields sent along with the file. */
  fields: Record<string, string>
}

const ascii = (buf: Buffer, start: number, end: number) => buf.toString('latin1', start, end)

/** The type of a file judged from its first bytes; `declaredExt` only picks among container formats. */
export function sniffType(buf: Buffer, declaredExt = ''): FileType | undefined {
  const ext = (e: string) => byExt.get(e)
  if (buf.length < 4) return undefined
  const picture = sniffPicture(buf)
  if (picture) return ext(picture.ext)
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return ext('wav')
  if (ascii(buf, 0, 3) === 'ID3') return ext('mp3')
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return ext('aac')
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0 && (buf[1] & 0x06) !== 0) return ext('mp3')
  if (ascii(buf, 0, 4) === 'OggS') return ext('ogg')
  if (ascii(buf, 0, 5) === '#!AMR') return ext('amr')
  if (ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return ext('m4a')
    if (brand === 'qt  ') return ext('mov')
    return ext('mp4')
  }
  if (buf[0] === 0x1a && buf[1] === 0x45 && buf[2] === 0xdf && buf[3] === 0xa3) return ext('webm')
  if (ascii(buf, 0, 5) === '%PDF-') return ext('pdf')
  if (buf.subarray(0, 8).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]))) {
    return ['doc', 'xls', 'ppt'].includes(declaredExt) ? ext(declaredExt) : undefined
  }
  if (ascii(buf, 0, 4) === 'PK\x03\x04') {
    return ['docx', 'xlsx', 'pptx'].includes(declaredExt) ? ext(declaredExt) : undefined
  }
  return undefined
}

export const MSG_NO_FILE = '请选择要上传的文件'
export const MSG_BAD_TYPE = '文件类型不支持'
export const MSG_TOO_LARGE = '文件过大'
export const MSG_BAD_NAME = '文件名不合法'
export const MSG_ONE_FILE = '一次只能上传一个文件'
export const MSG_BAD_FORM = '请求格式错误'

/** Names that say a page or a script: refused whatever the bytes are. */
const ACTIVE_EXTENSIONS = new Set(['html', 'htm', 'xhtml', 'shtml', 'mht', 'svg', 'svgz', 'xml', 'js', 'mjs', 'php', 'swf'])

/**
 * Checks the client's file name and returns its extension (lower case, aliases resolved).
 * The bytes decide the type; the name is only refused when it carries a path, names a page or a
 * script, or names a known type this endpoint does not take. Other names (the app's "file.bin"
 * for a blob without a type) pass to the sniffing.
 */
function declaredExtension(filename: string, rule: UploadRule): string {
  if (/[/\\\0]/.test(filename) || filename.includes('..')) throw new Refusal(MSG_BAD_NAME)
  const dot = filename.lastIndexOf('.')
  if (dot <= 0) return ''
  const raw = filename.slice(dot + 1).toLowerCase()
  const e = EXT_ALIASES[raw] ?? raw
  if (ACTIVE_EXTENSIONS.has(e)) throw new Refusal(MSG_BAD_TYPE)
  const type = byExt.get(e)
  if (type && !rule.kinds.includes(type.kind)) throw new Refusal(MSG_BAD_TYPE)
  return e
}

function fieldMatches(rule: UploadRule, name: string): boolean {
  return typeof rule.field === 'string' ? rule.field === name : rule.field.test(name)
}

function dayFolder(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}${p(date.getMonth() + 1)}${p(date.getDate())}`
}

/** Writes bytes under filesDir with a fresh name and records them in the files table. */
export function storeBytes(request: FastifyRequest, bytes: Buffer, type: FileType, field: string, uid: number | null): StoredFile {
  const id = randomBytes(12).toString('hex')
  const folder = dayFolder()
  const dir = join(request.server.filesDir, folder)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${id}.${type.ext}`), bytes, { flag: 'wx' })
  const path = `Upload/${folder}/${id}.${type.ext}`
  insertFile(request.server.db, { id, path, kind: type.kind, mime: type.mime, size: bytes.length, uid, created: Math.floor(Date.now() / 1000) })
  return { id, path, kind: type.kind, mime: type.mime, size: bytes.length, field }
}

async function readFile(part: MultipartFile, rule: UploadRule): Promise<{ bytes: Buffer; type: FileType }> {
  const declared = declaredExtension(part.filename ?? '', rule)
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(MSG_TOO_LARGE)
    throw error
  }
  if (bytes.length === 0) throw new Refusal(MSG_NO_FILE)
  const type = sniffType(bytes, declared)
  if (!type || !rule.kinds.includes(type.kind)) throw new Refusal(MSG_BAD_TYPE)
  return { bytes, type }
}

/** Reads a file part to its end without keeping it; the reply waits for the request's end. */
async function discard(part: MultipartFile): Promise<void> {
  if (part.file.readableEnded) return
  part.file.resume()
  await once(part.file, 'end')
}

/**
 * Reads a multipart request with one file under the rule's field, checks it and stores it.
 * Everything is checked before anything is written, so a refused upload leaves no file behind.
 * The whole request is read even when the file is refused, so the reply goes out at once.
 */
export async function receiveUpload<T = undefined>(
  request: FastifyRequest,
  rule: UploadRule,
  uid: number | null = null,
  /** Runs on the sent fields and the file's field and size once the file has passed its checks
   * and before it is stored; it may refuse (throw). Its result comes back as `checked`. */
  check?: (fields: Record<string, string>, field: string, size: number) => T,
): Promise<Upload & { checked: T }> {
  if (!request.isMultipart()) throw new Refusal(MSG_NO_FILE)
  const maxBytes = rule.maxBytes ?? Math.max(...rule.kinds.map((k) => MAX_BYTES[k]))
  const fields: Record<string, string> = {}
  let received: { bytes: Buffer; type: FileType; field: string } | undefined
  let refusal: Refusal | undefined
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes } })) {
      if (part.type === 'field') {
        // A field cut off at the parser's limit is no value the app sent.
        if (part.valueTruncated) refusal ??= new Refusal(MSG_BAD_FORM)
        else if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (refusal || received || !fieldMatches(rule, part.fieldname)) {
        refusal ??= new Refusal(received ? MSG_ONE_FILE : MSG_NO_FILE)
        await discard(part)
        continue
      }
      try {
        received = { ...(await readFile(part, rule)), field: part.fieldname }
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        refusal = error
        await discard(part)
      }
    }
  } catch (error) {
    // A refusal found first explains the request better than the limit it then ran into.
    if (refusal) throw refusal
    const code = (error as { code?: string }).code
    if (code === 'FST_FILES_LIMIT') throw new Refusal(MSG_ONE_FILE)
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(MSG_TOO_LARGE)
    // Nothing is written while the parts are read, so a parser error without a status of its own
    // (a body cut off, no boundary) is the request's fault, not the service's.
    if (typeof (error as { statusCode?: unknown }).statusCode !== 'number') throw new Refusal(MSG_BAD_FORM)
    throw error
  }
  if (refusal) throw refusal
  if (!received) throw new Refusal(MSG_NO_FILE)
  const checked = check ? check(fields, received.field, received.bytes.length) : (undefined as T)
  return { file: storeBytes(request, received.bytes, received.type, received.field, uid), fields, checked }
}
