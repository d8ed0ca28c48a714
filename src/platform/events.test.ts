/*
 * Drives the bus through its four functions with mocks as listeners. The listeners live in one map
 * of the module that outlasts a test, so the shared names are cleared after each one, and the
 * typed-name test clears its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { busEvent } from './bus-event'
import { $emit, $off, $on, $once } from './events'

afterEach(() => {
  for (const name of ['html', 'webView']) $off(name)
  vi.restoreAllMocks()
})

describe('event bus', () => {
  it('passes every argument to every listener of the name, and only of that name', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    $on('html', a)
    $on('html', b)
    $on('webView', other)
    $emit('html', '<p>x</p>', 2)
    expect(a).toHaveBeenCalledWith('<p>x</p>', 2)
    expect(b).toHaveBeenCalledWith('<p>x</p>', 2)
    expect(other).not.toHaveBeenCalled()
  })

  it('calls a $once listener a single time', () => {
    const fn = vi.fn()
    $once('html', fn)
    $emit('html', 1)
    $emit('html', 2)
    // The wrapper takes itself off before it calls the listener, so the second emit finds nothing.
    expect(fn.mock.calls).toEqual([[1]])
  })

  it('$off(name) drops every listener of that name, whoever added it', () => {
    const pageA = vi.fn()
    const pageB = vi.fn()
    const onceListener = vi.fn()
    $on('html', pageA)
    $on('html', pageB)
    $once('html', onceListener)
    $off('html')
    $emit('html')
    expect([pageA, pageB, onceListener].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0])
  })

  it('$off(name, fn) drops just that listener, also one added with $once', () => {
    const kept = vi.fn()
    const dropped = vi.fn()
    const droppedOnce = vi.fn()
    $on('html', kept)
    $on('html', dropped)
    $once('html', droppedOnce)
    $off('html', dropped)
    // The bus holds a wrapper for this one, so it can only be found by the function that was
    // registered.
    $off('html', droppedOnce)
    $emit('html')
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
    expect(droppedOnce).not.toHaveBeenCalled()
  })

  it('runs the other listeners when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    $on('html', () => {
      throw new Error('broken page')
    })
    // Added after the throwing listener on purpose: listeners run in order, so this one is reached
    // only if the error is caught per listener.
    $on('html', after)
    expect(() => $emit('html', 'x')).not.toThrow()
    expect(after).toHaveBeenCalledWith('x')
  })
})

describe('typed event names', () => {
  it('take only what their name carries, and are the plain name on the bus', () => {
    const COUNT = busEvent<[n: number]>('count')
    const got: unknown[] = []
    $on('count', (value: unknown) => got.push(value))
    // @ts-expect-error a text is not the number the name carries
    $emit(COUNT, 'one')
    $emit(COUNT, 2)
    $off(COUNT)
    // The text arrives too, since the carried types exist only for the type checker and COUNT is
    // the plain string 'count' at run time.
    expect(got).toEqual(['one', 2])
  })
})
