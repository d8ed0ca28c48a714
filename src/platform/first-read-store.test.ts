/*
 * Checks the store with plain strings as replies and send functions that settle at once, so no
 * network is involved. Each test creates its own store, and the cases vary one base request to
 * show which differences make it another read. Only the expiry test fakes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFirstReadStore, FIRST_READ_WAIT_MS, type WireRequest } from './first-read-store'

const REQUEST: WireRequest = {
  url: 'http://svc.test/tp.php/home/Login/PlayerDetails',
  headers: { 'content-type': 'application/x-www-form-urlencoded', AUTHORIZATION: 'tok', requst_type: 'h5' },
  body: 'actid=3&appid=7',
}

afterEach(() => vi.useRealTimers())

describe('first-read store', () => {
  it('hands the reply to the first take of the same request only; a second take finds none', async () => {
    const store = createFirstReadStore<string>()
    const send = vi.fn(() => Promise.resolve('reply'))
    store.start(REQUEST, send)
    // Header names count without case, and their order does not matter.
    const same = { ...REQUEST, headers: { requst_type: 'h5', authorization: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' } }
    // Names are lower-cased and sorted for the key, so both spellings give the same one.
    await expect(store.take(same)).resolves.toBe('reply')
    expect(store.take(REQUEST)).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
    expect(store.size).toBe(0)
  })

  it.each([
    ['another body', { body: 'actid=3&appid=8' }],
    ['the fields in another order', { body: 'appid=7&actid=3' }],
    ['another address', { url: 'http://svc.test/tp.php/home/activity/ActivityIndex' }],
    ['another login token', { headers: { ...REQUEST.headers, AUTHORIZATION: 'other' } }],
    ['no login token', { headers: { ...REQUEST.headers, AUTHORIZATION: '' } }],
  ])('gives nothing to a request with %s, and keeps the reply for its own', async (_name, change) => {
    const store = createFirstReadStore<string>()
    store.start(REQUEST, () => Promise.resolve('reply'))
    // The body is compared as text, so the same fields in another order are another request. A
    // take that finds nothing removes nothing, which the next line relies on.
    expect(store.take({ ...REQUEST, ...change })).toBeUndefined()
    await expect(store.take(REQUEST)).resolves.toBe('reply')
  })

  it('sends a request once while the same one waits', () => {
    const store = createFirstReadStore<string>()
    const send = vi.fn(() => Promise.resolve('reply'))
    store.start(REQUEST, send)
    // The copy shows that requests match by content, not by object identity.
    store.start({ ...REQUEST }, send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(store.size).toBe(1)
  })

  it('drops a reply that nothing took in time, so that a later request is sent anew', () => {
    vi.useFakeTimers()
    const store = createFirstReadStore<string>()
    store.start(REQUEST, () => Promise.resolve('old'))
    // The reply still waits at 9999 ms and is gone at 10000.
    vi.advanceTimersByTime(FIRST_READ_WAIT_MS - 1)
    expect(store.size).toBe(1)
    vi.advanceTimersByTime(1)
    expect(store.size).toBe(0)
    expect(store.take(REQUEST)).toBeUndefined()
  })

  it('passes a failure on to the take, and one that nobody takes raises nothing', async () => {
    const unhandled = vi.fn()
    // Node reports a rejection without a handler on the process, where no assertion would notice
    // it.
    process.on('unhandledRejection', unhandled)
    try {
      const store = createFirstReadStore<string>()
      const lost = new TypeError('Failed to fetch')
      store.start(REQUEST, () => Promise.reject(lost))
      // The store's own empty catch makes a separate promise, so the stored one still rejects for
      // whoever takes it.
      await expect(store.take(REQUEST)).rejects.toBe(lost)
      store.start({ ...REQUEST, body: 'actid=4&appid=1' }, () => Promise.reject(new TypeError('Failed to fetch')))
      // Unhandled rejections are reported only after pending promise callbacks have run, so the
      // check waits on a real timer.
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
