// Checking a request's temporary credentials and its COS v5 signature.
import type { FastifyRequest } from 'fastify'
import { createHash, createHmac } from 'node:crypto'
import { readSecurityToken, sameText, secretKeyOf } from '../../infra/cos-credentials.ts'
import { headerText, rawQuery } from './request-text.ts'
import { CosError } from './xml.ts'

/** Allowed difference between the signer's clock and ours, as COS allows. */
const CLOCK_SKEW_SECONDS = 900

/** Percent-encoding as COS signs it (encodeURIComponent plus !'()*). */
function cosEncode(text: string): string {
  // encodeURIComponent leaves these five characters bare, so they are encoded by hand with
  // upper-case hex: "a(1)*" becomes "a%281%29%2A".
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/**
 * Copies the list before sorting, since sort works in place. Names are lower-cased after encoding,
 * their escapes included, while values keep upper-case hex.
 */
function signedPairs(names: string[], valueOf: (name: string) => string): string {
  return [...names]
    .sort()
    .map((name) => `${cosEncode(name).toLowerCase()}=${cosEncode(valueOf(name))}`)
    .join('&')
}

/**
 * Reads "1700000000;1700003600" as [1700000000, 1700003600]. A missing field or any other form
 * gives null, which authorize refuses as malformed.
 */
function timeRange(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '')
  return match ? [Number(match[1]), Number(match[2])] : null
}

/**
 * Checks the request's credentials and signature and gives the user they were issued to.
 * `pathname` is the object's path as the SDK signs it ("/<key>", "/" for the bucket).
 */
export function authorize(request: FastifyRequest, pathname: string, signingKey: string): number {
  const token = headerText(request, 'x-cos-security-token')
  const claims = token ? readSecurityToken(signingKey, token) : null
  if (!claims) throw new CosError(403, 'InvalidAccessKeyId', 'The security token is not valid')
  const now = Math.floor(Date.now() / 1000)
  // The expiry second itself already counts as expired.
  if (now >= claims.et) throw new CosError(403, 'AccessDenied', 'The security token has expired')

  // Each pair is cut at its first "=" only, so a value may hold more of them. A name given twice
  // keeps its last value.
  const fields = new Map<string, string>()
  for (const pair of headerText(request, 'authorization').split('&')) {
    const eq = pair.indexOf('=')
    if (eq > 0) fields.set(pair.slice(0, eq), pair.slice(eq + 1))
  }
  const signTime = timeRange(fields.get('q-sign-time'))
  const keyTime = timeRange(fields.get('q-key-time'))
  const signature = fields.get('q-signature') ?? ''
  // Past this check both time fields are known to be present, which the non-null assertion on
  // q-key-time below relies on.
  if (fields.get('q-sign-algorithm') !== 'sha1' || !signTime || !keyTime || !/^[0-9a-f]{40}$/.test(signature)) {
    throw new CosError(403, 'AccessDenied', 'Authorization header is missing or malformed')
  }
  if (fields.get('q-ak') !== claims.id) throw new CosError(403, 'InvalidAccessKeyId', 'The secret id does not belong to the security token')
  // The skew widens the window at both ends: a sign time of 1000;2000 is accepted while now is
  // between 100 and 2900.
  if (now + CLOCK_SKEW_SECONDS < signTime[0] || now - CLOCK_SKEW_SECONDS > signTime[1]) {
    throw new CosError(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large')
  }

  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean)
  const paramNames = (fields.get('q-url-param-list') ?? '').split(';').filter(Boolean)
  const query = rawQuery(request.url)
  // The HMAC covers the field's text as sent, not the parsed numbers, and its hex digest is then
  // used as text to key the final HMAC.
  const signKey = createHmac('sha1', secretKeyOf(signingKey, claims.id)).update(fields.get('q-key-time')!).digest('hex')
  // Only the host differs between attempts, so it is the parameter. The empty last items give both
  // joined strings their closing newline, without which no digest would match.
  const expected = (host: string) => {
    const headerString = signedPairs(headerNames, (name) => (name === 'host' ? host : headerText(request, name)))
    const paramString = signedPairs(paramNames, (name) => query.get(name) ?? '')
    const httpString = [request.method.toLowerCase(), pathname, paramString, headerString, ''].join('\n')
    const stringToSign = ['sha1', fields.get('q-sign-time'), createHash('sha1').update(httpString).digest('hex'), ''].join('\n')
    return createHmac('sha1', signKey).update(stringToSign).digest('hex')
  }
  // Behind a proxy (the development server) the browser signed the host it talked to.
  const hosts = [headerText(request, 'host'), headerText(request, 'x-forwarded-host')].filter(Boolean)
  // One matching host is enough. With neither header present there is no candidate, and the
  // request is refused.
  if (!hosts.some((host) => sameText(expected(host), signature))) {
    throw new CosError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided')
  }
  return claims.uid
}
