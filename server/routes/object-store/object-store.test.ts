/*
 * Sends requests to the object store through Fastify's `inject`, signed by the browser SDK's own
 * signer, and checks the answers together with the files left on disk. `cos` builds and signs a
 * request, `tag` and `tags` read the XML that comes back, and `initiate` opens a multipart upload
 * whose id the part, list and completion calls then need. Tests on the shared service stay apart
 * by taking a fresh key each. The size-limit and timer blocks start services of their own with the
 * same signing secret, so that credentials issued for the shared one work there too.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import COS from 'cos-js-sdk-v5'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueCredentials as issueWithKey, type IssuedCredentials } from '../../infra/cos-credentials.ts'
import { createSessionFor, findUser, startTestService, addUser } from '../../testing.ts'
import { useTestService } from '../../test/service.ts'
import { MAX_BODY_BYTES, STALE_UPLOAD_MS } from './file-store.ts'
import { STALE_SWEEP_MS } from './routes.ts'

/**
 * Filled in by `beforeAll`, so these can be read in hooks and tests but are still undefined while
 * the describe bodies and `it.each` tables are being built.
 */
let app: FastifyInstance
let demoUid: number
let otherUid: number
const service = useTestService()
beforeAll(async () => {
  app = service.app
  demoUid = findUser(app, 'demo')!.uid
  otherUid = addUser(app, { username: 'store-other' }).uid
})

/** Credentials as uploadVideoFileSts hands them out, signed with this service's key. */
const issueCredentials = (uid: number, now?: number) => issueWithKey(app.settings.cosStsSecret, uid, now)

/**
 * Goes into the headers that are both signed and sent, so the signature and the request agree on
 * the host.
 */
const HOST = 'localhost:80'
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex')
/**
 * A function, because `service.filesDir` has to be read when a test runs and not when the module
 * loads.
 */
const objectsDir = () => join(service.filesDir, 'cos', 'objects')
const uploadsDir = () => join(service.filesDir, 'cos', 'uploads')
/**
 * A directory that does not exist yet counts as empty. Sorting gives the lists a fixed order for
 * `toEqual`.
 */
const listDir = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])

let keySeq = 0
/**
 * The counter keeps keys apart when several are made in the same millisecond. It is written in
 * base 36, so the first key ends in `-t0.mp4` and the 37th in `-t10.mp4`.
 */
const newKey = (ext = 'mp4') => `${Date.now()}-t${(keySeq++).toString(36)}.${ext}`

/**
 * Leaving `creds` out differs from passing null: the default parameter in `cos` replaces undefined
 * with fresh credentials of the demo user, while null passes through and leaves the request
 * unsigned.
 */
interface CosCall {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE' | 'HEAD'
  /**
   * Put into the URL as it stands, without encoding, so a test can send a key that is already
   * escaped, such as `..%2F..%2Fapp.db`.
   */
  key?: string
  query?: Record<string, string>
  headers?: Record<string, string>
  body?: Buffer | string | Readable
  /** The service to send to, when not the shared one. */
  on?: FastifyInstance
  /** Credentials to sign with; none sends an unsigned request. */
  creds?: IssuedCredentials | null
  /** Signs with this secret key instead of the issued one. */
  signKey?: string
  /** Signs for this path instead of the request's. */
  signPath?: string
}

/** A request as the browser SDK makes it, signed by the SDK's own signer. */
function cos({ method, key = '', query = {}, headers = {}, body, on = app, creds = issueCredentials(demoUid), signKey, signPath }: CosCall) {
  // A parameter with an empty value is sent as a bare name: `{ uploads: '', prefix: 'a' }` becomes
  // `uploads&prefix=a`.
  const qs = Object.entries(query)
    .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&')
  // The caller's headers are spread last and so win over the host set here. They are part of what
  // the signer sees.
  const sent: Record<string, string> = { host: HOST, ...headers }
  if (creds) {
    // The signed path is the key with a leading slash, without the `/cos` prefix of the URL: a
    // request to `/cos/1-t0.mp4` is signed for `/1-t0.mp4`. The signature's validity window is
    // that of the credentials.
    sent.authorization = COS.getAuthorization({
      SecretId: creds.tmpSecretId,
      SecretKey: signKey ?? creds.tmpSecretKey,
      Method: method as COS.Method,
      Pathname: signPath ?? '/' + key,
      Query: query,
      Headers: sent,
      KeyTime: `${creds.startTime};${creds.expiredTime}`,
    })
    // Added after the signer has read `sent`, so the token is not among the headers the signature
    // covers.
    sent['x-cos-security-token'] = creds.sessionToken
  }
  return on.inject({ method, url: `/cos/${key}${qs ? '?' + qs : ''}`, headers: sent, payload: body })
}

