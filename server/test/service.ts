// The service a test file (or one describe block) runs against: started on a fresh data folder
// before its tests, closed and its folder removed after them.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type { BuildOptions } from '../app.ts'
import { addUser, createSessionFor, findUser, startTestService, type TestService } from '../testing.ts'

export interface SharedTestService extends TestService {
  /** A login token of the seeded or added user with this user name or mobile number. */
  tokenFor: (login: string) => string
  /** A login token of a new user without a password. */
  newUserToken: (username: string) => string
}

/**
 * Registers the hooks that start and close the service; call it at the top of the file or of a
 * describe block, before the hooks that use the service. Read its fields inside hooks and tests:
 * the service exists from the first beforeAll on. Options that depend on an earlier hook come as
 * a function, called when the service starts.
 */
export function useTestService(options: Partial<BuildOptions> | (() => Partial<BuildOptions>) = {}): SharedTestService {
  let running: TestService | undefined
  beforeAll(async () => {
    running = await startTestService(typeof options === 'function' ? options() : options)
  })
  afterAll(async () => {
    await running?.close()
    running = undefined
  })
  const current = (): TestService => {
    if (!running) throw new Error('the test service runs only between its beforeAll and afterAll')
    return running
  }
  const app = (): FastifyInstance => current().app
  return {
    get app() {
      return app()
    },
    get dataDir() {
      return current().dataDir
    },
    get dbFile() {
      return current().dbFile
    },
    get filesDir() {
      return current().filesDir
    },
    close: async () => {
      await current().close()
      running = undefined
    },
    tokenFor: (login) => {
      const user = findUser(app(), login)
      if (!user) throw new Error(`no user ${login}`)
      return createSessionFor(app(), user.uid)
    },
    newUserToken: (username) => createSessionFor(app(), addUser(app(), { username }).uid),
  }
}
