// Replies asked for before the page that needs them has loaded: the router sends a page's
// first-screen reads while the page's code is still on its way, and the page's own post of the
// very same request (address, headers and body) takes the reply instead of sending again. Each
// reply is taken once; one that no post takes soon is dropped, so nothing piles up.

/** A post as it goes on the wire; two posts are the same read only when all of it matches. */
export interface WireRequest {
  url: string
  headers: Record<string, string>
  body: string
}

/** How long a reply waits for its page's post: well past a slow phone's page load. */
export const FIRST_READ_WAIT_MS = 10_000

interface Waiting<R> {
  reply: Promise<R>
  timer: ReturnType<typeof setTimeout>
}

export interface FirstReadStore<R> {
  /** Sends `request` now, unless the same one is already waiting. */
  start(request: WireRequest, send: () => Promise<R>): void
  /** The reply of a waiting read of exactly `request`, removed from the store; undefined when none. */
  take(request: WireRequest): Promise<R> | undefined
  /** How many replies wait. */
  readonly size: number
}

/** Header names count without case, as in HTTP; everything else must match exactly. */
export function requestKey({ url, headers, body }: WireRequest): string {
  const named = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify(['POST', url, named, body])
}

export function createFirstReadStore<R>(waitMs = FIRST_READ_WAIT_MS): FirstReadStore<R> {
  const waiting = new Map<string, Waiting<R>>()
  return {
    start(request, send) {
      const key = requestKey(request)
      if (waiting.has(key)) return
      const reply = send()
      // A failure reaches the post that takes it; one that nobody takes is nobody's error.
      reply.catch(() => {})
      const timer = setTimeout(() => waiting.delete(key), waitMs)
      waiting.set(key, { reply, timer })
    },
    take(request) {
      const key = requestKey(request)
      const found = waiting.get(key)
      if (!found) return undefined
      waiting.delete(key)
      clearTimeout(found.timer)
      return found.reply
    },
    get size() {
      return waiting.size
    },
  }
}
