/*
 * Drives AddressLimit with a clock that moves only when a test calls `wait`, so the seconds it
 * gives can be checked exactly, and checks which addresses share a count.
 */
import { describe, expect, it } from 'vitest'
import { AddressLimit } from './address-limit.ts'

describe('requests per address in a sliding minute', () => {
  function limitAt(perMinute: number) {
    let now = 1_000_000
    const limit = new AddressLimit(perMinute, () => now)
    return { limit, wait: (ms: number) => (now += ms) }
  }

  it('counts up to the limit, then gives the seconds until the oldest leaves the window, counting nothing', () => {
    const { limit, wait } = limitAt(3)
    // The comma expression lets ten seconds pass between the first and second request, inside the
    // list.
    expect([limit.take('203.0.113.1'), (wait(10_000), limit.take('203.0.113.1')), limit.take('203.0.113.1')]).toEqual([0, 0, 0])
    wait(20_500)
    // The first request is 30.5 seconds old, so 29.5 remain, rounded up to 30.
    expect(limit.take('203.0.113.1')).toBe(30)
    expect(limit.take('203.0.113.1')).toBe(30)
    wait(29_500)
    expect(limit.take('203.0.113.1')).toBe(0)
    // The first request left at 60 seconds; the next to leave was made at 10 seconds, hence 10
    // more.
    expect(limit.take('203.0.113.1')).toBe(10)
  })

  it.each([
    ['an IPv4 address and its IPv4-mapped IPv6 form', '203.0.113.5', '::ffff:203.0.113.5', true],
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:abcd::9', true],
    ['two IPv6 networks', '2001:db8:1:2::1', '2001:db8:1:3::1', false],
    ['two IPv4 addresses', '203.0.113.5', '203.0.113.6', false],
  ])('%s share one count: %s', (_label, first, second, shared) => {
    const { limit } = limitAt(1)
    expect(limit.take(first)).toBe(0)
    expect(limit.take(second) > 0).toBe(shared)
  })
})
