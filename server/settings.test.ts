import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings.ts'

describe('settings from the environment', () => {
  it.each([
    [{}, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_ROUTES: '1' }, true],
    [{ DEV_ROUTES: 'off' }, false],
  ])('%j: development routes %s', (env, expected) => {
    expect(loadSettings(env).devRoutes).toBe(expected)
  })

  it('reads lifetimes and the demo password, with defaults for missing or bad values', () => {
    expect(loadSettings({})).toMatchObject({ sessionTtlSeconds: 30 * 86400, smsCodeTtlSeconds: 300, demoPassword: 'demo123456' })
    expect(loadSettings({ SESSION_DAYS: '7', SMS_CODE_MINUTES: 'x', DEMO_PASSWORD: 's3cret' })).toMatchObject({
      sessionTtlSeconds: 7 * 86400,
      smsCodeTtlSeconds: 300,
      demoPassword: 's3cret',
    })
  })
})
