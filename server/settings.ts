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
  /** Origins besides the app's own whose pages may call the object store (COS_CORS_ORIGINS,
   * comma-separated, e.g. "https://m.example.com"). */
  cosCorsOrigins: string[]
  /** The ffmpeg that makes video cover frames (FFMPEG_PATH); null looks for one on PATH. */
  ffmpegPath: string | null
  /** Service log level (LOG_LEVEL); each request is logged only at debug and below. */
  logLevel: string
  /** Uploads one address may send per minute to the endpoints that take them without a login
   * (ANON_UPLOADS_PER_IP_MINUTE). */
  anonUploadsPerMinute: number
  /** Bytes one address may store per day through those endpoints (ANON_UPLOAD_MB_PER_IP_DAY). */
  anonUploadBytesPerDay: number
  /** Largest object of the object store, whole or put together from parts (COS_MAX_OBJECT_MB). */
  cosMaxObjectBytes: number
  /** SMS codes one address may ask for per minute, to any numbers (SMS_SENDS_PER_IP_MINUTE). */
  smsSendsPerIpMinute: number
  /** Wrong passwords for one account within loginFailureSeconds after which its password
   * logins are refused until the oldest expires (LOGIN_FAILURES_PER_ACCOUNT). */
  loginFailuresPerAccount: number
  /** The same for wrong passwords sent from one address (LOGIN_FAILURES_PER_IP). */
  loginFailuresPerIp: number
  /** How long a wrong password counts, in seconds (LOGIN_FAILURE_MINUTES). */
  loginFailureSeconds: number
  /** The time zone whose calendar days and clock hours the vote allowances count in
   * (SERVICE_TIME_ZONE, an IANA name); comment times are shown in it too. */
  timeZone: string
  /** Different activities one user may vote in within a day; one more blocks the user's votes
   * until the user asks to lift the block (VOTE_ACTIVITIES_PER_DAY). */
  voteActivitiesPerDay: number
  /** The app's own origin ("https://m.example.com"), which the QR pictures of activities and
   * entrants encode (APP_ORIGIN); "" for the address the service listens on, as it serves the
   * app itself. Never taken from a request: anyone may write its Origin and Host headers. */
  appOrigin: string
}

export type Env = Record<string, string | undefined>

const MB = 1024 * 1024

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

/** The origins ("scheme://host[:port]") of a comma-separated list; what is not an address is left out. */
function originList(value: string | undefined): string[] {
  return wordList(value, []).flatMap((item) => {
    try {
      const { origin } = new URL(item)
      return origin === 'null' ? [] : [origin]
    } catch {
      return []
    }
  })
}

/** The http(s) origin of an address; "" for none or anything else. */
function webOrigin(value: string | undefined): string {
  try {
    const url = new URL((value ?? '').trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : ''
  } catch {
    return ''
  }
}

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** An IANA time zone the runtime knows, else the fallback. */
function timeZoneOf(value: string | undefined, fallback: string): string {
  const name = value?.trim() ?? ''
  if (name === '') return fallback
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone
  } catch {
    return fallback
  }
}

export function loadSettings(env: Env = process.env): Settings {
  return {
    sessionTtlSeconds: positiveNumber(env.SESSION_DAYS, 30) * 86400,
    smsCodeTtlSeconds: positiveNumber(env.SMS_CODE_MINUTES, 5) * 60,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    devRoutes: flag(env.DEV_ROUTES, env.NODE_ENV !== 'production'),
    bannedWords: wordList(env.BANNED_WORDS, DEFAULT_BANNED_WORDS),
    cosStsSecret: env.COS_STS_SECRET || randomBytes(32).toString('base64url'),
    cosCorsOrigins: originList(env.COS_CORS_ORIGINS),
    ffmpegPath: env.FFMPEG_PATH || null,
    logLevel: env.LOG_LEVEL || 'info',
    anonUploadsPerMinute: Math.ceil(positiveNumber(env.ANON_UPLOADS_PER_IP_MINUTE, 30)),
    anonUploadBytesPerDay: Math.floor(positiveNumber(env.ANON_UPLOAD_MB_PER_IP_DAY, 200) * MB),
    cosMaxObjectBytes: Math.floor(positiveNumber(env.COS_MAX_OBJECT_MB, 1024) * MB),
    smsSendsPerIpMinute: Math.ceil(positiveNumber(env.SMS_SENDS_PER_IP_MINUTE, 20)),
    loginFailuresPerAccount: Math.ceil(positiveNumber(env.LOGIN_FAILURES_PER_ACCOUNT, 10)),
    loginFailuresPerIp: Math.ceil(positiveNumber(env.LOGIN_FAILURES_PER_IP, 10)),
    loginFailureSeconds: Math.ceil(positiveNumber(env.LOGIN_FAILURE_MINUTES, 15) * 60),
    timeZone: timeZoneOf(env.SERVICE_TIME_ZONE, DEFAULT_TIME_ZONE),
    voteActivitiesPerDay: Math.ceil(positiveNumber(env.VOTE_ACTIVITIES_PER_DAY, 50)),
    appOrigin: webOrigin(env.APP_ORIGIN),
  }
}
