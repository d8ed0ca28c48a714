/*
 * Pins down how loadSettings turns a map of environment strings into typed settings. Each case
 * passes its own object instead of changing process.env, so the cases share no state and can run
 * in any order. A rule that recurs through the tables is that a missing or unusable value gives
 * the default, or an empty result, rather than an error. Where toMatchObject is used only the
 * listed keys are compared, while toEqual compares the whole value.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('settings from the environment', () => {
  // Without NODE_ENV the routes are on, and production turns them off. An explicit DEV_ROUTES wins
  // in both directions: '1' opens them in production, 'off' closes them elsewhere.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_ROUTES: '1' }, true],
    [{ DEV_ROUTES: 'off' }, false],
  ])('%j: development routes %s', (env, expected) => {
    expect(loadSettings(env).devRoutes).toBe(expected)
  })

  it('reads lifetimes and the demo password, with defaults for missing or bad values', () => {
    // Days and minutes are converted to seconds, so 30 days become 2592000.
    expect(loadSettings({})).toMatchObject({ sessionTtlSeconds: 30 * 86400, smsCodeTtlSeconds: 300, demoPassword: 'demo123456' })
    // The minutes value 'x' is not a number, so that lifetime alone falls back to 300 seconds
    // while its neighbours are still taken.
    expect(loadSettings({ SESSION_DAYS: '7', SMS_CODE_MINUTES: 'x', DEMO_PASSWORD: 's3cret' })).toMatchObject({
      sessionTtlSeconds: 7 * 86400,
      smsCodeTtlSeconds: 300,
      demoPassword: 's3cret',
    })
  })
})

describe('settings of the object store, ffmpeg and the log', () => {
  // Two loads must give different keys, which a constant default would fail. Processes that have
  // to agree on a key therefore need COS_STS_SECRET set.
  it('defaults to a random signing key per start, ffmpeg looked up on PATH and the info level', () => {
    const first = loadSettings({})
    const second = loadSettings({})
    expect(first.cosStsSecret.length).toBeGreaterThanOrEqual(32)
    expect(first.cosStsSecret).not.toBe(second.cosStsSecret)
    expect(first).toMatchObject({ ffmpegPath: null, logLevel: 'info' })
  })

  it('takes each from the environment, an empty value counting as unset', () => {
    const env = { COS_STS_SECRET: 'shared-key', FFMPEG_PATH: '/opt/ffmpeg/bin/ffmpeg', LOG_LEVEL: 'debug' }
    expect(loadSettings(env)).toMatchObject({ cosStsSecret: 'shared-key', ffmpegPath: '/opt/ffmpeg/bin/ffmpeg', logLevel: 'debug' })
    expect(loadSettings({ COS_STS_SECRET: '', FFMPEG_PATH: '', LOG_LEVEL: '' })).toMatchObject({ ffmpegPath: null, logLevel: 'info' })
    // The default key is random, so the test can only check that the empty string was not taken
    // over.
    expect(loadSettings({ COS_STS_SECRET: '' }).cosStsSecret).not.toBe('')
  })
})

describe('origins that may call the object store', () => {
  // Entries are trimmed and reduced to scheme, host and any non-default port: the trailing slash,
  // path and :443 go, and the host is lower-cased. The empty item after the last comma and the
  // text that is no URL are dropped.
  it.each([
    [{}, []],
    [{ COS_CORS_ORIGINS: 'https://m.example.com, http://localhost:5173/ ,' }, ['https://m.example.com', 'http://localhost:5173']],
    [{ COS_CORS_ORIGINS: 'HTTPS://M.Example.com:443/path, not an address' }, ['https://m.example.com']],
  ])('%j', (env, expected) => {
    expect(loadSettings(env).cosCorsOrigins).toEqual(expected)
  })
})

describe('settings that bound what one client may cost', () => {
  const MB = 1024 * 1024
  // Megabytes may be fractional: '0.5' gives 524288 bytes. Zero and negative numbers mean the
  // default, so 0 cannot be used to switch a limit off or to block uploads.
  it.each([
    [{}, { anonUploadsPerMinute: 30, anonUploadBytesPerDay: 200 * MB, cosMaxObjectBytes: 1024 * MB }],
    [
      { ANON_UPLOADS_PER_IP_MINUTE: '5', ANON_UPLOAD_MB_PER_IP_DAY: '0.5', COS_MAX_OBJECT_MB: '300' },
      { anonUploadsPerMinute: 5, anonUploadBytesPerDay: MB / 2, cosMaxObjectBytes: 300 * MB },
    ],
    [
      { ANON_UPLOADS_PER_IP_MINUTE: '0', ANON_UPLOAD_MB_PER_IP_DAY: '-1', COS_MAX_OBJECT_MB: 'lots' },
      { anonUploadsPerMinute: 30, anonUploadBytesPerDay: 200 * MB, cosMaxObjectBytes: 1024 * MB },
    ],
  ])('%j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })
})

describe('sign-in limits', () => {
  const defaults = { smsSendsPerIpMinute: 20, loginFailuresPerAccount: 10, loginFailuresPerIp: 10, loginFailureSeconds: 15 * 60 }
  // The minutes are multiplied out before use, so '0.5' gives 30 seconds. An empty string counts
  // as unset and gives 900.
  it.each([
    [{}, defaults],
    [
      { SMS_SENDS_PER_IP_MINUTE: '5', LOGIN_FAILURES_PER_ACCOUNT: '3', LOGIN_FAILURES_PER_IP: '50', LOGIN_FAILURE_MINUTES: '0.5' },
      { smsSendsPerIpMinute: 5, loginFailuresPerAccount: 3, loginFailuresPerIp: 50, loginFailureSeconds: 30 },
    ],
    [{ SMS_SENDS_PER_IP_MINUTE: '0', LOGIN_FAILURES_PER_ACCOUNT: '-2', LOGIN_FAILURES_PER_IP: 'many', LOGIN_FAILURE_MINUTES: '' }, defaults],
  ])('%j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })
})

describe('settings of voting', () => {
  // An unknown zone name falls back to the default zone instead of failing at the first date
  // calculation.
  it.each([
    [{}, { timeZone: 'Asia/Shanghai', voteActivitiesPerDay: 50 }],
    [
      { SERVICE_TIME_ZONE: 'Europe/Berlin', VOTE_ACTIVITIES_PER_DAY: '5' },
      { timeZone: 'Europe/Berlin', voteActivitiesPerDay: 5 },
    ],
    [
      { SERVICE_TIME_ZONE: 'Mars/Olympus', VOTE_ACTIVITIES_PER_DAY: '0' },
      { timeZone: 'Asia/Shanghai', voteActivitiesPerDay: 50 },
    ],
  ])('%j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })
})

describe('the app origin the QR pictures encode', () => {
  // Only http and https addresses count, cut down to their origin: path, query and fragment go, an
  // explicit port stays. Anything else, including a bare host name, gives an empty string.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://m.example.com', 'https://m.example.com'],
    ['https://m.example.com/app/?x=1#y', 'https://m.example.com'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['javascript:alert(1)', ''],
    ['ftp://m.example.com', ''],
    ['m.example.com', ''],
  ])('APP_ORIGIN %j gives %j', (value, origin) => {
    expect(loadSettings({ APP_ORIGIN: value }).appOrigin).toBe(origin)
  })
})

describe('the hosts the app page may frame', () => {
  // Names are lower-cased before duplicates are removed, so Help.Example.com and help.example.com
  // become one entry. A port must lie between 1 and 65535, hence the cases with 0 and 65536.
  it.each([
    [undefined, []],
    ['', []],
    [' Help.Example.com , partner.example:8443,help.example.com', ['help.example.com', 'partner.example:8443']],
    // Only host names: nothing else may reach the page's policy as written.
    ["https://x.example, *.example.com, a.example; script-src 'unsafe-inline', x.example:0, x.example:65536, -x.example", []],
  ])('WEB_VIEW_HOSTS %j gives %j', (value, hosts) => {
    expect(loadSettings({ WEB_VIEW_HOSTS: value }).webViewHosts).toEqual(hosts)
  })
})

describe('guess limits of the password login and the invitation codes', () => {
  const defaults = { loginFailuresPerAccountAll: 100, invitationGuessesPerIp: 30 }
  // Counts come out whole: '12.5' gives 13, so the fraction is not simply cut off.
  it.each([
    [{}, defaults],
    [
      { LOGIN_FAILURES_PER_ACCOUNT_ALL: '40', INVITATION_GUESSES_PER_IP: '12.5' },
      { loginFailuresPerAccountAll: 40, invitationGuessesPerIp: 13 },
    ],
    [{ LOGIN_FAILURES_PER_ACCOUNT_ALL: '0', INVITATION_GUESSES_PER_IP: 'lots' }, defaults],
  ])('%j', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })
})

describe('posting limits', () => {
  // User and address limits are separate, each with a minute and a day window. By default an
  // address gets four times what a user gets, for example 20 comments a minute against 5.
  const defaults = {
    comment: { perUser: { minute: 5, day: 100 }, perAddress: { minute: 20, day: 400 } },
    report: { perUser: { minute: 3, day: 20 }, perAddress: { minute: 12, day: 80 } },
    reservation: { perUser: { minute: 3, day: 20 }, perAddress: { minute: 12, day: 80 } },
  }
  it.each([
    [{}, defaults],
    [
      { COMMENTS_PER_USER_MINUTE: '2', COMMENTS_PER_IP_DAY: '1000', REPORTS_PER_USER_DAY: '5', RESERVATIONS_PER_IP_MINUTE: '2.5' },
      {
        comment: { perUser: { minute: 2, day: 100 }, perAddress: { minute: 20, day: 1000 } },
        report: { perUser: { minute: 3, day: 5 }, perAddress: { minute: 12, day: 80 } },
        reservation: { perUser: { minute: 3, day: 20 }, perAddress: { minute: 3, day: 80 } },
      },
    ],
    [{ COMMENTS_PER_USER_MINUTE: '0', REPORTS_PER_IP_DAY: '-1', RESERVATIONS_PER_USER_DAY: 'many', COMMENTS_PER_USER_DAY: '' }, defaults],
  ])('%j', (env, expected) => {
    // The whole object is compared, so the second case also proves that overriding four limits
    // leaves the other eight at their defaults.
    expect(loadSettings(env).postLimits).toEqual(expected)
  })
})

describe('the client address and the anti-fraud settings of voting', () => {
  // Single addresses, ranges and the name loopback are kept as written after trimming. A prefix
  // may not exceed 32 bits for IPv4 or 128 for IPv6, which rules out /33 and /129.
  it.each([
    [undefined, []],
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8 ,loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
    // Not addresses or ranges: left out, so that a typo cannot stop the service from starting.
    ['proxy.example.com, 10.0.0.0/33, 10.0.0.1/8/8, 10.0.0.0/x, ::/129, *', []],
  ])('TRUST_PROXY %j trusts %j', (value, proxies) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(proxies)
  })

  // The text is split after the province's ending or at a space. 北京市北京市 must split at the first 市,
  // and 内蒙古自治区 must stay whole. A province alone gives an empty city, while blank text gives null.
  it.each([
    [undefined, null],
    ['  ', null],
    ['广东省深圳市', { province: '广东省', city: '深圳市' }],
    ['北京市北京市', { province: '北京市', city: '北京市' }],
    ['内蒙古自治区呼和浩特市', { province: '内蒙古自治区', city: '呼和浩特市' }],
    ['广东 深圳', { province: '广东', city: '深圳' }],
    ['广东省', { province: '广东省', city: '' }],
  ])('DEV_REGION %j places loopback and private addresses in %j', (value, place) => {
    expect(loadSettings({ DEV_REGION: value }).devRegion).toEqual(place)
  })

  // The stricter the level, the fewer votes an hour it allows. '2.5' becomes 3, and each unusable
  // value gives its own level's default.
  it.each([
    [{}, { weak: 500, normal: 100, strict: 20 }],
    [
      { VOTE_SCREEN_WEAK_PER_HOUR: '50', VOTE_SCREEN_NORMAL_PER_HOUR: '10', VOTE_SCREEN_STRICT_PER_HOUR: '2.5' },
      { weak: 50, normal: 10, strict: 3 },
    ],
    [
      { VOTE_SCREEN_WEAK_PER_HOUR: '0', VOTE_SCREEN_NORMAL_PER_HOUR: 'many', VOTE_SCREEN_STRICT_PER_HOUR: '-1' },
      { weak: 500, normal: 100, strict: 20 },
    ],
  ])('screening limits %j', (env, expected) => {
    expect(loadSettings(env).voteScreenPerHour).toEqual(expected)
  })
})

describe('registration and reset forms per address', () => {
  // The same number rules apply here: 2.5 becomes 3, and zero or text gives 20.
  it.each([
    [{}, 20],
    [{ ACCOUNT_FORMS_PER_IP_MINUTE: '5' }, 5],
    [{ ACCOUNT_FORMS_PER_IP_MINUTE: '2.5' }, 3],
    [{ ACCOUNT_FORMS_PER_IP_MINUTE: '0' }, 20],
    [{ ACCOUNT_FORMS_PER_IP_MINUTE: 'lots' }, 20],
  ])('%j: %i a minute', (env, expected) => {
    expect(loadSettings(env).accountFormsPerIpMinute).toBe(expected)
  })
})
