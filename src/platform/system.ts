// Device facts the pages ask for, and the clipboard.

/** The app's screen is a phone-width column, centred on a wider window (App.vue). */
export const SCREEN_MAX_WIDTH = 480

export interface SystemInfo {
  /** "ios", "android", or the desktop system's name ("windows", "mac", "linux", "other"). */
  platform: string
  /** Width of the app's screen column: the window's, at most SCREEN_MAX_WIDTH. */
  windowWidth: number
  windowHeight: number
  /** A browser page starts below the status bar. */
  statusBarHeight: number
}

let platformOverride: string | undefined

/** Tests (and the e2e harness) pretend to be another device; undefined restores detection. */
export function setPlatformOverride(platform: string | undefined): void {
  platformOverride = platform
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages and says "Macintosh"; its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/macintosh|mac os x/i.test(userAgent)) return 'mac'
  if (/linux|cros/i.test(userAgent)) return 'linux'
  return 'other'
}

export function getSystemInfoSync(): SystemInfo {
  const nav = globalThis.navigator
  return {
    platform: platformOverride ?? platformFromUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    // Pages size pictures and canvases from this, so on a desktop it is the column, not the window.
    windowWidth: Math.min(globalThis.innerWidth ?? 0, SCREEN_MAX_WIDTH),
    windowHeight: globalThis.innerHeight ?? 0,
    statusBarHeight: 0,
  }
}

/** Scheme, host and port of the page the app was loaded from, e.g. "https://example.com". */
export function getPageOrigin(): string {
  return globalThis.location?.origin ?? ''
}

/** Puts `data` on the clipboard; rejects when the browser refuses. */
export async function setClipboardData({ data }: { data: string }): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard
  if (clipboard?.writeText) {
    try {
      await clipboard.writeText(data)
      return
    } catch {
      // Refused outside a secure context or without focus: try the older way below.
    }
  }
  copyThroughTextArea(data)
}

function copyThroughTextArea(data: string): void {
  const area = document.createElement('textarea')
  area.value = data
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('Clipboard is not available')
}
