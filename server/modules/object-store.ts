// A stand-in of the video object store (Tencent Cloud COS), mounted under /cos/. It answers what
// the vendor's browser SDK sends: simple PUT, the multipart steps (init, part, complete, the
// listings it uses to resume, abort), a public GET/HEAD of each object and the frame snapshot
// query, with COS's XML replies and the CORS headers the SDK needs.
//
// Writes and listings need temporary credentials issued by uploadVideoFileSts: the security
// token must be one this service made and not expired, and the request must carry a valid COS
// v5 signature made with the matching secret key.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { spawn } from 'node:child_process'
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync } from 'node:fs'
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises'
import { delimiter, join } from 'node:path'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { MAX_BYTES } from '../lib/uploads.ts'
import { encodePng } from './placeholder.ts'

/**
 * The routes, keyOf and the Location of a finished upload are built on this. keyOf cuts its length
 * plus one for the slash, so it must not end in a slash itself.
 */
export const OBJECT_STORE_PREFIX = '/cos'

/** How long issued credentials are valid, in seconds. */
export const CREDENTIALS_TTL_SECONDS = 1800
/** Largest stored object, and largest single request body. */
export const MAX_OBJECT_BYTES = MAX_BYTES.video
/**
 * Limit for the completion XML, which is held in memory. A part entry takes roughly 100 bytes, so
 * even 10000 parts come to about 1,000,000 bytes and still fit.
 */
const MAX_XML_BYTES = 1024 * 1024
/**
 * The refusal text in partNumberOf spells this number out, so change the two together.
 */
const MAX_PART_NUMBER = 10000
/** Allowed difference between the signer's clock and ours, as COS allows. */
const CLOCK_SKEW_SECONDS = 900
/** Multipart uploads left unfinished this long are dropped. */
const STALE_UPLOAD_MS = 24 * 3600 * 1000
/**
 * Only echoed in the XML replies; no path or check depends on it.
 */
const BUCKET = 'stand-in'

/**
 * Token times and signature times are Unix seconds, while Date.now() counts milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

// ---- Credentials -------------------------------------------------------------------------

/** Signs and checks issued tokens. A fresh random key per process unless COS_STS_SECRET is set,
 * so credentials issued before a restart stop working (they are short-lived anyway). */
const signingKey: Buffer = process.env.COS_STS_SECRET ? Buffer.from(process.env.COS_STS_SECRET) : randomBytes(32)

/**
 * Serves both for deriving secret keys and for signing tokens; the callers' prefixes "key:" and
 * "token:" keep one result from passing as the other. Base64url text holds no dot, which readToken
 * relies on when it splits a token.
 */
const mac = (text: string) => createHmac('sha256', signingKey).update(text).digest('base64url')

/**
 * The times are Unix seconds and repeat what is signed inside sessionToken; the service goes by
 * the token's own copy.
 */
export interface IssuedCredentials {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
}

/**
 * The signed content of a session token. The secret key is not part of it, because the payload is
 * merely encoded and its holder can read it.
 */
interface TokenClaims {
  id: string
  uid: number
  st: number
  et: number
}

/** The secret key that belongs to a secret id; derived, so nothing needs to be kept. */
function secretKeyOf(secretId: string): string {
  // The same id gives the same key as long as signingKey stays the same, so authorize can work the
  // key out again from the token's claims.
  return mac('key:' + secretId)
}

/** Temporary credentials of `uid` for the object store. */
export function issueCredentials(uid: number, now = nowSeconds(), ttl = CREDENTIALS_TTL_SECONDS): IssuedCredentials {
  // With now 1000 and the default ttl, the claims run from 1000 to 2800. The random id also makes
  // the secret key differ with each issue.
  const claims: TokenClaims = { id: 'AKID' + randomBytes(16).toString('hex'), uid, st: now, et: now + ttl }
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  // The token is the payload, a dot and the payload's MAC, so it can be checked later without any
  // stored session.
  return {
    tmpSecretId: claims.id,
    tmpSecretKey: secretKeyOf(claims.id),
    sessionToken: `${payload}.${mac('token:' + payload)}`,
    startTime: claims.st,
    expiredTime: claims.et,
  }
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
 * comparison itself takes the same time wherever the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The claims of a token this service issued, or null for any other text. */
function readToken(token: string): TokenClaims | null {
  // A genuine token has exactly two pieces, so a third one is refused. The MAC is checked before
  // the payload is decoded, which means JSON.parse sees only text signed with this key.
  const [payload, signature, extra] = token.split('.')
  if (!payload || !signature || extra !== undefined || !sameText(signature, mac('token:' + payload))) return null
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims
    // Checks the fields that authorize uses: the id for the secret key, the uid as its result and
    // et for expiry.
    return typeof claims.id === 'string' && Number.isInteger(claims.uid) && Number.isInteger(claims.et) ? claims : null
  } catch {
    return null
  }
}

// ---- Errors and XML ----------------------------------------------------------------------

