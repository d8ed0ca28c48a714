// Salted scrypt password hashes, stored as "scrypt$<salt hex>$<hash hex>". Hashing runs on the
// thread pool, so a login does not hold up every other request.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const KEY_LENGTH = 32
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** Stands in for a missing or unusable hash, so that checking a password against no account
 * costs what checking it against a real one does and the answer time tells no one which it was. */
const DUMMY = { salt: randomBytes(16), hash: Buffer.alloc(KEY_LENGTH) }

function parse(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return null
  const hash = Buffer.from(parts[2], 'hex')
  return hash.length === KEY_LENGTH ? { salt: Buffer.from(parts[1], 'hex'), hash } : null
}

/** Whether `password` matches `stored`; without a usable hash it hashes anyway and is false. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored)
  const { salt, hash } = parsed ?? DUMMY
  const actual = await scryptAsync(password, salt, KEY_LENGTH)
  return timingSafeEqual(actual, hash) && parsed !== null
}
