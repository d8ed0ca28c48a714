// Settings of the development service, read from the environment once at start.
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { parseRegion, type Place } from './infra/region.ts'
import { parseWebViewHosts } from '../shared/web-view-hosts.ts'
import { POST_ACTIONS, type PostAction, type PostLimit, type PostLimits } from './rules/post-limits.ts'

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
  /** Registration and password-reset forms one address may send per minute, together
   * (ACCOUNT_FORMS_PER_IP_MINUTE). */
  accountFormsPerIpMinute: number
  /** Wrong passwords for one account from one address within loginFailureSeconds after which
   * password logins to it from there are refused until the oldest expires
   * (LOGIN_FAILURES_PER_ACCOUNT). */
  loginFailuresPerAccount: number
  /** The same for one account from all addresses together (LOGIN_FAILURES_PER_ACCOUNT_ALL): high,
   * so that strangers cannot cheaply lock the owner out, and still a bound on guessing. */
  loginFailuresPerAccountAll: number
  /** The same for wrong passwords sent from one address (LOGIN_FAILURES_PER_IP). */
  loginFailuresPerIp: number
  /** How long a wrong password counts, in seconds (LOGIN_FAILURE_MINUTES). */
  loginFailureSeconds: number
  /** Wrong invitation codes sent from one address, by any users, within the window of one
   * user's wrong codes, after which codes from it are refused (INVITATION_GUESSES_PER_IP). */
  invitationGuessesPerIp: number
  /** The time zone whose calendar days and clock hours the vote allowances count in
   * (SERVICE_TIME_ZONE, an IANA name); comment times are shown in it too. */
  timeZone: string
  /** Different activities one user may vote in within a day; one more blocks the user's votes
   * until the user asks to lift the block (VOTE_ACTIVITIES_PER_DAY). */
  voteActivitiesPerDay: number
  /** Posts (comments, reports, reservations) one user, and one client address, may make in a
   * minute and in a calendar day of timeZone (COMMENTS_PER_USER_MINUTE and the like). */
  postLimits: PostLimits
  /** The app's own origin ("https://m.example.com"), which the QR pictures of activities and
   * entrants encode (APP_ORIGIN); "" for the address the service listens on, as it serves the
   * app itself. Never taken from a request: anyone may write its Origin and Host headers. */
  appOrigin: string
  /** Hosts besides the app's own whose pages the app page may frame (WEB_VIEW_HOSTS,
   * comma-separated host names); the app's build names the same in VITE_WEB_VIEW_HOSTS. */
  webViewHosts: string[]
  /** Proxies whose X-Forwarded-For names the client's address (TRUST_PROXY, comma-separated
   * addresses or ranges such as "10.0.0.0/8"); none: the connection's own address is the client's. */
  trustProxy: string[]
  /** Where loopback and private addresses are taken to be by the activities that take votes from
   * one region only (DEV_REGION, written as such a region is, e.g. "广东省深圳市"); null: outside
   * every region. */
  devRegion: Place | null
  /** Votes for one entrant from one public address within an hour past which the smart screening
   * refuses more, at its levels 较弱, 普通 and 严格 (VOTE_SCREEN_WEAK_PER_HOUR,
   * VOTE_SCREEN_NORMAL_PER_HOUR, VOTE_SCREEN_STRICT_PER_HOUR). */
  voteScreenPerHour: VoteScreenPerHour
}

export interface VoteScreenPerHour {
  weak: number
  normal: number
  strict: number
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

/** Each action's limits from `<env>_PER_USER_MINUTE`, `_PER_USER_DAY`, `_PER_IP_MINUTE` and
 * `_PER_IP_DAY`, each falling back to its default. */
function postLimitsOf(env: Env): PostLimits {
  const count = (name: string, fallback: number) => Math.ceil(positiveNumber(env[name], fallback))
  const limitOf = ({ env: name, perUser, perAddress }: (typeof POST_ACTIONS)[PostAction]): PostLimit => ({
    perUser: { minute: count(`${name}_PER_USER_MINUTE`, perUser.minute), day: count(`${name}_PER_USER_DAY`, perUser.day) },
    perAddress: { minute: count(`${name}_PER_IP_MINUTE`, perAddress.minute), day: count(`${name}_PER_IP_DAY`, perAddress.day) },
  })
  return { comment: limitOf(POST_ACTIONS.comment), report: limitOf(POST_ACTIONS.report), reservation: limitOf(POST_ACTIONS.reservation) }
}

/** Names of address ranges that the proxy check knows besides addresses and ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** The proxies of a comma-separated list: addresses, "address/prefix" ranges and the names
 * above; anything else is left out, so that it cannot make the service refuse to start. */
function proxyList(value: string | undefined): string[] {
  return wordList(value, []).filter((item) => {
    if (PROXY_RANGE_NAMES.has(item)) return true
    const [address, prefix, extra] = item.split('/')
    const family = isIP(address)
    if (family === 0 || extra !== undefined) return false
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
  })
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
    accountFormsPerIpMinute: Math.ceil(positiveNumber(env.ACCOUNT_FORMS_PER_IP_MINUTE, 20)),
    loginFailuresPerAccount: Math.ceil(positiveNumber(env.LOGIN_FAILURES_PER_ACCOUNT, 10)),
    loginFailuresPerIp: Math.ceil(positiveNumber(env.LOGIN_FAILURES_PER_IP, 10)),
    loginFailuresPerAccountAll: Math.ceil(positiveNumber(env.LOGIN_FAILURES_PER_ACCOUNT_ALL, 100)),
    loginFailureSeconds: Math.ceil(positiveNumber(env.LOGIN_FAILURE_MINUTES, 15) * 60),
    invitationGuessesPerIp: Math.ceil(positiveNumber(env.INVITATION_GUESSES_PER_IP, 30)),
    timeZone: timeZoneOf(env.SERVICE_TIME_ZONE, DEFAULT_TIME_ZONE),
    voteActivitiesPerDay: Math.ceil(positiveNumber(env.VOTE_ACTIVITIES_PER_DAY, 50)),
    postLimits: postLimitsOf(env),
    appOrigin: webOrigin(env.APP_ORIGIN),
    webViewHosts: parseWebViewHosts(env.WEB_VIEW_HOSTS),
    trustProxy: proxyList(env.TRUST_PROXY),
    devRegion: parseRegion(env.DEV_REGION ?? ''),
    voteScreenPerHour: {
      weak: Math.ceil(positiveNumber(env.VOTE_SCREEN_WEAK_PER_HOUR, 500)),
      normal: Math.ceil(positiveNumber(env.VOTE_SCREEN_NORMAL_PER_HOUR, 100)),
      strict: Math.ceil(positiveNumber(env.VOTE_SCREEN_STRICT_PER_HOUR, 20)),
    },
  }
}
