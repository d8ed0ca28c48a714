// The hosts besides the app's own whose pages the app's web views show inside the app. The app
// reads the list at build time (VITE_WEB_VIEW_HOSTS) and the service at start (WEB_VIEW_HOSTS),
// for the `frame-src` of the app page's policy; both read it here, so that they agree on it.
// Any other address gets a link that opens outside the app instead.

/** A host name in lower case, with a port when it is not the scheme's default: "m.example.com",
 * "partner.example:8443". No scheme, path or wildcard. */
const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::(\d{1,5}))?$/

/** The hosts of a comma-separated list, in lower case; entries that are not a host name are
 * left out (they also never reach the page's policy as written). */
export function parseWebViewHosts(text: string | undefined): string[] {
  const hosts = (text ?? '').split(',').flatMap((entry) => {
    const host = entry.trim().toLowerCase()
    const match = host.length <= 253 + 6 ? HOST.exec(host) : null
    if (!match || (match[1] !== undefined && (Number(match[1]) < 1 || Number(match[1]) > 65535))) return []
    return [host]
  })
  return [...new Set(hosts)]
}

/** The origin of the video site's embedded player, which plays an activity's cover video. */
export const COVER_VIDEO_ORIGIN = 'https://v.qq.com'
