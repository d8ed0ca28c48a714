// What the service hangs on its Fastify instance.
import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** Root of stored uploads, served under /Upload/. */
    filesDir: string
  }
}

export {}
