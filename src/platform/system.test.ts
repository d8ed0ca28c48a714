/*
 * Checks how the platform name is worked out from the user agent and touch points, and how the
 * window's width is capped. The override and the stubbed globals outlive a test, so both are
 * undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, platformFromUserAgent, SCREEN_MAX_WIDTH, setPlatformOverride } from './system'

afterEach(() => {
  setPlatformOverride(undefined)
  vi.unstubAllGlobals()
})

describe('platform name', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'mac'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 0, 'linux'],
  ])('%s (touch points %i) is %s', (userAgent, touchPoints, expected) => {
    // The order of the checks matters: the iPhone text also contains "Mac OS X" and the Android
    // text also contains "Linux". The two Macintosh rows share one user agent, so only the touch
    // points, 5 or 0, separate ios from mac.
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(expected)
  })

  it('takes the override until it is cleared', () => {
    const detected = getSystemInfoSync().platform
    setPlatformOverride('ios')
    expect(getSystemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 0 })
    setPlatformOverride(undefined)
    expect(getSystemInfoSync().platform).toBe(detected)
  })
})

describe('window size', () => {
  it.each([
    ['a phone', 375, 375],
    ['a desktop window, as wide as the centred screen column', 1280, SCREEN_MAX_WIDTH],
  ])('on %s the width is %i → %i', (_label, innerWidth, expected) => {
    vi.stubGlobal('innerWidth', innerWidth)
    vi.stubGlobal('innerHeight', 800)
    // Math.min(1280, 480) gives 480, while 375 stays as it is.
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: expected, windowHeight: 800 })
  })
})