class CosError extends Error {
  /**
   * Thrown anywhere below a handler; the wrapper `handle` turns it into the XML reply, with
   * `status` as the HTTP status and `code` as the name the client reads.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: "ab" in double
 * quotes becomes &quot;ab&quot;.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

/**
 * Escapes the value but not the name, so names must be literals. Nested markup has to be joined
 * around the result; passed in as a value it would be escaped.
 */
const el = (name: string, value: string | number) => `<${name}>${escapeXml(String(value))}</${name}>`

/**
 * `body` goes out as it is, so it must be built from el() pieces or literal markup.
 */
function sendXml(reply: FastifyReply, status: number, root: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<${root}>${body}</${root}>`)
}

/**
 * For a clock error the reply carries the server's time; Date is among the exposed headers, so a
 * script in the browser can read it and adjust. The request id was set by the onRequest hook, and
 * is repeated in the XML.
 */
function sendError(reply: FastifyReply, error: CosError, resource: string): FastifyReply {
  if (error.code === 'RequestTimeTooSkewed') reply.header('Date', new Date().toUTCString())
  return sendXml(
    reply,
    error.status,
    'Error',
    el('Code', error.code) + el('Message', error.message) + el('Resource', resource) + el('RequestId', String(reply.getHeader('x-cos-request-id'))),
  )
}

// ---- Keys and files ----------------------------------------------------------------------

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

/**
 * Relies on checkKey having passed: the pattern allows exactly one dot, so "1700000000-ab.mp4"
 * gives "mp4", already in lower case.
 */
const extensionOf = (key: string) => key.slice(key.lastIndexOf('.') + 1)

/**
 * Runs before a key is joined to a folder. The pattern allows no slash and one dot, so a key stays
 * a plain file name, and the .tmp files, which have more dots, cannot be asked for. Writing also
 * needs the extension to be found in CONTENT_TYPES; reading and aborting do not.
 */
function checkKey(key: string, forWrite: boolean): void {
  if (key.length > 128 || !KEY_PATTERN.test(key)) throw new CosError(400, 'InvalidURI', 'Invalid object key')
  if (forWrite && !CONTENT_TYPES[extensionOf(key)]) throw new CosError(400, 'InvalidArgument', 'File type not allowed')
}

/**
 * `objects` and `owners` hold files of the same name, the key. `uploads` holds a folder per
 * unfinished upload with meta.json and, for each part, n.part and n.etag.
 */
interface Store {
  objects: string
  uploads: string
  /** One file per object, named by its key, holding the uid of the user who stored it. */
  owners: string
}

/**
 * Only works out the paths; the plugin creates the folders when it starts, before its routes take
 * requests.
 */
function storeOf(app: FastifyInstance): Store {
  const root = join(app.filesDir, 'cos')
  return { objects: join(root, 'objects'), uploads: join(root, 'uploads'), owners: join(root, 'owners') }
}

/** Stored addresses are public, so a key is no secret: only the user who stored an object may
 * write it again (the SDK retries a failed request under the same key). */
async function checkWritable(store: Store, key: string, uid: number): Promise<void> {
  // A key that is not taken yet is open to any user with valid credentials.
  if (!existsSync(join(store.objects, key))) return
  // An object without an owner file reads as '', which equals no uid, so it is refused to everyone
  // rather than open to all.
  const owner = await readFile(join(store.owners, key), 'utf8').catch(() => '')
  if (owner !== String(uid)) throw new CosError(403, 'AccessDenied', 'The object belongs to another user')
}

/**
 * Called after the object is in place. On a retry it writes the same uid again, since
 * checkWritable has let only the owner through.
 */
async function recordOwner(store: Store, key: string, uid: number): Promise<void> {
  await writeFile(join(store.owners, key), String(uid))
}

/**
 * Written once, when an upload starts, and compared on every later step, so an upload id works
 * only with its own key and user.
 */
interface UploadMeta {
  key: string
  uid: number
  initiated: string
}

/**
 * The form of the 16 random bytes in hex that the POST handler makes. Checked before the id
 * becomes a folder name, so it cannot point outside `uploads`.
 */
const UPLOAD_ID_PATTERN = /^[0-9a-f]{32}$/

/**
 * Shared gate for sending, listing, completing and aborting: gives the upload's folder only if the
 * id is known and both key and user match.
 */
async function readUpload(store: Store, uploadId: string, key: string, uid: number): Promise<{ dir: string; meta: UploadMeta }> {
  if (!UPLOAD_ID_PATTERN.test(uploadId)) throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist')
  const dir = join(store.uploads, uploadId)
  let meta: UploadMeta
  try {
    meta = JSON.parse(await readFile(join(dir, 'meta.json'), 'utf8')) as UploadMeta
  } catch {
    throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist')
  }
  // A known id under another key gets the same answer as an unknown id.
  if (meta.key !== key) throw new CosError(404, 'NoSuchUpload', 'The specified upload does not exist')
  if (meta.uid !== uid) throw new CosError(403, 'AccessDenied', 'The upload belongs to another user')
  return { dir, meta }
}

/**
 * Put together from the files of one part; `etag` is the bare hex MD5, without the quotes it has
 * in headers and XML.
 */
interface PartInfo {
  partNumber: number
  etag: string
  size: number
  lastModified: Date
}

/**
 * Reads the folder afresh on each call, so the parts survive a restart and need no index.
 */
async function listParts(dir: string): Promise<PartInfo[]> {
  const parts: PartInfo[] = []
  for (const name of await readdir(dir)) {
    // The pattern is anchored, so a part still being received, such as "3.part.<hex>.tmp", is
    // passed over, as are meta.json and the .etag files.
    const match = /^(\d+)\.part$/.exec(name)
    if (!match) continue
    const path = join(dir, name)
    const [info, etag] = await Promise.all([stat(path), readFile(path.replace(/\.part$/, '.etag'), 'utf8').catch(() => '')])
    // A part with no .etag is left out: the PUT handler writes that file last, so its absence
    // means the part was not finished.
    if (etag) parts.push({ partNumber: Number(match[1]), etag, size: info.size, lastModified: info.mtime })
  }
  // Sorted by number, since as names "10.part" comes before "2.part". The part listing takes its
  // next marker from the last entry.
  return parts.sort((a, b) => a.partNumber - b.partNumber)
}

/** Streams the request body into `target` (written whole or not at all); gives size and MD5. */
async function receiveBody(request: FastifyRequest, target: string): Promise<{ size: number; md5: string }> {
  // A missing header gives NaN, and NaN > limit is false, so such a body goes on to be counted by
  // the meter below.
  const declared = Number(request.headers['content-length'])
  if (declared > MAX_OBJECT_BYTES) throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
  const hash = createHash('md5')
  let size = 0
  let tooLarge = false
  // Counts and hashes the bytes on their way to disk, so a large video is never held in memory
  // whole.
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      // Past the limit the rest is read and dropped, so the client still gets the answer.
      if (size > MAX_OBJECT_BYTES) tooLarge = true
      // Calling done without a chunk passes nothing on but keeps the stream moving. A body of
      // exactly the limit is still accepted.
      if (tooLarge) return done()
      hash.update(chunk)
      done(null, chunk)
    },
  })
  // Lies beside the target, so the rename stays within one file system and swaps the file in a
  // single step. The random part keeps two simultaneous requests for one key out of each other's
  // file.
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await pipeline(request.raw, meter, createWriteStream(temp, { flags: 'wx' }))
    // Must come before the rename: the temporary file of an oversized body is cut short, yet the
    // pipeline itself ended without an error.
    if (tooLarge) throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
    await rename(temp, target)
  } catch (error) {
    // Covers a dropped connection as well as the size refusal. With `force`, a file that was never
    // created is no error.
    await rm(temp, { force: true })
    throw error
  }
  return { size, md5: hash.digest('hex') }
}

/**
 * Joins the chunks before decoding, so a character split between two chunks comes out right.
 */
async function readSmallBody(request: FastifyRequest): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of request.raw as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_XML_BYTES) throw new CosError(400, 'EntityTooLarge', 'Request body too large')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Runs when a new multipart upload starts, so there is no timer. A folder's modification time
 * moves when files are added to it, so an upload that still receives parts stays; one left alone
 * for 24 hours goes. Folders that vanish meanwhile are skipped.
 */
async function dropStaleUploads(store: Store): Promise<void> {
  const names = await readdir(store.uploads).catch(() => [] as string[])
  const cutoff = Date.now() - STALE_UPLOAD_MS
  for (const name of names) {
    const dir = join(store.uploads, name)
    const info = await stat(dir).catch(() => null)
    if (info && info.mtimeMs < cutoff) await rm(dir, { recursive: true, force: true })
  }
}

// ---- Request signatures ------------------------------------------------------------------

/** Percent-encoding as COS signs it (encodeURIComponent plus !'()*). */
function cosEncode(text: string): string {
  // Example: "a(1)" becomes "a%281%29". Without the second step the brackets would stay bare and
  // the computed signature would differ from the client's.
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** The query as sent: names in lower case, values decoded; "?uploads" gives { uploads: "" }. */
function rawQuery(url: string): Map<string, string> {
  // Works on the raw URL, where a plus sign stays a plus sign. If a name comes twice, the last
  // value counts.
  const query = new Map<string, string>()
  const at = url.indexOf('?')
  if (at < 0) return query
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    // Text that is not valid percent-encoding is kept as sent, so a malformed query does not throw
    // here.
    const decode = (t: string) => {
      try {
        return decodeURIComponent(t)
      } catch {
        return t
      }
    }
    // Handlers must look names up in lower case: `uploadId` arrives as "uploadid", `partNumber` as
    // "partnumber".
    const name = decode(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase()
    query.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)))
  }
  return query
}

/**
 * Builds the sorted name=value text that goes into the signature. The name is put in lower case
 * after encoding, the value is not: prefix with "a/b" gives "prefix=a%2Fb". It sorts a copy, so
 * the caller's list keeps its order.
 */
function signedPairs(names: string[], valueOf: (name: string) => string): string {
  return [...names]
    .sort()
    .map((name) => `${cosEncode(name).toLowerCase()}=${cosEncode(valueOf(name))}`)
    .join('&')
}

/**
 * Node stores header names in lower case, so `name` must be given that way. An absent header reads
 * as ''.
 */
function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : (value ?? '')
}

/**
 * Reads "start;end" in Unix seconds, as in "1000;1600", and gives null for any other form,
 * including a missing field.
 */
function timeRange(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '')
  return match ? [Number(match[1]), Number(match[2])] : null
}

/**
 * Checks the request's credentials and signature and gives the user they were issued to.
 * `pathname` is the object's path as the SDK signs it ("/<key>", "/" for the bucket).
 */
function authorize(request: FastifyRequest, pathname: string): number {
  // The token comes first because its id is what the secret key is derived from; without valid
  // claims there is nothing to check the signature with.
  const token = headerText(request, 'x-cos-security-token')
  const claims = token ? readToken(token) : null
  if (!claims) throw new CosError(403, 'InvalidAccessKeyId', 'The security token is not valid')
  const now = nowSeconds()
  // The expiry second itself already counts as expired.
  if (now >= claims.et) throw new CosError(403, 'AccessDenied', 'The security token has expired')

  const fields = new Map<string, string>()
  // Splits at the first "=" only, so a value may contain more of them. A pair with no name in
  // front of it is ignored.
  for (const pair of headerText(request, 'authorization').split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) fields.set(pair.slice(0, eq), pair.slice(eq + 1))
  }
  const signTime = timeRange(fields.get('q-sign-time'))
  const keyTime = timeRange(fields.get('q-key-time'))
  const signature = fields.get('q-signature') ?? ''
  if (fields.get('q-sign-algorithm') !== 'sha1' || !signTime || !keyTime || !/^[0-9a-f]{40}$/.test(signature)) {
    throw new CosError(403, 'AccessDenied', 'Authorization header is missing or malformed')
  }
  // Ties the header's secret id to the token, since the key below is derived from the token's id
  // and not from the header.
  if (fields.get('q-ak') !== claims.id) throw new CosError(403, 'InvalidAccessKeyId', 'The secret id does not belong to the security token')
  // The signed range is widened by 900 seconds on both sides: "1000;1600" is accepted from 100 up
  // to and including 2500.
  if (now + CLOCK_SKEW_SECONDS < signTime[0] || now - CLOCK_SKEW_SECONDS > signTime[1]) {
    throw new CosError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large')
  }

  // The client names the headers and parameters it signed. Splitting '' gives one empty name,
  // which the filter removes, so an empty list stays empty.
  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean)
  const paramNames = (fields.get('q-url-param-list') ?? '').split(';').filter(Boolean)
  const query = rawQuery(request.url)
  // The key time is used as the exact text that was sent, since the client derived its signing key
  // from the same characters.
  const signKey = createHmac('sha1', secretKeyOf(claims.id)).update(fields.get('q-key-time')!).digest('hex')
  // Takes the host as an argument because the check below may need to try more than one; the other
  // signed headers are read from the request.
  const expected = (host: string) => {
    const headerString = signedPairs(headerNames, (name) => (name === 'host' ? host : headerText(request, name)))
    const paramString = signedPairs(paramNames, (name) => query.get(name) ?? '')
    // The empty last item gives the closing line break that the signed format needs; stringToSign
    // ends the same way. `pathname` is the decoded key without the /cos prefix.
    const httpString = [request.method.toLowerCase(), pathname, paramString, headerString, ''].join('\n')
    const stringToSign = ['sha1', fields.get('q-sign-time'), createHash('sha1').update(httpString).digest('hex'), ''].join('\n')
    return createHmac('sha1', signKey).update(stringToSign).digest('hex')
  }
  // Behind a proxy (the development server) the browser signed the host it talked to.
  const hosts = [headerText(request, 'host'), headerText(request, 'x-forwarded-host')].filter(Boolean)
  // One matching host is enough. If the client did not sign the host header, the candidates all
  // give the same result.
  if (!hosts.some((host) => sameText(expected(host), signature))) {
    throw new CosError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided')
  }
  return claims.uid
}

// ---- Frame snapshots ---------------------------------------------------------------------

/** Debian's ffmpeg, or one named by FFMPEG_PATH or found on PATH; null when there is none. */
function findFfmpeg(): string | null {
  // Taken without checking that it exists: a wrong path makes the spawn fail, and snapshot then
  // sends the placeholder. The search runs again for each snapshot, so a newly installed ffmpeg
  // needs no restart.
  if (process.env.FFMPEG_PATH) return process.env.FFMPEG_PATH
  const dirs = ['/usr/bin', ...(process.env.PATH ?? '').split(delimiter)].filter(Boolean)
  for (const dir of dirs) {
    if (existsSync(join(dir, 'ffmpeg'))) return join(dir, 'ffmpeg')
  }
  return null
}

/**
 * Bounds how long a snapshot request can wait for one run. A snapshot may take two runs, so up to
 * twice this.
 */
const FFMPEG_TIMEOUT_MS = 20000

/** One frame as JPEG or PNG bytes; empty when ffmpeg found no frame there. Arguments go as a
 * list to the program itself, never through a shell. */
function runFfmpeg(ffmpeg: string, seek: string[], file: string, format: 'jpg' | 'png', scale: string | null): Promise<Buffer> {
  // The seek options stand before -i, which makes ffmpeg apply them to the input; placed after it
  // they would act on the output.
  const args = ['-hide_banner', '-loglevel', 'error', '-nostdin', ...seek, '-i', file, '-frames:v', '1']
  if (scale) args.push('-vf', scale)
  args.push('-f', 'image2pipe', '-c:v', format === 'png' ? 'png' : 'mjpeg', '-')
  return new Promise((resolve, reject) => {
    // stderr is discarded rather than piped, because a pipe nobody reads could fill up and stall
    // the process.
    const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    const timer = setTimeout(() => child.kill('SIGKILL'), FFMPEG_TIMEOUT_MS)
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Fires when the program cannot be started; the rejection leads snapshot to its placeholder.
    child.on('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    // 'close' comes after stdout has ended, so no chunk is missing; 'exit' can come earlier. The
    // exit code is not looked at: the caller goes by whether there are bytes.
    child.on('close', () => {
      clearTimeout(timer)
      resolve(Buffer.concat(chunks))
    })
  })
}

// A plain grey 160×90 frame for when no frame can be made.
const PLACEHOLDER_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgQEBMQExYWFhYWFhoYGhsbGxoaGhobGxsdHR0iIiIdHR0bGx0dICAiIiUmJSMjIiMmJigoKDAwLi44ODpFRVP/xABNAAEBAAAAAAAAAAAAAAAAAAAABgEBAQEAAAAAAAAAAAAAAAAAAAMEEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAWgCgAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AowGhAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB//9k=',
  'base64',
)

/**
 * The PNG is built from 160 × 90 × 3 = 43200 equal bytes, three per pixel. The width and height
 * asked for do not apply to the placeholder.
 */
function placeholderFrame(format: 'jpg' | 'png'): Buffer {
  if (format === 'jpg') return PLACEHOLDER_JPEG
  return encodePng(160, 90, new Uint8Array(160 * 90 * 3).fill(0xa5))
}

/**
 * Gives ffmpeg's scale filter, or null to keep the video's size. A value of 0 counts as not given.
 */
function snapshotSize(query: Map<string, string>): string | null {
  const read = (name: string) => {
    const text = query.get(name) ?? '0'
    // Digits only, so nothing else can get into the filter text. Four digits would still allow
    // 9999, hence the second test.
    if (!/^\d{1,4}$/.test(text) || Number(text) > 4096) throw new CosError(400, 'InvalidArgument', `Invalid ${name}`)
    return Number(text)
  }
  const width = read('width')
  const height = read('height')
  if (!width && !height) return null
  // -2 has ffmpeg work out that side from the aspect ratio, rounded to an even number: a width of
  // 320 alone gives "scale=320:-2".
  return `scale=${width || -2}:${height || -2}`
}

/**
 * Checks all parameters before looking for ffmpeg, so a bad request is refused the same way on a
 * machine without it.
 */
async function snapshot(file: string, query: Map<string, string>): Promise<{ bytes: Buffer; format: 'jpg' | 'png' }> {
  const timeText = query.get('time') ?? '0'
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(timeText)) throw new CosError(400, 'InvalidArgument', 'Invalid time')
  const formatText = (query.get('format') ?? 'jpg').toLowerCase()
  if (!['jpg', 'jpeg', 'png'].includes(formatText)) throw new CosError(400, 'InvalidArgument', 'Invalid format')
  const format = formatText === 'png' ? 'png' : 'jpg'
  const scale = snapshotSize(query)
  const ffmpeg = findFfmpeg()
  if (ffmpeg) {
    try {
      let bytes = await runFfmpeg(ffmpeg, ['-ss', timeText], file, format, scale)
      // Past the end of the video: the last frame instead.
      if (!bytes.length) bytes = await runFfmpeg(ffmpeg, ['-sseof', '-1'], file, format, scale)
      // Still empty after the second try, for instance when the file holds no video: falls through
      // to the placeholder.
      if (bytes.length) return { bytes, format }
    } catch {
      // ffmpeg could not run; fall through to the placeholder.
    }
  }
  return { bytes: placeholderFrame(format), format }
}

// ---- Serving objects ---------------------------------------------------------------------

function parseRange(header: string, size: number): { start: number; end: number } | 'invalid' | null {
  // No header means the whole object, which is kept apart from 'invalid', answered with 416.
  if (!header) return null
  // Takes a single range; a list such as "bytes=0-1,5-6" does not match.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (!match[1] && !match[2])) return 'invalid'
  let start: number
  let end: number
  // "bytes=-200" asks for the last 200 bytes: of 1000 that is 800 to 999. Asking for more than
  // there is starts at 0.
  if (!match[1]) {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    // An end past the object is cut back: "bytes=900-5000" of 1000 bytes gives 900 to 999.
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1
  }
  // A start at or past the end is invalid, and so is "bytes=-0", where the start becomes 1000 and
  // the end 999. For an empty object every range is invalid.
  return start > end || start >= size ? 'invalid' : { start, end }
}

async function serveObject(request: FastifyRequest, reply: FastifyReply, file: string, key: string): Promise<FastifyReply> {
  const info = await stat(file).catch(() => null)
  if (!info?.isFile()) throw new CosError(404, 'NoSuchKey', 'The specified key does not exist.')
  reply.header('Content-Type', CONTENT_TYPES[extensionOf(key)] ?? 'application/octet-stream')
  reply.header('Accept-Ranges', 'bytes')
  // Made from size and modification time, so the file need not be read for it. It is not the MD5
  // that the PUT answered with.
  reply.header('ETag', `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`)
  reply.header('Last-Modified', info.mtime.toUTCString())
  const range = parseRange(headerText(request, 'range'), info.size)
  if (range === 'invalid') {
    // Tells the client the real size. The header stays on the reply when the error below is turned
    // into XML.
    reply.header('Content-Range', `bytes */${info.size}`)
    throw new CosError(416, 'InvalidRange', 'The requested range is not satisfiable')
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 }
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${info.size}`)
  // Both ends are inclusive, here and in createReadStream: 800 to 999 is 200 bytes.
  reply.header('Content-Length', String(Math.max(0, end - start + 1)))
  // An empty stream keeps the Content-Length above (a HEAD reply has no body of its own).
  if (request.method === 'HEAD' || info.size === 0) return reply.send(Readable.from([]))
  return reply.send(createReadStream(file, { start, end }))
}

