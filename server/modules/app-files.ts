// The built app's files. A build writes compressed copies (.br, .gz) beside its text files; the
// one the browser accepts is sent. Files under assets/ carry a content hash in their name, so a
// browser may keep them for good; index.html names the current ones and is checked on every load.
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { relative, sep } from 'node:path'

/** Registered at "/" for the app; another build folder may go under a prefix of its own. */
export interface AppFilesOptions {
  /** The build folder (holding index.html). */
  root: string
}

const COPY_SUFFIX = /\.(br|gz)$/

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
/** What other files get: kept, but checked again before each use. */
const PLAIN = 'public, max-age=0'

/** The Cache-Control for a file at `path` (relative to the build folder, "/"-separated). */
function cacheControlFor(path: string): string {
  const name = path.replace(COPY_SUFFIX, '')
  if (name.startsWith('assets/')) return IMMUTABLE
  if (name === 'index.html' || name.endsWith('/index.html')) return REVALIDATE
  return PLAIN
}

export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const { root } = options
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are reached only through Accept-Encoding, as the file they copy.
    allowedPath: (pathName) => !COPY_SUFFIX.test(pathName),
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(relative(root, path).split(sep).join('/')))
    },
  })
}
