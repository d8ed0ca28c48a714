// One-time WeChat authorisation codes of the development identity. The dev route issues a code
// for an open id; appLogin uses it up. Codes live in memory, per database (so per service), and
// expire after a few minutes, as the SDK's codes do.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { perDatabase } from '../db/per-database.ts'

export const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

interface Issued {
  openid: string
  expires: number
}

const codesOf = perDatabase(() => new Map<string, Issued>())

function dropExpired(codes: Map<string, Issued>, now: number): void {
  for (const [code, issued] of codes) if (issued.expires <= now) codes.delete(code)
}

export function issueWechatCode(db: Db, openid: string, now = Date.now()): string {
  const codes = codesOf(db)
  dropExpired(codes, now)
  const code = randomBytes(16).toString('hex')
  codes.set(code, { openid, expires: now + WECHAT_CODE_TTL_MS })
  return code
}

/** Uses up the code when it is unexpired and was issued for this open id. A code sent with
 * another open id is used up too, so it cannot be tried against a second one. */
export function useWechatCode(db: Db, code: string, openid: string, now = Date.now()): boolean {
  const codes = codesOf(db)
  const issued = codes.get(code)
  if (!issued) return false
  codes.delete(code)
  return issued.expires > now && issued.openid === openid
}
