// The development stand-in of the remote service: one Fastify instance, not yet listening.
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { purgeExpiredSessions } from './repos/sessions.ts'
import { checkpointInBackground } from './db/checkpoints.ts'
import { migrate, openDatabase } from './db/index.ts'
import { NotLoggedIn, notLoggedInReply, unreadSessionRefusal } from './infra/auth.ts'
import { boundJsonBodies } from './infra/bounded-json.ts'
import { compressReplies } from './infra/compress-replies.ts'
import { fail, Refusal } from './infra/envelope.ts'
import { describeError } from './infra/errors.ts'
import { DebugRequestLog } from './infra/request-log.ts'
import { FORM_VALIDATOR_OPTIONS, validationRefusal } from './infra/validation.ts'
import { isAttachmentPath, MAX_UPLOAD_BYTES } from './infra/uploads.ts'
import { account } from './routes/account.ts'
import { appFiles } from './routes/app-files.ts'
import { activity } from './routes/activity.ts'
import { activityForm } from './routes/activity-form.ts'
import { catalogue } from './routes/catalogue.ts'
import { comment } from './routes/comment.ts'
import { commentModeration } from './routes/comment-moderation.ts'
import { dev } from './routes/dev.ts'
import { placeholderRoutes } from './routes/placeholder.ts'
import { player } from './routes/player.ts'
import { playerDetail } from './routes/player-detail.ts'
import { upload } from './routes/upload.ts'
import { objectStore } from './routes/object-store/routes.ts'
import { vote } from './routes/vote.ts'
import { wechatDev } from './routes/wechat-dev.ts'
import { wechatLogin } from './routes/wechat-login.ts'
import { legal } from './routes/legal.ts'
import { home } from './routes/home.ts'
import { landing } from './routes/landing.ts'
import { tutorial } from './routes/tutorial.ts'
import { reservation } from './routes/reservation.ts'
import { poster } from './routes/poster.ts'
import { oldSite } from './routes/old-site.ts'
import { writeDefaultPictures } from './seed/default-pictures.ts'
import { isSeeded, seedDatabase } from './seed/index.ts'
import { loadSettings, type Settings } from './settings.ts'
import { startVoteWriter } from './rules/vote-writer.ts'
import './types.ts'

export interface BuildOptions {
  /** SQLite file (created when missing), or ":memory:". */
  dbFile: string
  /** Folder of stored uploads and seed files (created when missing). */
  filesDir: string
  /** The built app (dist/), served at "/" when given and present. */
  staticDir?: string
  /** Overrides of the settings read from the environment. */
  settings?: Partial<Settings>
  /** Where the log goes, at settings.logLevel (the service: standard output); none logs nothing. */
  logStream?: { write: (line: string) => void }
}

/** Form and JSON bodies; the activity record with its HTML description is the largest. */
const BODY_LIMIT = 2 * 1024 * 1024
const API_PREFIX = '/tp.php'

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const filesDir = resolve(options.filesDir)
  mkdirSync(filesDir, { recursive: true })
  writeDefaultPictures(filesDir)
  const staticDir = options.staticDir && existsSync(join(options.staticDir, 'index.html')) ? resolve(options.staticDir) : null

  const db = openDatabase(options.dbFile)
  try {
    migrate(db)
    if (!isSeeded(db)) await seedDatabase(db, filesDir, settings)
    purgeExpiredSessions(db)
  } catch (error) {
    db.close()
    throw error
  }

  const app = Fastify({
    logger: options.logStream ? { level: settings.logLevel, stream: options.logStream } : false,
    logController: new DebugRequestLog(),
    bodyLimit: BODY_LIMIT,
    // request.ip is the connection's own address unless the connection comes from a proxy named
    // in TRUST_PROXY; only then does X-Forwarded-For name the client.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // Paths keep the service's mixed case; a doubled slash (a table path that begins with "/"
    // joined to the API root) still finds its route.
    routerOptions: { caseSensitive: true, ignoreDuplicateSlashes: true },
    // A path that cannot be decoded never reaches the error handler; answer it in the envelope too.
    frameworkErrors: (_error, _request, reply) => {
      ;(reply as FastifyReply).code(400).send(fail('请求格式错误'))
    },
    ajv: { customOptions: FORM_VALIDATOR_OPTIONS },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('filesDir', filesDir)
  const checkpoints = checkpointInBackground(db)
  const voteWriter = startVoteWriter(db, (error) => app.log.error(error))
  app.decorate('voteWriter', voteWriter)
  app.addHook('onClose', async () => {
    await voteWriter.close()
    await checkpoints.stop()
    db.close()
  })

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error instanceof NotLoggedIn) return reply.code(200).send(notLoggedInReply(request, error))
    if (error instanceof Refusal) return reply.code(200).send(error.envelope())
    // A body its route's schema refused is refused as its handler would refuse it.
    if (error.validation) {
      const notLoggedIn = unreadSessionRefusal(request)
      if (notLoggedIn) return reply.code(200).send(notLoggedInReply(request, notLoggedIn))
      return reply.code(200).send(fail(validationRefusal(error, request)))
    }
    const { status, msg } = describeError(error)
    if (status >= 500) request.log.error(error)
    return reply.code(status).send(fail(msg))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('接口不存在')))

  boundJsonBodies(app)
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    // Keep the client's file name whole, so a name carrying a path is seen and refused.
    preservePath: true,
    // The app sends a file with at most three short fields (ids, the picture's EXIF tags as JSON);
    // the parser reads a field typed application/json itself, so their number and size bound its work.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 5, fields: 10, fieldSize: 64 * 1024, parts: 16 },
  })

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/Upload/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // The object store keeps its own folder (objects, parts in progress, who stored what) and
    // serves objects itself; none of it is reachable as an upload.
    allowedPath: (pathName) => !pathName.replace(/^\/+/, '').startsWith('cos/'),
    setHeaders(reply, path) {
      reply.header('X-Content-Type-Options', 'nosniff')
      // Public files, read without credentials: a canvas on another origin may draw them untainted.
      reply.header('Access-Control-Allow-Origin', '*')
      if (isAttachmentPath(path)) reply.header('Content-Disposition', 'attachment')
    },
  })
  if (staticDir) {
    await app.register(appFiles, { root: staticDir })
  }

  compressReplies(app)
  for (const module of [account, activity, activityForm, player, playerDetail, vote, comment, upload, catalogue, home, wechatLogin, legal, reservation]) {
    await app.register(module, { prefix: API_PREFIX })
  }
  await app.register(commentModeration, { prefix: API_PREFIX })
  await app.register(poster, { prefix: API_PREFIX })
  await app.register(landing)
  await app.register(tutorial)
  await app.register(oldSite)
  await app.register(placeholderRoutes)
  await app.register(objectStore)
  if (settings.devRoutes) await app.register(dev)
  if (settings.devRoutes) await app.register(wechatDev)

  return app
}