// ---- Routes ------------------------------------------------------------------------------

const EXPOSED_HEADERS = 'ETag, Content-Length, Content-Range, Accept-Ranges, Date, x-cos-request-id, x-cos-version-id'

/**
 * Names the caller's origin when there is one; Vary then keeps a cache from giving that reply to
 * another origin.
 */
function corsHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const origin = headerText(request, 'origin')
  reply.header('Access-Control-Allow-Origin', origin || '*')
  if (origin) reply.header('Vary', 'Origin')
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS)
}

/** The object key of the request path, "" for the bucket itself. */
function keyOf(request: FastifyRequest): string {
  // Cuts the query and "/cos/": "/cos/123.mp4?uploads" gives "123.mp4". The key is decoded here,
  // before checkKey, so an encoded slash is tested as a slash.
  const path = request.url.split('?')[0].slice(OBJECT_STORE_PREFIX.length + 1)
  try {
    return decodeURIComponent(path)
  } catch {
    throw new CosError(400, 'InvalidURI', 'Invalid object key')
  }
}

/**
 * Text that is not a number becomes 0 and fails the range test. The handler names files by the
 * number returned, so "00001" and "1" are the same part.
 */
function partNumberOf(query: Map<string, string>): number {
  const text = query.get('partnumber') ?? ''
  const n = /^\d{1,5}$/.test(text) ? Number(text) : 0
  if (n < 1 || n > MAX_PART_NUMBER) throw new CosError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000')
  return n
}

