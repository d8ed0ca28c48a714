// How many requests of one kind (SMS code sends, the registration and password-reset forms) one
// client address may make in a sliding minute.
//
// Counted as the request arrives, before anything slow (a password hash): the check and the
// count are one step without a pause, so requests sent at once are counted one after another and
// cannot all pass. Kept in memory: the window is a minute, and a restart, which no client can
// cause, only starts it afresh.
import { clientKey } from '../infra/client-address.ts'
import { RateWindow } from '../infra/rate-window.ts'

export class AddressLimit {
  /** Per address (by clientKey), its counted requests of the last minute. */
  private readonly recent: RateWindow

  constructor(
    readonly perMinute: number,
    now: () => number = () => Date.now(),
  ) {
    this.recent = new RateWindow(now)
  }

  /** Counts a request from `address` and gives 0; or, when the address has made `perMinute` in the
   * last minute, counts nothing and gives the seconds until the oldest of them leaves the window. */
  take(address: string): number {
    return this.recent.take(clientKey(address), this.perMinute)
  }
}
