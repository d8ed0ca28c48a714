// A stand-in for the service in unit tests: answers the request client's POSTs by endpoint and
// keeps a record of what was sent. A test file takes one at its top level:
//   const service = useFakeService()
//   service.reply('getuserinfo', { code: 300, data: { uid: 7 } })
//   service.answer({ getuserinfo: { code: 300, data: {} }, editUser: new Error('offline') })
//   service.fail('regSmsSend')                 // no reply: rejects like a lost network
//   const held = service.hold('mobileLogin')   // waits until held.release(body)
//   expect(service.sent('mobileLogin')).toEqual([{ username: 'demo', password: 'x' }])
// Answers and the record start empty in each test. An endpoint without an answer gets the
// fallback, by default a refusal that names it.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { endpointPath, type EndpointKey } from '@/config/api'
import { $http, type HttpReply, type RequestFields } from '@/platform/http'

export type Endpoint = EndpointKey

/** A reply body, or a function of the sent fields that makes one. */
export type Answer = unknown | ((fields: RequestFields | undefined) => unknown)

export interface ServiceCall {
  path: string
  fields: RequestFields | undefined
}

export interface HeldReply {
  /** Answers every waiting call (and later ones) with `body`. */
  release(body: unknown): void
  /** Ends every waiting call (and later ones) like a lost network. */
  fail(error?: Error): void
}

export interface FakeService {
  reply(endpoint: Endpoint, answer: Answer): void
  fail(endpoint: Endpoint, error?: Error): void
  /** reply() for each entry; an Error value fails its endpoint instead. */
  answer(replies: Partial<Record<Endpoint, Answer>>): void
  hold(endpoint: Endpoint): HeldReply
  /** The answer for every endpoint that has none of its own. */
  fallback(answer: Answer): void
  /** Every call so far, in order. */
  readonly calls: readonly ServiceCall[]
  /** The fields of each call of `endpoint`, in order. */
  sent(endpoint: Endpoint): (RequestFields | undefined)[]
  /** Runs at each call before it is answered, e.g. to log the order of events. */
  onCall(listener: (call: ServiceCall) => void): void
}

const pathOf = (endpoint: Endpoint): string => endpointPath(endpoint)

type Handler = (fields: RequestFields | undefined) => Promise<unknown>

function answering(answer: Answer): Handler {
  return async (fields) => (typeof answer === 'function' ? answer(fields) : answer)
}

function refusalNaming(path: string): Handler {
  return async () => ({ code: 400, data: { msg: `no fake reply for ${path}` } })
}

export function useFakeService(): FakeService {
  const handlers = new Map<string, Handler>()
  const calls: ServiceCall[] = []
  const listeners: ((call: ServiceCall) => void)[] = []
  let fallback: Answer | undefined
  let spy: MockInstance | undefined

  async function post(path: string, fields?: RequestFields): Promise<HttpReply> {
    const call = { path, fields }
    calls.push(call)
    for (const listener of listeners) listener(call)
    const handler = handlers.get(path) ?? (fallback === undefined ? refusalNaming(path) : answering(fallback))
    return { data: await handler(fields), statusCode: 200, header: {} }
  }

  beforeEach(() => {
    handlers.clear()
    calls.length = 0
    listeners.length = 0
    fallback = undefined
    spy = vi.spyOn($http, 'post').mockImplementation(post as typeof $http.post)
  })
  afterEach(() => {
    spy?.mockRestore()
  })

  return {
    reply(endpoint, answer) {
      handlers.set(pathOf(endpoint), answering(answer))
    },
    fail(endpoint, error = new TypeError('Failed to fetch')) {
      handlers.set(pathOf(endpoint), () => Promise.reject(error))
    },
    answer(replies) {
      for (const [endpoint, answer] of Object.entries(replies) as [Endpoint, Answer][]) {
        if (answer instanceof Error) this.fail(endpoint, answer)
        else this.reply(endpoint, answer)
      }
    },
    hold(endpoint) {
      let release!: (body: unknown) => void
      let fail!: (error: Error) => void
      const reply = new Promise<unknown>((resolve, reject) => {
        release = resolve
        fail = reject
      })
      // A held call that the test never releases must not report an unhandled rejection.
      reply.catch(() => {})
      handlers.set(pathOf(endpoint), () => reply)
      return { release, fail: (error = new TypeError('Failed to fetch')) => fail(error) }
    },
    fallback(answer) {
      fallback = answer
    },
    calls,
    sent(endpoint) {
      const path = pathOf(endpoint)
      return calls.filter((call) => call.path === path).map((call) => call.fields)
    },
    onCall(listener) {
      listeners.push(listener)
    },
  }
}
