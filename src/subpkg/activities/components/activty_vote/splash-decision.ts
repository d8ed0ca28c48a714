// Whether the activity's splash picture shows at this load step, and for how long. Pure but for
// the storage it is handed, so that tests run it on a fake clock.
import type { StorageKey } from '@/platform/storage-keys'
import type { ActivityAd, Id } from '@/types/records'

/** Storage key of the next allowed showing: one map { actid: milliseconds since the epoch }, so
 * that one activity's period never governs another's. */
export const REPEAT_TIME_KEY = 'repeatTime' satisfies StorageKey

export interface SplashStorage {
  read(key: string): unknown
  write(key: string, value: unknown): void
}

export interface SplashShowing {
  /** Address of the picture, used as the service gave it. */
  image: string
  /** Seconds the splash stays; 0 when only its close mark ends it. */
  seconds: number
  /** Whether the close mark "x" shows. */
  skip: boolean
}

/** The one picture: a text, or the first entry of a list. */
export function splashImage(ad: ActivityAd | null | undefined): string {
  const images: unknown = ad?.images
  const first: unknown = Array.isArray(images) ? images[0] : images
  return typeof first === 'string' ? first : ''
}

/** The seconds to count down; 0 for a missing, non-positive or non-numeric value. */
export function splashSeconds(ad: ActivityAd | null | undefined): number {
  const seconds = Math.floor(Number(ad?.['auto-close-time']))
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

function repeatPeriodMs(ad: ActivityAd): number {
  const minutes = Number(ad['repeat-show-time'])
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60 * 1000 : 0
}

function readTimes(storage: SplashStorage): Record<string, number> {
  const stored = storage.read(REPEAT_TIME_KEY)
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return {}
  const times: Record<string, number> = {}
  for (const [actid, time] of Object.entries(stored)) {
    if (typeof time === 'number' && Number.isFinite(time) && time > 0) times[actid] = time
  }
  return times
}

/**
 * The decision of one load step. `show` "no" shows at most once per repeat period: a showing
 * stores its end, and until then nothing shows. Any other `show` shows at every load step; the
 * first one still stores a time, which governs once the organizer switches to "no".
 * A splash without a positive `auto-close-time` and without a close mark would cover the page
 * for good, so it never shows.
 */
export function decideSplash(ad: ActivityAd | null | undefined, actid: Id, now: number, storage: SplashStorage): SplashShowing | null {
  const image = splashImage(ad)
  if (!ad || !image) return null
  const seconds = splashSeconds(ad)
  const skip = ad.skip === 'yes'
  if (seconds === 0 && !skip) return null

  const key = String(actid)
  const times = readTimes(storage)
  const stored = times[key]
  if (ad.show === 'no' && stored !== undefined && stored > now) return null
  if (stored === undefined || (ad.show === 'no' && stored <= now)) {
    times[key] = now + repeatPeriodMs(ad)
    storage.write(REPEAT_TIME_KEY, times)
  }
  return { image, seconds, skip }
}
