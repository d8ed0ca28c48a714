// Settings of the development service, read from the environment once at start.
import { randomBytes } from 'node:crypto'

export interface Settings {
  /** How long a login token stays valid, in seconds. */
  sessionTtlSeconds: number
  /** How long an SMS code can be used, in seconds. */
  smsCodeTtlSeconds: number
  /** Password of the seeded demo organizer. */
  demoPassword: string
  /** Development-only helper routes under /dev (e.g. the last SMS code). */
  devRoutes: boolean
  /** Words that no text of an activity may contain (BANNED_WORDS, comma-separated). */
  bannedWords: string[]
  /** Key that signs the object store's temporary credentials (COS_STS_SECRET). Random per start
   * unless set, so credentials issued before a restart stop working (they are short-lived). */
  cosStsSecret: string
  /** The ffmpeg that makes video cover frames (FFMPEG_PATH); null looks for one on PATH. */
  ffmpegPath: string | null
  /** Service log level (LOG_LEVEL); each request is logged only at debug and below. */
  logLevel: string
}

export type Env = Record<string, string | undefined>

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())
}

/** Words refused in activity texts unless BANNED_WORDS sets others. */
export const DEFAULT_BANNED_WORDS = ['赌博', '博彩', '六合彩', '代开发票', '枪支弹药', '毒品']

function wordList(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback
  return value
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    sessionTtlSeconds: positiveNumber(env.SESSION_DAYS, 30) * 86400,
    smsCodeTtlSeconds: positiveNumber(env.SMS_CODE_MINUTES, 5) * 60,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    devRoutes: flag(env.DEV_ROUTES, env.NODE_ENV !== 'production'),
    bannedWords: wordList(env.BANNED_WORDS, DEFAULT_BANNED_WORDS),
    cosStsSecret: env.COS_STS_SECRET || randomBytes(32).toString('base64url'),
    ffmpegPath: env.FFMPEG_PATH || null,
    logLevel: env.LOG_LEVEL || 'info',
  }
}
