// What the service hangs on its Fastify instance.
import type { Db } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { VoteWriter } from './rules/vote-writer.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** Root of stored uploads, served under /Upload/. */
    filesDir: string
    /** Judges and stores the votes, on a writer thread of their own. */
    voteWriter: VoteWriter
  }
}

export {}
