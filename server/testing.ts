// Helpers for tests and the end-to-end harness: a service on a fresh temporary data folder, and
// logins made without going through a login endpoint.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type BuildOptions } from './app.ts'
import { createSession } from './repos/sessions.ts'
import { addNamedUser, findUserByLogin, type UserRow } from './repos/users.ts'

export interface TestService {
  app: FastifyInstance
  dataDir: string
  dbFile: string
  filesDir: string
  /** Closes the service and removes its data folder. */
  close: () => Promise<void>
}

/** A service on a new temporary data folder (with the seed data), not listening. */
export async function startTestService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiwutai-'))
  const dbFile = join(dataDir, 'service.db')
  const filesDir = join(dataDir, 'files')
  const app = await buildApp({ dbFile, filesDir, ...options })
  await app.ready()
  return {
    app,
    dataDir,
    dbFile,
    filesDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A login token for `uid`, as a login endpoint would hand out. */
export function createSessionFor(app: FastifyInstance, uid: number, ttlSeconds = app.settings.sessionTtlSeconds): string {
  return createSession(app.db, uid, ttlSeconds)
}

/** A user by user name or mobile number. */
export function findUser(app: FastifyInstance, login: string): UserRow | undefined {
  return findUserByLogin(app.db, login)
}

/** Adds a user without a password (for tests that need a second account). */
export function addUser(app: FastifyInstance, fields: { username: string; nickname?: string; mobile?: string }): UserRow {
  return addNamedUser(app.db, { username: fields.username, nickname: fields.nickname ?? fields.username, mobile: fields.mobile ?? null })
}

/** A form post as the app sends it, with the login token when one is given; the parsed reply. */
export async function postForm<T = Record<string, unknown>>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string | number>,
  token = '',
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}), ...headers },
  })
  // The service answers every refusal in its envelope with 200; anything else is a fault.
  if (res.statusCode !== 200) throw new Error(`POST ${url} answered HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
  return res.json() as T
}

/** Every file under the service's files folder outside the seed folder: what uploads wrote. */
export function storedFiles(service: TestService): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? walk(path) : [path]
    })
  return walk(service.filesDir).filter((p) => !p.startsWith(join(service.filesDir, 'seed')))
}