const isoTime = (date: Date) => date.toISOString()

export const objectStore: FastifyPluginAsync = async (app) => {
  const store = storeOf(app)
  await mkdir(store.objects, { recursive: true })
  await mkdir(store.uploads, { recursive: true })
  await mkdir(store.owners, { recursive: true })

  // Bodies are object bytes (any type, or none) and the completion XML; handlers read them
  // from the raw stream, so nothing is buffered or parsed as a form here.
  app.removeAllContentTypeParsers()
  // Fastify answers 415 to a content type without a parser, so this one takes them all and leaves
  // the stream unread. request.body stays undefined, and receiveBody and readSmallBody can read
  // request.raw from its start.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))

  // Set before any handler runs, so error replies carry the CORS headers too and sendError finds
  // its request id.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-cos-request-id', randomBytes(12).toString('hex'))
    reply.header('X-Content-Type-Options', 'nosniff')
    corsHeaders(request, reply)
  })

  // Wraps the handlers of all methods but OPTIONS. Key and query are read inside the try, so a
  // malformed key also gets an XML answer. Anything other than a CosError is logged in full, while
  // the client sees only a general 500.
  const handle =
    (run: (request: FastifyRequest, reply: FastifyReply, key: string, query: Map<string, string>) => Promise<FastifyReply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const resource = request.url.split('?')[0]
      try {
        return await run(request, reply, keyOf(request), rawQuery(request.url))
      } catch (error) {
        if (error instanceof CosError) return sendError(reply, error, resource)
        request.log.error(error)
        return sendError(reply, new CosError(500, 'InternalError', 'We encountered an internal error. Please try again.'), resource)
      }
    }

  // The browser's preflight carries no credentials, so nothing is authorized here. The headers it
  // asks about are allowed by repeating them.
  app.options(`${OBJECT_STORE_PREFIX}/*`, async (request, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, PUT, POST, DELETE')
    const asked = headerText(request, 'access-control-request-headers')
    reply.header('Access-Control-Allow-Headers', asked || '*')
    reply.header('Access-Control-Max-Age', '600')
    return reply.code(200).send('')
  })

  // Objects are public; the signed GETs are the listings.
  app.get(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      // The bucket itself offers one thing, the caller's unfinished uploads, and its signed path
      // is "/" rather than a key.
      if (key === '') {
        if (!query.has('uploads')) throw new CosError(403, 'AccessDenied', 'Listing the bucket is not allowed')
        const uid = authorize(request, '/')
        const prefix = query.get('prefix') ?? ''
        let uploads = ''
        for (const uploadId of (await readdir(store.uploads)).sort()) {
          const meta = await readFile(join(store.uploads, uploadId, 'meta.json'), 'utf8')
            .then((text) => JSON.parse(text) as UploadMeta)
            .catch(() => null)
          // Skips folders whose meta.json is missing or unreadable, such as one just being created
          // or removed, and the uploads of other users.
          if (!meta || meta.uid !== uid || !meta.key.startsWith(prefix)) continue
          uploads +=
            '<Upload>' +
            el('Key', meta.key) +
            el('UploadId', uploadId) +
            el('StorageClass', 'STANDARD') +
            `<Initiator>${el('UIN', uid)}</Initiator><Owner>${el('UID', uid)}</Owner>` +
            el('Initiated', meta.initiated) +
            '</Upload>'
        }
        // The whole list goes out in one reply, so the markers are empty and nothing is marked as
        // truncated.
        return sendXml(
          reply,
          200,
          'ListMultipartUploadsResult',
          el('Bucket', BUCKET) +
            el('Encoding-Type', '') +
            el('KeyMarker', '') +
            el('UploadIdMarker', '') +
            el('NextKeyMarker', '') +
            el('NextUploadIdMarker', '') +
            el('MaxUploads', 1000) +
            el('IsTruncated', 'false') +
            el('Prefix', prefix) +
            uploads,
        )
      }
      checkKey(key, false)
      // Listing parts needs a signature and the upload's own user; fetching the object below needs
      // neither.
      if (query.has('uploadid')) {
        const uid = authorize(request, '/' + key)
        const uploadId = query.get('uploadid')!
        const { dir } = await readUpload(store, uploadId, key, uid)
        const parts = await listParts(dir)
        const body = parts
          .map(
            (p) =>
              '<Part>' + el('PartNumber', p.partNumber) + el('LastModified', isoTime(p.lastModified)) + el('ETag', `"${p.etag}"`) + el('Size', p.size) + '</Part>',
          )
          .join('')
        return sendXml(
          reply,
          200,
          'ListPartsResult',
          el('Bucket', BUCKET) +
            el('Encoding-type', '') +
            el('Key', key) +
            el('UploadId', uploadId) +
            el('StorageClass', 'STANDARD') +
            el('PartNumberMarker', 0) +
            el('NextPartNumberMarker', parts.length ? parts[parts.length - 1].partNumber : 0) +
            el('MaxParts', 1000) +
            el('IsTruncated', 'false') +
            body,
        )
      }
      const file = join(store.objects, key)
      if (query.get('ci-process') === 'snapshot') {
        // Checked here because snapshot would answer a missing file with the placeholder and
        // status 200.
        if (!(await stat(file).catch(() => null))?.isFile()) throw new CosError(404, 'NoSuchKey', 'The specified key does not exist.')
        const { bytes, format } = await snapshot(file, query)
        return reply.code(200).type(format === 'png' ? 'image/png' : 'image/jpeg').send(bytes)
      }
      return serveObject(request, reply, file, key)
    }),
  )

  app.put(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      // Key and signature are checked before any of the body is read.
      checkKey(key, true)
      const uid = authorize(request, '/' + key)
      // With an upload id the body is one part and goes into the upload's folder; the object
      // itself is untouched until completion.
      if (query.has('uploadid')) {
        const partNumber = partNumberOf(query)
        const { dir } = await readUpload(store, query.get('uploadid')!, key, uid)
        const { md5 } = await receiveBody(request, join(dir, `${partNumber}.part`))
        // Written after the part is in place, since listParts takes this file as the sign of a
        // finished part.
        await writeFile(join(dir, `${partNumber}.etag`), md5)
        return reply.code(200).header('ETag', `"${md5}"`).send('')
      }
      // Must come before receiveBody, which replaces an existing object of that name.
      await checkWritable(store, key, uid)
      const { md5 } = await receiveBody(request, join(store.objects, key))
      await recordOwner(store, key, uid)
      return reply.code(200).header('ETag', `"${md5}"`).send('')
    }),
  )

  app.post(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      checkKey(key, true)
      const uid = authorize(request, '/' + key)
      // Applies to completing as well as starting: another user may have stored an object under
      // this key in between.
      await checkWritable(store, key, uid)
      if (query.has('uploads')) {
        await dropStaleUploads(store)
        const uploadId = randomBytes(16).toString('hex')
        const dir = join(store.uploads, uploadId)
        // Not recursive, so an id that already exists would fail here instead of joining two
        // uploads.
        await mkdir(dir)
        const meta: UploadMeta = { key, uid, initiated: isoTime(new Date()) }
        await writeFile(join(dir, 'meta.json'), JSON.stringify(meta))
        return sendXml(reply, 200, 'InitiateMultipartUploadResult', el('Bucket', BUCKET) + el('Key', key) + el('UploadId', uploadId))
      }
      if (!query.has('uploadid')) throw new CosError(400, 'InvalidRequest', 'Unsupported request')
      const uploadId = query.get('uploadid')!
      const { dir } = await readUpload(store, uploadId, key, uid)
      // The body is read only once the upload is known to belong to the caller.
      const listed = parseCompletion(await readSmallBody(request))
      const stored = new Map((await listParts(dir)).map((p) => [p.partNumber, p]))
      let total = 0
      listed.forEach((part, i) => {
        // Strictly ascending, so a number listed twice is refused too. Gaps are fine: 1, 3, 7
        // passes.
        if (i > 0 && part.partNumber <= listed[i - 1].partNumber) throw new CosError(400, 'InvalidPartOrder', 'The list of parts was not in ascending order')
        const have = stored.get(part.partNumber)
        // The client must name the MD5 it was given for each part, so a part that was replaced
        // since is noticed.
        if (!have || have.etag !== part.etag) throw new CosError(400, 'InvalidPart', 'One or more of the specified parts could not be found')
        total += have.size
      })
      // receiveBody limits each part on its own, so the sum has to be checked here.
      if (total > MAX_OBJECT_BYTES) throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
      const target = join(store.objects, key)
      // Assembled beside the target and renamed at the end, so readers never meet a half-joined
      // object.
      const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`
      const whole = createHash('md5')
      try {
        const out = await open(temp, 'wx')
        try {
          // Holds one part in memory at a time, in the listed order. Stored parts that the client
          // did not list are left out and go with the folder.
          for (const part of listed) {
            const bytes = await readFile(join(dir, `${part.partNumber}.part`))
            await out.write(bytes)
            // The ETag is the MD5 of the parts' raw 16-byte MD5s, followed by the number of parts:
            // three parts end in "-3". The object's bytes need no second hashing.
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
      // Only after success, so the client can repeat a failed completion with the parts still
      // there.
      await rm(dir, { recursive: true, force: true })
      const location = `${headerText(request, 'host')}${OBJECT_STORE_PREFIX}/${key}`
      return sendXml(
        reply,
        200,
        'CompleteMultipartUploadResult',
        el('Location', location) + el('Bucket', BUCKET) + el('Key', key) + el('ETag', `"${whole.digest('hex')}-${listed.length}"`),
      )
    }),
  )

  app.delete(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      checkKey(key, false)
      // DELETE aborts an upload; a stored object cannot be removed through this route.
      if (!query.has('uploadid')) throw new CosError(403, 'AccessDenied', 'Deleting objects is not allowed')
      const uid = authorize(request, '/' + key)
      const { dir } = await readUpload(store, query.get('uploadid')!, key, uid)
      await rm(dir, { recursive: true, force: true })
      return reply.code(204).send()
    }),
  )
}

/** The part list of a completion request: <Part><PartNumber>n</PartNumber><ETag>"md5"</ETag></Part>... */
function parseCompletion(xml: string): { partNumber: number; etag: string }[] {
  // &amp; is replaced last: done first, "&amp;quot;" would turn into a quote instead of the text
  // &quot;.
  const unescape = (t: string) => t.replace(/&quot;|&#34;/g, '"').replace(/&apos;|&#39;/g, "'").replace(/&amp;/g, '&').trim()
  const parts: { partNumber: number; etag: string }[] = []
  for (const [, body] of xml.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const number = /<PartNumber>\s*(\d{1,5})\s*<\/PartNumber>/.exec(body)
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(body)
    if (!number || !etag) throw new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed')
    // The surrounding quotes come off because the stored .etag files hold bare hex, and the
    // completion check compares the two as they are.
    parts.push({ partNumber: Number(number[1]), etag: unescape(etag[1]).replace(/^"|"$/g, '') })
  }
  // Without this an empty list would pass every later check and store an object of zero bytes.
  if (!parts.length) throw new CosError(400, 'MalformedXML', 'The XML you provided was not well-formed')
  return parts
}
