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

describe('settings of the object store, ffmpeg and the log', () => {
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
    expect(loadSettings({ COS_STS_SECRET: '' }).cosStsSecret).not.toBe('')
  })
})
