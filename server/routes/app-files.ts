// The built app's files. A build writes compressed copies (.br, .gz) beside its text files; the
// one the browser accepts is sent. Files under assets/ carry a content hash in their name, so a
// browser may keep them for good; index.html names the current ones and is checked on every load,
// and so is the app shell's worker, so that a new build's worker is found on the next load.
// An index.html goes with the Content-Security-Policy made from its own inline scripts, and may
// be framed by pages of this site only.
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { APP_SHELL_FILE } from '../../shared/app-shell.ts'
import { appPagePolicy } from '../infra/app-page-policy.ts'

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

const isPage = (name: string) => name === 'index.html' || name.endsWith('/index.html')

/** The Cache-Control for a file at `path` (relative to the build folder, "/"-separated). */
function cacheControlFor(path: string): string {
  const name = path.replace(COPY_SUFFIX, '')
  if (name.startsWith('assets/')) return IMMUTABLE
  if (isPage(name) || name === APP_SHELL_FILE) return REVALIDATE
  return PLAIN
}

export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const { root } = options
  // Each page's policy, made once from the page as the build wrote it (not from its compressed copies).
  const policies = new Map<string, string>()
  const policyOf = (page: string) => {
    let policy = policies.get(page)
    if (policy === undefined) {
      policy = appPagePolicy(readFileSync(page, 'utf8'), app.settings.webViewHosts)
      policies.set(page, policy)
    }
    return policy
  }
  if (existsSync(join(root, 'index.html'))) policyOf(join(root, 'index.html'))
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    // The compressed copies are reached only through Accept-Encoding, as the file they copy.
    allowedPath: (pathName) => !COPY_SUFFIX.test(pathName),
    setHeaders(reply, path) {
      const name = relative(root, path).split(sep).join('/')
      reply.header('Cache-Control', cacheControlFor(name))
      if (isPage(name.replace(COPY_SUFFIX, ''))) {
        reply.header('Content-Security-Policy', policyOf(path.replace(COPY_SUFFIX, '')))
        reply.header('X-Frame-Options', 'SAMEORIGIN')
      }
    },
  })
}
