/*
 * Runs real scrypt hashes through the worker threads and checks the stored text, the match result
 * and that each reply reaches its own caller. The fixed hash below would stop verifying if the
 * scrypt parameters or the key length changed.
 */
import { describe, expect, it } from 'vitest'
import { HASHING_WORKERS, hashPassword, verifyPassword } from './passwords.ts'

// Made by the service's first, synchronous hasher: stored hashes must keep verifying.
const STORED_DEMO_HASH = 'scrypt$00112233445566778899aabbccddeeff$44a85d8da2cf51e2a5c2bf1842f9e9101e42f1929ba6a7ba7f910bdacc58a6b9'

describe('password hashes', () => {
  it('verifies a hash stored before hashing became asynchronous', async () => {
    expect(await verifyPassword('demo123456', STORED_DEMO_HASH)).toBe(true)
    expect(await verifyPassword('demo1234567', STORED_DEMO_HASH)).toBe(false)
  })

  it('stores a fresh salt each time, in the same format, and verifies its own hashes', async () => {
    const [first, second] = await Promise.all([hashPassword('s3cret-pass'), hashPassword('s3cret-pass')])
    for (const stored of [first, second]) {
      expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(await verifyPassword('s3cret-pass', stored)).toBe(true)
      expect(await verifyPassword('S3cret-pass', stored)).toBe(false)
    }
    expect(first).not.toBe(second)
  })

  it('gives each of more checks than there are hashing threads its own answer', async () => {
    // Four workers give 12 passwords, so 8 jobs have to wait in the queue.
    const passwords = Array.from({ length: HASHING_WORKERS * 3 }, (_, i) => `pass-${i}`)
    const stored = await Promise.all(passwords.map((p) => hashPassword(p)))
    // Each password is checked against its own hash and its neighbour's, the last wrapping round
    // to the first, so replies handed to the wrong job would show.
    const checks = await Promise.all(passwords.flatMap((p, i) => [verifyPassword(p, stored[i]), verifyPassword(p, stored[(i + 1) % stored.length])]))
    expect(checks).toEqual(passwords.flatMap(() => [true, false]))
  })

  it.each([
    ['no hash', null],
    ['an empty text', ''],
    ['another scheme', STORED_DEMO_HASH.replace('scrypt', 'bcrypt')],
    ['a cut-off hash', STORED_DEMO_HASH.slice(0, -2)],
    ['an extra part', STORED_DEMO_HASH + '$00'],
  ])('refuses %s without throwing', async (_, stored) => {
    // These texts fail to parse: the cut-off one decodes to 31 bytes instead of 32, the extra part
    // makes four.
    await expect(verifyPassword('demo123456', stored)).resolves.toBe(false)
  })
})
