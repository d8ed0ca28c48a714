// Temporary credentials of the object store: a secret id, its secret key and a security token,
// all derived from the service's signing key, so nothing needs to be kept.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long issued credentials are valid, in seconds. */
export const CREDENTIALS_TTL_SECONDS = 1800

export interface IssuedCredentials {
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  startTime: number
  expiredTime: number
}

export interface TokenClaims {
  /** The secret id the token goes with. */
  id: string
  uid: number
  /** Start and end, in Unix seconds. */
  st: number
  et: number
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

const mac = (signingKey: string, text: string) => createHmac('sha256', signingKey).update(text).digest('base64url')

/** Compares in constant time, so a signature cannot be guessed byte by byte. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The secret key that belongs to a secret id. */
export function secretKeyOf(signingKey: string, secretId: string): string {
  return mac(signingKey, 'key:' + secretId)
}

/** Temporary credentials of `uid` for the object store. */
export function issueCredentials(signingKey: string, uid: number, now = nowSeconds(), ttl = CREDENTIALS_TTL_SECONDS): IssuedCredentials {
  const claims: TokenClaims = { id: 'AKID' + randomBytes(16).toString('hex'), uid, st: now, et: now + ttl }
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return {
    tmpSecretId: claims.id,
    tmpSecretKey: secretKeyOf(signingKey, claims.id),
    sessionToken: `${payload}.${mac(signingKey, 'token:' + payload)}`,
    startTime: claims.st,
    expiredTime: claims.et,
  }
}

/** The claims of a token this service issued, or null for any other text. */
export function readSecurityToken(signingKey: string, token: string): TokenClaims | null {
  const [payload, signature, extra] = token.split('.')
  if (!payload || !signature || extra !== undefined || !sameText(signature, mac(signingKey, 'token:' + payload))) return null
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims
    return typeof claims.id === 'string' && Number.isInteger(claims.uid) && Number.isInteger(claims.et) ? claims : null
  } catch {
    return null
  }
}
