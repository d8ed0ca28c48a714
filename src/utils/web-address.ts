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

/** What the app's web views show inside the app; every other web address opens outside. */
export interface WebViewScope {
  /** The app's own origin. */
  appOrigin: string
  /** The service root (its pages: the tutorial, the follow article, the older site). */
  serviceRoot: string
  /** Further host names ("help.example.com", "partner.example:8443"). */
  hosts: readonly string[]
}

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** Whether a web view shows the web address `address` inside the app: a page of the app's own
 * origin, of the service root's origin or of a named host. Another site full-screen inside the
 * app would pass for the app itself. */
export function showsInApp(address: string, scope: WebViewScope): boolean {
  if (!isWebAddress(address)) return false
  const url = new URL(address.trim())
  return [scope.appOrigin, originOf(scope.serviceRoot)].includes(url.origin) || scope.hosts.includes(url.host)
}
