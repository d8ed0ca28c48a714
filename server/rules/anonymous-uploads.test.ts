/*
 * Checks the two limits of AnonymousUploads on a clock the tests move by hand: `admit` for the
 * rate and for a used-up day, `take` for the bytes. It also pins how addresses become the keys
 * they are counted under.
 */
import { describe, expect, it } from 'vitest'
import { AnonymousUploads, MSG_QUOTA_USED, MSG_TOO_OFTEN } from './anonymous-uploads.ts'
import { clientKey } from '../infra/client-address.ts'

function limits(perMinute: number, bytesPerDay: number) {
  let now = 1_700_000_000_000
  const uploads = new AnonymousUploads(perMinute, bytesPerDay, () => now)
  return { uploads, pass: (ms: number) => (now += ms) }
}

describe('anonymous upload limits', () => {
  it('refuses past the rate of a sliding minute, and lets the client go on as the minute moves', () => {
    const { uploads, pass } = limits(3, Infinity)
    uploads.admit('10.0.0.1')
    pass(30_000)
    uploads.admit('10.0.0.1')
    uploads.admit('10.0.0.1')
    expect(() => uploads.admit('10.0.0.1')).toThrow(MSG_TOO_OFTEN)
    uploads.admit('10.0.0.2') // another client has its own count
    pass(30_000) // the first upload is a minute old
    // Two uploads from the half-minute mark still count, so this one fills the limit of three
    // again.
    uploads.admit('10.0.0.1')
    expect(() => uploads.admit('10.0.0.1')).toThrow(MSG_TOO_OFTEN)
  })

  it('refuses bytes past the day quota, then refuses the client at once until the day is over', () => {
    const { uploads, pass } = limits(1000, 100)
    uploads.take('10.0.0.1', 60)
    expect(() => uploads.take('10.0.0.1', 41)).toThrow(MSG_QUOTA_USED)
    // The refused 41 bytes were not counted: 60 + 40 reaches exactly 100, which is allowed.
    uploads.take('10.0.0.1', 40)
    // The rate is far from used; the full quota alone refuses here, before any bytes are offered.
    expect(() => uploads.admit('10.0.0.1')).toThrow(MSG_QUOTA_USED)
    uploads.take('10.0.0.2', 100)
    pass(24 * 3600_000)
    uploads.admit('10.0.0.1')
    uploads.take('10.0.0.1', 100)
  })

  it.each([
    ['192.168.1.5', '192.168.1.5'],
    ['::ffff:192.168.1.5', '192.168.1.5'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    // IPv6 keys keep the first four groups, without leading zeros or "::" shortening.
    expect(clientKey(address)).toBe(key)
  })
})
