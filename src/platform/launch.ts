// How the app was started. A mini-program start reports a launch scene (a QR code, a shared
// card, a search …); a start in a browser has none.

/** The launch scene of this start, or undefined when the platform reports none. */
export function getLaunchScene(): number | undefined {
  return undefined
}