/**
 * Finds the first element of that name holding plain text, or undefined. Entities are not decoded,
 * so an ETag's quotes come back as `&quot;` and have to be compared in that form.
 */
const tag = (xml: string, name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1]
/**
 * The `g` flag is required, as `matchAll` throws without it. Values come in document order, which
 * lets tests check the order of parts.
 */
const tags = (xml: string, name: string) => [...xml.matchAll(new RegExp(`<${name}>([^<]*)</${name}>`, 'g'))].map((m) => m[1])

/**
 * ETags are inserted without escaping, so the caller decides whether their quotes go out raw or as
 * `&quot;`.
 */
function completionXml(parts: { n: number; etag: string }[]): string {
  return `<CompleteMultipartUpload>${parts.map((p) => `<Part><PartNumber>${p.n}</PartNumber><ETag>${p.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`
}

/**
 * Checks the status here, so a failed start shows up at once and not later as an undefined upload
 * id. Passing undefined for `creds` picks the default, which is how a call can name just another
 * service.
 */
async function initiate(key: string, creds = issueCredentials(demoUid), on = app): Promise<string> {
  const res = await cos({ method: 'POST', key, query: { uploads: '' }, creds, on, headers: { 'content-type': 'video/mp4' } })
  expect(res.statusCode).toBe(200)
  return tag(res.body, 'UploadId')!
}

describe('multipart upload, as the SDK drives it', () => {
  it('lists, initiates, takes the parts, lists them for a resume, completes and serves the object whole', async () => {
    const key = newKey()
    const creds = issueCredentials(demoUid)
    // 5 MiB, followed by a part of 23 bytes. The two differ in size and content, so parts joined
    // in the wrong order would show in the final comparison.
    const first = Buffer.alloc(5242880, 1)
    const second = Buffer.from('the last, shorter slice')

    // The key is new, so using it as the prefix narrows the list to this test's uploads, whatever
    // other tests have left open.
    const before = await cos({ method: 'GET', query: { uploads: '', prefix: key }, creds })
    expect(before.statusCode).toBe(200)
    expect(before.body).toContain('<ListMultipartUploadsResult>')
    expect(tags(before.body, 'UploadId')).toEqual([])

    const uploadId = await initiate(key, creds)
    expect(uploadId).toMatch(/^[0-9a-f]{32}$/)

    const put1 = await cos({ method: 'PUT', key, query: { partNumber: '1', uploadId }, body: first, creds })
    const put2 = await cos({ method: 'PUT', key, query: { partNumber: '2', uploadId }, body: second, creds })
    expect([put1.statusCode, put2.statusCode]).toEqual([200, 200])
    expect(put1.headers.etag).toBe(`"${md5(first)}"`)
    // A browser script on another origin can read the ETag header only when it is exposed, and the
    // SDK needs it for the completion body.
    expect(put1.headers['access-control-expose-headers']).toContain('ETag')

    const listed = await cos({ method: 'GET', query: { uploads: '', prefix: key }, creds })
    expect(tags(listed.body, 'UploadId')).toEqual([uploadId])
    expect(tag(listed.body, 'IsTruncated')).toBe('false')

    const parts = await cos({ method: 'GET', key, query: { uploadId }, creds })
    expect(parts.statusCode).toBe(200)
    expect(tags(parts.body, 'PartNumber')).toEqual(['1', '2'])
    expect(tags(parts.body, 'Size')).toEqual([String(first.length), String(second.length)])
    expect(tags(parts.body, 'ETag')).toEqual([`&quot;${md5(first)}&quot;`, `&quot;${md5(second)}&quot;`])

    // One ETag is sent with escaped quotes and the other with raw ones. Both are valid XML text
    // for the same value, and both have to be accepted.
    const done = await cos({
      method: 'POST',
      key,
      query: { uploadId },
      headers: { 'content-type': 'application/xml' },
      body: completionXml([
        { n: 1, etag: `&quot;${md5(first)}&quot;` },
        { n: 2, etag: `"${md5(second)}"` },
      ]),
      creds,
    })
    expect(done.statusCode).toBe(200)
    expect(tag(done.body, 'Key')).toBe(key)
    // The ETag of a multipart object ends in its number of parts, here `-2`, so it cannot be
    // compared with an MD5 of the whole.
    expect(tag(done.body, 'ETag')).toMatch(/-2&quot;$/)

    // Public read, no credentials, byte for byte.
    const got = await cos({ method: 'GET', key, creds: null })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('video/mp4')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(Buffer.concat([first, second]))).toBe(true)
    expect(listDir(uploadsDir())).not.toContain(uploadId)

    // The upload id ends with the completion: its directory is gone, and asking for its parts
    // again finds no upload.
    const again = await cos({ method: 'GET', key, query: { uploadId }, creds })
    expect(again.statusCode).toBe(404)
    expect(tag(again.body, 'Code')).toBe('NoSuchUpload')
  })

  it.each([
    [
      'a part that was never sent',
      [
        { n: 1, ok: true },
        { n: 2, ok: true },
        { n: 3, ok: true },
      ],
      'InvalidPart',
    ],
    ['a wrong ETag', [{ n: 1, ok: false }], 'InvalidPart'],
    [
      'parts out of order',
      [
        { n: 2, ok: true },
        { n: 1, ok: true },
      ],
      'InvalidPartOrder',
    ],
  ])('refuses a completion with %s and stores nothing', async (_, listed, code) => {
    const key = newKey()
    const creds = issueCredentials(demoUid)
    const uploadId = await initiate(key, creds)
    const bodies = [Buffer.from('one'), Buffer.from('two')]
    for (const [i, body] of bodies.entries()) await cos({ method: 'PUT', key, query: { partNumber: String(i + 1), uploadId }, body, creds })
    // `ok` picks the MD5 of the part that was sent. Part 3 was never sent, so `bodies[2]` is
    // undefined and it gets the 32 f's even though its row says ok. In the out-of-order row both
    // ETags are right, so the order alone causes the refusal.
    const res = await cos({
      method: 'POST',
      key,
      query: { uploadId },
      body: completionXml(listed.map(({ n, ok }) => ({ n, etag: `"${ok && bodies[n - 1] ? md5(bodies[n - 1]) : 'f'.repeat(32)}"` }))),
      creds,
    })
    expect(res.statusCode).toBe(400)
    expect(tag(res.body, 'Code')).toBe(code)
    expect(existsSync(join(objectsDir(), key))).toBe(false)
  })

  it('answers a 1 MB completion body built to stall its reader with MalformedXML at once, holding up no other request, and keeps the upload', async () => {
    const key = newKey()
    const creds = issueCredentials(demoUid)
    const uploadId = await initiate(key, creds)
    const bytes = Buffer.from('the only part')
    await cos({ method: 'PUT', key, query: { partNumber: '1', uploadId }, body: bytes, creds })
    // A small stored object that needs no credentials to read, used below to measure how fast
    // other requests are answered.
    const publicKey = newKey()
    await cos({ method: 'PUT', key: publicKey, body: 'a public object', creds })

    const started = performance.now()
    let stalled = true
    // The body is 25 + 166666 × 6 = 1,000,021 bytes, below the limit of 1,048,576, so it is
    // refused for its form and not for its size. `finally` clears the flag whether the request
    // succeeds or fails, which ends the loop below.
    const completion = cos({ method: 'POST', key, query: { uploadId }, body: '<CompleteMultipartUpload>' + '<Part>'.repeat(166666), creds }).finally(() => {
      stalled = false
    })
    // Other requests keep being answered, one after another, while the completion is read.
    const latencies: number[] = []
    // The body runs at least once, so there is a latency to judge; `Math.max` of an empty list is
    // -Infinity and would pass the check.
    do {
      const sent = performance.now()
      const read = await cos({ method: 'GET', key: publicKey, creds: null })
      expect(read.statusCode).toBe(200)
      latencies.push(performance.now() - sent)
    } while (stalled)
    const res = await completion
    // Injected requests share this process and its event loop, so a parser that held the loop
    // would show up here as one long read.
    expect(Math.max(...latencies)).toBeLessThan(1000)
    expect(performance.now() - started).toBeLessThan(1000)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(res.body).toMatch(
      /^<\?xml [^>]*\?>\n<Error><Code>MalformedXML<\/Code><Message>[^<]+<\/Message><Resource>\/cos\/[^<]+<\/Resource><RequestId>[0-9a-f]+<\/RequestId><\/Error>$/,
    )

    // The upload is still there to be completed properly.
    const done = await cos({ method: 'POST', key, query: { uploadId }, body: completionXml([{ n: 1, etag: `"${md5(bytes)}"` }]), creds })
    expect(done.statusCode).toBe(200)
    expect(readFileSync(join(objectsDir(), key))).toEqual(bytes)
  })

  it('refuses a completion body declared larger than 1 MB before reading it', async () => {
    const key = newKey()
    const uploadId = await initiate(key)
    // The body itself is tiny. Just the declared length, 1,048,577 bytes, is over the limit, so
    // the refusal has to come from the header.
    const res = await cos({ method: 'POST', key, query: { uploadId }, body: completionXml([]), headers: { 'content-length': String(1024 * 1024 + 1) } })
    expect(res.statusCode).toBe(400)
    expect(tag(res.body, 'Code')).toBe('EntityTooLarge')
  })

  it("keeps one user's upload away from another", async () => {
    const key = newKey()
    const uploadId = await initiate(key)
    const other = issueCredentials(otherUid)
    // Knowing the upload id is not enough: the credentials are valid, but they belong to another
    // user. The list below leaves the upload out although its key matches the prefix.
    const part = await cos({ method: 'PUT', key, query: { partNumber: '1', uploadId }, body: 'x', creds: other })
    expect(part.statusCode).toBe(403)
    const list = await cos({ method: 'GET', query: { uploads: '', prefix: key }, creds: other })
    expect(tags(list.body, 'UploadId')).toEqual([])
  })

  it('lets only the user who stored an object write it again; its address is public', async () => {
    const key = newKey()
    const mine = issueCredentials(demoUid)
    expect((await cos({ method: 'PUT', key, body: 'original', creds: mine })).statusCode).toBe(200)

    const other = issueCredentials(otherUid)
    const put = await cos({ method: 'PUT', key, body: 'replaced', creds: other })
    // A multipart upload would also replace the object once completed, so it has to be refused
    // when it starts, just like the plain PUT.
    const init = await cos({ method: 'POST', key, query: { uploads: '' }, creds: other })
    for (const res of [put, init]) {
      expect(res.statusCode).toBe(403)
      expect(tag(res.body, 'Code')).toBe('AccessDenied')
    }
    expect(readFileSync(join(objectsDir(), key), 'utf8')).toBe('original')

    // The SDK retries under the same key: the owner may write it again.
    expect((await cos({ method: 'PUT', key, body: 'retried', creds: mine })).statusCode).toBe(200)
    expect(readFileSync(join(objectsDir(), key), 'utf8')).toBe('retried')
  })

  it('drops an upload on abort', async () => {
    const key = newKey()
    const uploadId = await initiate(key)
    const res = await cos({ method: 'DELETE', key, query: { uploadId } })
    expect(res.statusCode).toBe(204)
    expect(listDir(uploadsDir())).not.toContain(uploadId)
  })
})

describe('simple upload and public read', () => {
  it('stores a PUT and serves it with ranges; HEAD gives the size', async () => {
    const key = newKey('mov')
    const bytes = Buffer.from('0123456789abcdef')
    const put = await cos({ method: 'PUT', key, body: bytes, headers: { 'content-type': 'text/html' } })
    expect(put.statusCode).toBe(200)
    expect(put.headers.etag).toBe(`"${md5(bytes)}"`)

    const head = await cos({ method: 'HEAD', key, creds: null })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe('16')
    // Served as what its key says, never as the type the uploader claimed.
    expect(head.headers['content-type']).toBe('video/quicktime')

    // Both ends of a byte range are inclusive, so 4-7 is four bytes out of 16.
    const part = await cos({ method: 'GET', key, creds: null, headers: { range: 'bytes=4-7' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 4-7/16')
    expect(part.body).toBe('4567')
  })

  it('answers the CORS preflight of the SDK', async () => {
    // Browsers send a preflight without credentials, so this goes straight to `inject`, unsigned,
    // and must still be answered with 200.
    const res = await app.inject({
      method: 'OPTIONS',
      url: `/cos/${newKey()}?partNumber=1&uploadId=abc`,
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,x-cos-security-token,content-type',
      },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost')
    expect(res.headers['access-control-allow-methods']).toContain('PUT')
    expect(res.headers['access-control-allow-headers']).toBe('authorization,x-cos-security-token,content-type')
  })

  it('answers a missing object with NoSuchKey', async () => {
    const res = await cos({ method: 'GET', key: newKey(), creds: null })
    expect(res.statusCode).toBe(404)
    expect(tag(res.body, 'Code')).toBe('NoSuchKey')
  })
})

describe('refusals', () => {
  // The seed's own videos are there from the start.
  let seeded: Set<string>
  beforeAll(() => {
    // Taken in a hook because the service is not up while the describe body runs. It also takes in
    // the objects stored by the blocks above.
    seeded = new Set(listDir(objectsDir()))
  })
  afterEach(() => {
    // Nothing that was refused may leave a file behind.
    for (const name of listDir(objectsDir()).filter((n) => !seeded.has(n))) expect(name).toMatch(/^\d+-t[0-9a-z]+\.(mp4|mov)$/)
  })

  // Credentials last 1800 seconds, as checked further down, so a set issued 4000 seconds ago ran
  // out about 2200 seconds ago.
  const expired = () => issueCredentials(demoUid, Math.floor(Date.now() / 1000) - 4000)
  // Moves `et` a day (86400 seconds) later but keeps the second half of the token as issued, so
  // the two halves no longer belong together. The secret key is unchanged, which leaves the token
  // itself as the reason for the refusal.
  const forged = (): IssuedCredentials => {
    const real = issueCredentials(demoUid)
    const [payload] = real.sessionToken.split('.')
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
    const raised = Buffer.from(JSON.stringify({ ...claims, et: claims.et + 86400 })).toString('base64url')
    return { ...real, sessionToken: `${raised}.${real.sessionToken.split('.')[1]}` }
  }

  // Each change is a function because issuing credentials reads `app.settings`, which does not
  // exist yet when this table is built.
  it.each<[string, () => Partial<CosCall>, number, string]>([
    ['no credentials', () => ({ creds: null }), 403, 'InvalidAccessKeyId'],
    ['a token the service never issued', () => ({ creds: forged() }), 403, 'InvalidAccessKeyId'],
    ['an expired token', () => ({ creds: expired() }), 403, 'AccessDenied'],
    ['a wrong secret key', () => ({ signKey: 'not-the-key' }), 403, 'SignatureDoesNotMatch'],
    ['a signature made for another key', () => ({ signPath: '/1700000000000-other.mp4' }), 403, 'SignatureDoesNotMatch'],
    ['a path in the key', () => ({ key: '..%2F..%2Fapp.db' }), 400, 'InvalidURI'],
    ['a key not made by the app', () => ({ key: 'video.mp4' }), 400, 'InvalidURI'],
    ['an upper-case key', () => ({ key: '1700000000000-AB.MP4' }), 400, 'InvalidURI'],
    ['a web page', () => ({ key: '1700000000000-x.html' }), 400, 'InvalidArgument'],
  ])('refuses a PUT with %s', async (_, change, status, code) => {
    // The change is spread last so that a row can replace the key or the credentials of an
    // otherwise valid request.
    const call: CosCall = { method: 'PUT', key: newKey(), body: Buffer.from('<script>alert(1)</script>'), ...change() }
    const res = await cos(call)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/xml')
    expect(tag(res.body, 'Code')).toBe(code)
  })

  it('refuses an object or a part declared larger than the store takes, before reading it', async () => {
    const key = newKey()
    const creds = issueCredentials(demoUid)
    const uploadId = await initiate(key, creds)
    const tooLarge = { 'content-length': String(MAX_BODY_BYTES + 1) }
    // The empty query is a plain PUT and the other one sends a part; both ways in must check the
    // declared length.
    for (const query of [{}, { partNumber: '1', uploadId }] as Record<string, string>[]) {
      const res = await cos({ method: 'PUT', key, query, body: 'x', headers: tooLarge, creds })
      expect(res.statusCode).toBe(400)
      expect(tag(res.body, 'Code')).toBe('EntityTooLarge')
    }
    expect(existsSync(join(objectsDir(), key))).toBe(false)
  })

  it('refuses to list uploads without credentials', async () => {
    const res = await cos({ method: 'GET', query: { uploads: '' }, creds: null })
    expect(res.statusCode).toBe(403)
  })
})

describe('the size of an object while its parts arrive', () => {
  const LIMIT = 1000
  // The settings come from a function because `app` is still undefined when this line runs. The
  // shared secret is what makes the default credentials of `cos` valid on this service.
  const small = useTestService(() => ({ settings: { cosStsSecret: app.settings.cosStsSecret, cosMaxObjectBytes: LIMIT } }))

  const partsOf = (uploadId: string) => listDir(join(small.filesDir, 'cos', 'uploads', uploadId)).filter((n) => n.endsWith('.part'))
  const putPart = (key: string, uploadId: string, n: number, body: Buffer | Readable) =>
    cos({ method: 'PUT', key, query: { partNumber: String(n), uploadId }, body, on: small.app })
  const codeOf = (res: { statusCode: number; body: string }) => (res.statusCode === 200 ? 'ok' : tag(res.body, 'Code'))

  it('refuses a part that would take the object past its limit, counting a part sent again once', async () => {
    const key = newKey()
    const uploadId = await initiate(key, undefined, small.app)
    // Bytes held after each step: 600; still 600, as 1200 is refused; 900, as the new part 1 takes
    // the place of the old 600; 1000, exactly at the limit and allowed; still 1000, as 1001 is
    // refused.
    const steps: [number, number, string][] = [
      [1, 600, 'ok'],
      [2, 600, 'EntityTooLarge'],
      [1, 900, 'ok'], // replaces the first part 1
      [2, 100, 'ok'],
      [3, 1, 'EntityTooLarge'],
    ]
    for (const [n, size, expected] of steps) {
      // The steps run in order since each depends on the total before it. Part number and size are
      // compared along with the result so that a failure names its step.
      expect([n, size, codeOf(await putPart(key, uploadId, n, Buffer.alloc(size, n)))]).toEqual([n, size, expected])
    }
    expect(partsOf(uploadId)).toEqual(['1.part', '2.part'])
    const refused = await putPart(key, uploadId, 3, Buffer.alloc(1))
    expect(refused.headers['content-type']).toContain('application/xml')
    expect(tag(refused.body, 'Resource')).toBe(`/cos/${key}`)
  })

  it('counts parts arriving side by side', async () => {
    const key = newKey()
    const uploadId = await initiate(key, undefined, small.app)
    // Any two parts make 800 bytes and fit, but three make 1200. Parts still arriving have to be
    // counted, or all three could pass. Which one loses is left open, hence the sort.
    const answers = await Promise.all([1, 2, 3].map((n) => putPart(key, uploadId, n, Buffer.alloc(400, n))))
    expect(answers.map(codeOf).sort()).toEqual(['EntityTooLarge', 'ok', 'ok'])
    expect(partsOf(uploadId)).toHaveLength(2)
  })

  it('cuts a body of no declared length at the room left, storing nothing of it', async () => {
    const key = newKey()
    const uploadId = await initiate(key, undefined, small.app)
    // Leaves room for 300 bytes. The stream below brings 200 + 200 and crosses the limit in its
    // second chunk, after part of it has been taken in.
    expect(codeOf(await putPart(key, uploadId, 1, Buffer.alloc(700)))).toBe('ok')
    const res = await putPart(key, uploadId, 2, Readable.from([Buffer.alloc(200), Buffer.alloc(200)]))
    expect(codeOf(res)).toBe('EntityTooLarge')
    expect(partsOf(uploadId)).toEqual(['1.part'])
    // Exactly the 300 bytes left, so this also shows that the refused stream gave its room back.
    expect(codeOf(await putPart(key, uploadId, 2, Readable.from([Buffer.alloc(300)])))).toBe('ok')
  })
})

describe('unfinished uploads', () => {
  it('are dropped on a timer after a day without a new part, and the timer ends with the service', async () => {
    // Must come before the service starts so that its interval is a fake one. Just the interval
    // functions are replaced; `Date` stays real, so file times still compare with the actual
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const own = await startTestService({ settings: { cosStsSecret: app.settings.cosStsSecret } })
    try {
      const uploads = join(own.filesDir, 'cos', 'uploads')
      const [old, fresh] = [await initiate(newKey(), undefined, own.app), await initiate(newKey(), undefined, own.app)]
      // One minute past the limit, divided by 1000 because `utimesSync` takes seconds. Backdating
      // the upload's directory is what makes it look abandoned.
      const dayAgo = (Date.now() - STALE_UPLOAD_MS - 60_000) / 1000
      utimesSync(join(uploads, old), dayAgo, dayAgo)
      expect(listDir(uploads)).toEqual([old, fresh].sort())
      // Fires the sweep once. Its file work finishes later, so the result is waited for.
      vi.advanceTimersByTime(STALE_SWEEP_MS)
      await vi.waitFor(() => expect(listDir(uploads)).toEqual([fresh]))
      // Shows that a timer was running before the close; without this, the zero afterwards would
      // prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      await own.close()
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs after a failed check too, when the service may still be open. After a normal run this
      // is a second close, so an error from it is ignored.
      vi.useRealTimers()
      await own.close().catch(() => undefined)
    }
  })
})

describe('temporary credentials', () => {
  it('are issued only to a logged-in user, with start and expiry, and work for an upload', async () => {
    // Without a session the refusal is read from the `code` field of the JSON body, not from the
    // HTTP status.
    const refused = await app.inject({ method: 'POST', url: '/tp.php/home/player/uploadVideoFileSts' })
    expect(refused.json().code).toBe(500)

    const token = createSessionFor(app, demoUid)
    const res = await app.inject({ method: 'POST', url: '/tp.php/home/player/uploadVideoFileSts', headers: { authorization: token } })
    const { data } = res.json()
    const now = Math.floor(Date.now() / 1000)
    expect(data.startTime).toBeGreaterThanOrEqual(now - 5)
    expect(data.expiredTime - data.startTime).toBe(1800)
    expect(Object.keys(data.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey'])

    const key = newKey()
    // The endpoint returns the times beside the credentials and not inside them, so they are
    // merged into the one object `cos` signs with.
    const put = await cos({ method: 'PUT', key, body: 'clip', creds: { ...data.credentials, startTime: data.startTime, expiredTime: data.expiredTime } })
    expect(put.statusCode).toBe(200)
  })
})

/**
 * Worked out at load time because `it.skipIf` needs the answer while tests are being collected. If
 * the program cannot be started, `spawnSync` gives a null status, which leaves `ffmpeg` null.
 */
const ffmpeg = ['/usr/bin/ffmpeg'].find(existsSync) ?? (spawnSync('ffmpeg', ['-version']).status === 0 ? 'ffmpeg' : null)

describe('frame snapshots', () => {
  let videoKey: string
  let dir: string
  beforeAll(async () => {
    videoKey = newKey()
    dir = mkdtempSync(join(tmpdir(), 'snap-'))
    // Without ffmpeg the stored object is just text. The placeholder, queue and bad-query tests
    // need an object under this key but no playable video.
    let bytes = Buffer.from('not a video')
    if (ffmpeg) {
      const file = join(dir, 'clip.mp4')
      // Three seconds of a generated 320×180 test pattern; the checks below rely on both the
      // length and the size.
      spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=320x180:rate=10', '-pix_fmt', 'yuv420p', file])
      bytes = readFileSync(file)
    }
    await cos({ method: 'PUT', key: videoKey, body: bytes })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.skipIf(!ffmpeg)('gives a real frame of the video at the asked time, as JPEG or PNG', async () => {
    const jpg = await cos({ method: 'GET', key: videoKey, creds: null, query: { 'ci-process': 'snapshot', time: '1', format: 'jpg' } })
    expect(jpg.statusCode).toBe(200)
    expect(jpg.headers['content-type']).toBe('image/jpeg')
    // A JPEG file starts with the bytes ff d8 ff.
    expect(jpg.rawPayload.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true)
    // Wider than the placeholder: a frame of the 320×180 test video.
    expect(jpg.rawPayload.length).toBeGreaterThan(2000)

    // Zero for both width and height means no scaling, so the frame keeps the video's own 320×180.
    const png = await cos({
      method: 'GET',
      key: videoKey,
      creds: null,
      query: { 'ci-process': 'snapshot', width: '0', height: '0', time: '2', format: 'png' },
    })
    expect(png.headers['content-type']).toBe('image/png')
    // In a PNG the 8-byte signature and the 8-byte head of the first chunk come first, so the
    // width is at byte 16 and the height at byte 20.
    expect(png.rawPayload.readUInt32BE(16)).toBe(320)
    expect(png.rawPayload.readUInt32BE(20)).toBe(180)

    // The video lasts 3 seconds, so seeking to 99 yields nothing and a second run takes a frame
    // from its last second. A width of 320 tells that frame from the 160-wide placeholder.
    const late = await cos({ method: 'GET', key: videoKey, creds: null, query: { 'ci-process': 'snapshot', time: '99', format: 'png' } })
    expect(late.rawPayload.readUInt32BE(16)).toBe(320)
  })

  it('falls back to a placeholder picture without ffmpeg', async () => {
    const configured = app.settings.ffmpegPath
    // A configured path is used without checking that it exists, so this reaches `spawn`, whose
    // error leads to the placeholder. The setting belongs to the shared service and has to be put
    // back in `finally`.
    app.settings.ffmpegPath = '/nonexistent/ffmpeg'
    try {
      const res = await cos({ method: 'GET', key: videoKey, creds: null, query: { 'ci-process': 'snapshot', time: '1', format: 'png' } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.readUInt32BE(16)).toBe(160)
    } finally {
      app.settings.ffmpegPath = configured
    }
  })

  it('runs ffmpeg a few at a time and turns away a burst past its queue', async () => {
    // A stand-in ffmpeg that notes when it starts and ends, and waits until it is let go.
    const log = join(dir, 'runs.log')
    const release = join(dir, 'release')
    const fake = join(dir, 'fake-ffmpeg')
    // Writes nothing to its output, so a run counts as finding no frame and is followed by a
    // second one for the end of the video. Each accepted request therefore logs two starts and two
    // ends.
    writeFileSync(fake, `#!/bin/sh\necho start >> ${log}\nwhile [ ! -e ${release} ]; do sleep 0.02; done\necho end >> ${log}\n`, { mode: 0o755 })
    const runs = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [])
    const configured = app.settings.ffmpegPath
    app.settings.ffmpegPath = fake
    try {
      // 24 requests against 2 running and 16 waiting leave 6 to be refused.
      const asks = Array.from({ length: 24 }, (_, i) =>
        cos({ method: 'GET', key: videoKey, creds: null, query: { 'ci-process': 'snapshot', time: String(i), format: 'png' } }),
      )
      const answered: number[] = []
      asks.forEach((ask, i) => void ask.then(() => answered.push(i)))
      // Two run, sixteen wait; the rest are answered at once, while ffmpeg is still held.
      await vi.waitFor(() => expect([runs().length, answered.length]).toEqual([2, 6]))
      // Lets the held runs go, and those started later pass straight through because the file
      // stays in place.
      writeFileSync(release, '')
      const answers = await Promise.all(asks)
      const busy = answers.filter((r) => r.statusCode === 503)
      expect(busy).toHaveLength(6)
      expect(tag(busy[0].body, 'Code')).toBe('SlowDown')
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(18)
      let running = 0
      let most = 0
      // Adds 1 for a start and takes 1 off for an end, so the highest value is the number of runs
      // that overlapped.
      for (const line of runs()) most = Math.max(most, (running += line === 'start' ? 1 : -1))
      expect(most).toBe(2)
    } finally {
      app.settings.ffmpegPath = configured
      // If a check failed before the release, this lets the waiting scripts end and not loop on
      // until their timeout.
      writeFileSync(release, '')
    }
  })

  it.each([
    ['time', { time: '1;rm -rf /' }],
    ['format', { time: '1', format: 'gif' }],
    ['width', { time: '1', width: '-5' }],
  ])('refuses a bad %s', async (_, query) => {
    // The query is checked before ffmpeg is looked for, so these refusals are the same on a
    // machine without it.
    const res = await cos({ method: 'GET', key: videoKey, creds: null, query: { 'ci-process': 'snapshot', ...query } })
    expect(res.statusCode).toBe(400)
    expect(tag(res.body, 'Code')).toBe('InvalidArgument')
  })
})
