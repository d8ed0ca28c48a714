// The Content-Security-Policy of the app's HTML page. The page runs only its own script files
// and the inline scripts the build wrote into it (allowed one by one, by hash); pictures and
// videos come from the app, the object store or the web; it frames pages of its own site, of the
// hosts named in WEB_VIEW_HOSTS (the web views) and the cover videos' player, and only pages of
// its own site may frame it.
import { createHash } from 'node:crypto'
import { COVER_VIDEO_ORIGIN } from '../../shared/web-view-hosts.ts'

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The CSP source of each inline <script> of `html` ("'sha256-…'"), in document order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** The policy for the app page `html`; `webViewHosts` are host names as the settings read them
 * (nothing else may come in here: each is written into the policy as it is). */
export function appPagePolicy(html: string, webViewHosts: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScriptHashes(html)].join(' '),
    // Vue and Vant set inline styles on elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    "font-src 'self' data:",
    // The service and the object store are the app's own origin unless set to an https one;
    // picked files are read back from their data: and blob: addresses.
    "connect-src 'self' data: blob: https:",
    // A host without a scheme takes the page's own (https, or http and https on an http page).
    ['frame-src', "'self'", COVER_VIDEO_ORIGIN, ...webViewHosts].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}
