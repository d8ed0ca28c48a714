// Routes and their queries as pages write them ("/subpkg/x/x?actid=3", "../y/y?title=…") and as
// the address bar holds them (each value encoded).

export type RouteQuery = Record<string, string>

/**
 * Decodes what it can: a malformed escape (a lone "%", "%zz", a cut UTF-8 sequence) stays as it
 * was instead of failing the whole value. Callers pass values unencoded, so "100%" must survive.
 */
export function tolerantDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Splits at the first "?": later ones belong to a value (an address inside the query). */
export function splitUrl(url: string): { path: string; search: string } {
  const at = url.indexOf('?')
  return at < 0 ? { path: url, search: '' } : { path: url.slice(0, at), search: url.slice(at + 1) }
}

/** "a=1&b=x=y" → {a: "1", b: "x=y"}: pairs split on "&", each on its first "=". */
export function parseQuery(search: string): RouteQuery {
  const query: RouteQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = tolerantDecode(at < 0 ? pair : pair.slice(0, at))
    if (!key) continue
    query[key] = at < 0 ? '' : tolerantDecode(pair.slice(at + 1))
  }
  return query
}

/** The query as "k=v&…"; `encode` for the address bar, plain for the paths pages read. */
export function formatQuery(query: RouteQuery, encode: boolean): string {
  const code = encode ? encodeURIComponent : (text: string) => text
  return Object.entries(query)
    .map(([key, value]) => `${code(key)}=${code(value)}`)
    .join('&')
}

/** "/route?query" with a leading "/"; the query left out when empty. */
export function formatPath(route: string, query: RouteQuery, encode: boolean): string {
  const search = formatQuery(query, encode)
  return '/' + route + (search ? '?' + search : '')
}

/**
 * The route a page means by `path`, without a leading "/". "/a/b" is absolute; "../x/x" and
 * "x" are relative to the directory of `currentRoute`, as in a web address.
 */
export function resolveRoute(path: string, currentRoute = ''): string {
  const absolute = path.startsWith('/')
  const segments = absolute ? [] : currentRoute.split('/').slice(0, -1)
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return segments.join('/')
}

/** A page's url resolved against the current page: its route and decoded query. */
export function parseUrl(url: string, currentRoute = ''): { route: string; query: RouteQuery } {
  const { path, search } = splitUrl(url.trim())
  return { route: resolveRoute(tolerantDecode(path), currentRoute), query: parseQuery(search) }
}
