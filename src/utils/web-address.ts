// Web views, document viewers and links load only http and https addresses.

/** Whether `value` is an absolute http(s) address with a host. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms'

/** The sandbox of a web view showing `address`. A page of the app's own origin runs without
 * its origin: with scripts and its origin it could lift its own sandbox and reach the app. */
export function webViewSandbox(address: string, appOrigin: string): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    // not an address: treated as foreign
  }
  return origin && origin === appOrigin ? 'allow-scripts allow-popups allow-forms' : FRAME_SANDBOX
}
