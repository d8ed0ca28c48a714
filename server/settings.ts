// Settings of the development service, read from the environment once at start.

export interface Settings {
  /** How long a login token stays valid, in seconds. */
  sessionTtlSeconds: number
  /** How long an SMS code can be used, in seconds. */
  smsCodeTtlSeconds: number
  /** Password of the seeded demo organizer. */
  demoPassword: string
  /** Development-only helper routes under /dev (e.g. the last SMS code). */
  devRoutes: boolean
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

export function loadSettings(env: Env = process.env): Settings {
  return {
    sessionTtlSeconds: positiveNumber(env.SESSION_DAYS, 30) * 86400,
    smsCodeTtlSeconds: positiveNumber(env.SMS_CODE_MINUTES, 5) * 60,
    demoPassword: env.DEMO_PASSWORD || 'demo123456',
    devRoutes: flag(env.DEV_ROUTES, env.NODE_ENV !== 'production'),
  }
}
