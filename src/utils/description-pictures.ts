// Descriptions from the service may name their pictures by stored paths ("Upload/…"), which only
// the service root can resolve; the app may run on another origin.

import { getImg } from '@/utils/stored-address'

/** The `src` of each <img> tag, quoted or not; `data-src` and the like are not matched. */
const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*)(["']?)([^"'\s>]*)\2/gi

/** A path without a scheme ("http:", "data:", "blob:" …), not protocol-relative and not a fragment. */
function isStoredPath(src: string): boolean {
  return src !== '' && !/^[a-z][a-z\d+.-]*:/i.test(src) && !src.startsWith('//') && !src.startsWith('#')
}

/** `html` with every stored picture path made absolute by `getImg`; everything else unchanged.
 * The result still goes through the sanitiser when it is shown. */
export function withAbsolutePictures(html: string | null | undefined): string {
  if (!html) return ''
  return html.replace(IMG_SRC, (match, head: string, quote: string, src: string) => (isStoredPath(src) ? `${head}${quote}${getImg(src)}${quote}` : match))
}
