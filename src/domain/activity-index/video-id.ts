// The video id (`vid`) of a video site's embed snippet, as the cover video player takes it.

/**
 * From the text after the snippet's first "?": the part from "vid" up to the first double quote
 * (without one, up to but not including the last character), then what follows its first "=",
 * cut at the first "&". "" when the snippet has no "?" or no "vid".
 */
export function videoIdOf(snippet: unknown): string {
  if (typeof snippet !== 'string') return ''
  const query = snippet.indexOf('?')
  if (query < 0) return ''
  const rest = snippet.slice(query + 1)
  const at = rest.indexOf('vid')
  if (at < 0) return ''
  const quote = rest.indexOf('"', at)
  const part = quote >= 0 ? rest.slice(at, quote) : rest.slice(at, -1)
  const eq = part.indexOf('=')
  if (eq < 0) return ''
  return part.slice(eq + 1).split('&')[0]
}
