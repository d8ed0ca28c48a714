import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each test loads the module afresh: it registers once per page load.
const load = async () => (await import('./register')).registerAppShellWhenIdle

let idle: (() => void)[]
let register: ReturnType<typeof vi.fn>

beforeEach(() => {
  // Drops the loaded module, whose "already asked" flag would otherwise survive from one test and
  // silence the next.
  vi.resetModules()
  idle = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  register = vi.fn(() => Promise.resolve({}))
  // Configurable, so that the property can be deleted again after each test.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

/**
 * Empties the list before running it, so no callback runs twice.
 */
const runIdle = () => idle.splice(0).forEach((run) => run())

describe('registering the app shell', () => {
  it('waits for an idle moment, then registers the worker beside the page, once', async () => {
    vi.stubEnv('PROD', true)
    const registerWhenIdle = await load()
    registerWhenIdle()
    registerWhenIdle()
    expect(register).not.toHaveBeenCalled()
    runIdle()
    // A call after the registration must queue nothing new either.
    registerWhenIdle()
    runIdle()
    expect(register).toHaveBeenCalledTimes(1)
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' })
  })

  it('registers nothing outside a built app', async () => {
    vi.stubEnv('PROD', false)
    ;(await load())()
    runIdle()
    expect(idle).toEqual([])
    expect(register).not.toHaveBeenCalled()
  })

  it('registers nothing where the browser has no service workers', async () => {
    vi.stubEnv('PROD', true)
    // Removed rather than set to undefined, because the code tests with "in", which is true for a
    // property holding undefined.
    Reflect.deleteProperty(navigator, 'serviceWorker')
    ;(await load())()
    expect(idle).toEqual([])
  })

  it('logs a refused registration and changes nothing else', async () => {
    vi.stubEnv('PROD', true)
    const refusal = new Error('SecurityError')
    register.mockReturnValue(Promise.reject(refusal))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      ;(await load())()
      runIdle()
      // The warning comes from a promise's catch, which runs after runIdle has returned.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not register'), refusal))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
      warn.mockRestore()
    }
  })
})
