// Limits of the uploads the app sends without a login (the general picture and file uploads,
// the editor's pictures): per client address, so many uploads a minute and so many bytes a day.
import { clientKey } from '../infra/client-address.ts'
import { Refusal } from '../infra/envelope.ts'
import { RateWindow, type DayOf } from '../infra/rate-window.ts'

export const MSG_TOO_OFTEN = '上传过于频繁，请稍后再试'
export const MSG_QUOTA_USED = '上传总量已达上限'

const DAY_MS = 24 * 3600_000

/** A quota's day runs for 24 hours from the first upload after the last day was over. */
const quotaDay: DayOf = (now) => ({ since: now, until: now + DAY_MS })

export class AnonymousUploads {
  /** Per address (by clientKey), its uploads of the last minute and the bytes of its day. */
  private readonly usage: RateWindow

  constructor(
    readonly perMinute: number,
    readonly bytesPerDay: number,
    now: () => number = Date.now,
  ) {
    this.usage = new RateWindow(now)
  }

  /** Counts an upload from `address` as it arrives; refuses it past the rate of a minute. */
  admit(address: string): void {
    const key = clientKey(address)
    const uploads = this.usage.count(key)
    const bytes = this.usage.dayTotal(key, quotaDay)
    if (uploads >= this.perMinute) throw new Refusal(MSG_TOO_OFTEN)
    if (bytes >= this.bytesPerDay) throw new Refusal(MSG_QUOTA_USED)
    this.usage.add(key)
  }

  /** Counts `bytes` about to be stored for `address`; refuses them past the day's quota. */
  take(address: string, bytes: number): void {
    const key = clientKey(address)
    if (this.usage.dayTotal(key, quotaDay) + bytes > this.bytesPerDay) throw new Refusal(MSG_QUOTA_USED)
    this.usage.addToDay(key, bytes, quotaDay)
  }
}
