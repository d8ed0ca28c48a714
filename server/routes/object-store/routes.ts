// A stand-in of the video object store (Tencent Cloud COS), mounted under /cos/. It answers what
// the vendor's browser SDK sends: simple PUT, the multipart steps (init, part, complete, the
// listings it uses to resume, abort), a public GET/HEAD of each object and the frame snapshot
// query, with COS's XML replies and the CORS headers the SDK needs.
//
// Writes and listings need temporary credentials issued by uploadVideoFileSts: the security
// token must be one this service made and not expired, and the request must carry a valid COS
// v5 signature made with the matching secret key.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { stat } from 'node:fs/promises'
import {
  checkKey,
  checkWritable,
  completeUpload,
  dropStaleUploads,
  dropUpload,
  listParts,
  listUploads,
  objectFile,
  openStore,
  openUpload,
  putObject,
  putPart,
  readSmallBody,
  startUpload,
} from './file-store.ts'
import { snapshot } from './frames.ts'
import { corsHeaders } from './cors.ts'
import { headerText, rawQuery } from './request-text.ts'
import { noSuchKey, openToAnyOrigin, serveObject } from './serving.ts'
import { authorize } from './signature.ts'
import { MAX_PART_NUMBER, parseCompletion } from './completion.ts'
import { CosError, el, sendError, sendXml } from './xml.ts'

export const OBJECT_STORE_PREFIX = '/cos'

const BUCKET = 'stand-in'
/** How often unfinished uploads are looked over, beside each new upload's own look. */
export const STALE_SWEEP_MS = 3600 * 1000

/** The object key of the request path, "" for the bucket itself. */
function keyOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0].slice(OBJECT_STORE_PREFIX.length + 1)
  try {
    return decodeURIComponent(path)
  } catch {
    throw new CosError(400, 'InvalidURI', 'Invalid object key')
  }
}

function partNumberOf(query: Map<string, string>): number {
  const text = query.get('partnumber') ?? ''
  const n = /^\d{1,5}$/.test(text) ? Number(text) : 0
  if (n < 1 || n > MAX_PART_NUMBER) throw new CosError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000')
  return n
}

export const objectStore: FastifyPluginAsync = async (app) => {
  const store = await openStore(app.filesDir, app.settings.cosMaxObjectBytes)
  // Uploads left unfinished are dropped even when no new one starts; the timer keeps no process alive.
  const sweep = setInterval(() => {
    dropStaleUploads(store).catch((error: unknown) => app.log.error(error))
  }, STALE_SWEEP_MS)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  const signedBy = (request: FastifyRequest, pathname: string) => authorize(request, pathname, app.settings.cosStsSecret)

  // Bodies are object bytes (any type, or none) and the completion XML; handlers read them
  // from the raw stream, so nothing is buffered or parsed as a form here.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', (_request, _payload, done) => done(null))

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-cos-request-id', randomBytes(12).toString('hex'))
    reply.header('X-Content-Type-Options', 'nosniff')
    corsHeaders(request, reply, app.settings.cosCorsOrigins)
  })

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
      if (key === '') {
        if (!query.has('uploads')) throw new CosError(403, 'AccessDenied', 'Listing the bucket is not allowed')
        const uid = signedBy(request, '/')
        const prefix = query.get('prefix') ?? ''
        const uploads = (await listUploads(store, uid, prefix))
          .map(
            ({ uploadId, meta }) =>
              '<Upload>' +
              el('Key', meta.key) +
              el('UploadId', uploadId) +
              el('StorageClass', 'STANDARD') +
              `<Initiator>${el('UIN', uid)}</Initiator><Owner>${el('UID', uid)}</Owner>` +
              el('Initiated', meta.initiated) +
              '</Upload>',
          )
          .join('')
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
      if (query.has('uploadid')) {
        const uid = signedBy(request, '/' + key)
        const uploadId = query.get('uploadid')!
        const parts = await listParts(await openUpload(store, uploadId, key, uid))
        const body = parts
          .map(
            (p) =>
              '<Part>' +
              el('PartNumber', p.partNumber) +
              el('LastModified', p.lastModified.toISOString()) +
              el('ETag', `"${p.etag}"`) +
              el('Size', p.size) +
              '</Part>',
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
      const file = objectFile(store, key)
      if (query.get('ci-process') === 'snapshot') {
        if (!(await stat(file).catch(() => null))?.isFile()) throw noSuchKey()
        const { bytes, format } = await snapshot(file, query, app.settings.ffmpegPath)
        openToAnyOrigin(reply)
        return reply
          .code(200)
          .type(format === 'png' ? 'image/png' : 'image/jpeg')
          .send(bytes)
      }
      return serveObject(request, reply, file, key)
    }),
  )

  app.put(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      checkKey(key, true)
      const uid = signedBy(request, '/' + key)
      let md5: string
      if (query.has('uploadid')) {
        const partNumber = partNumberOf(query)
        md5 = await putPart(store, request, await openUpload(store, query.get('uploadid')!, key, uid), partNumber)
      } else {
        md5 = await putObject(store, request, key, uid)
      }
      return reply.code(200).header('ETag', `"${md5}"`).send('')
    }),
  )

  app.post(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      checkKey(key, true)
      const uid = signedBy(request, '/' + key)
      await checkWritable(store, key, uid)
      if (query.has('uploads')) {
        const uploadId = await startUpload(store, key, uid)
        return sendXml(reply, 200, 'InitiateMultipartUploadResult', el('Bucket', BUCKET) + el('Key', key) + el('UploadId', uploadId))
      }
      if (!query.has('uploadid')) throw new CosError(400, 'InvalidRequest', 'Unsupported request')
      const dir = await openUpload(store, query.get('uploadid')!, key, uid)
      const listed = parseCompletion(await readSmallBody(request))
      const etag = await completeUpload(store, dir, key, uid, listed)
      const location = `${headerText(request, 'host')}${OBJECT_STORE_PREFIX}/${key}`
      return sendXml(reply, 200, 'CompleteMultipartUploadResult', el('Location', location) + el('Bucket', BUCKET) + el('Key', key) + el('ETag', `"${etag}"`))
    }),
  )

  app.delete(
    `${OBJECT_STORE_PREFIX}/*`,
    handle(async (request, reply, key, query) => {
      checkKey(key, false)
      if (!query.has('uploadid')) throw new CosError(403, 'AccessDenied', 'Deleting objects is not allowed')
      const uid = signedBy(request, '/' + key)
      await dropUpload(store, await openUpload(store, query.get('uploadid')!, key, uid))
      return reply.code(204).send()
    }),
  )
}
