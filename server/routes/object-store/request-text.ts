// The request as the SDK signs it: header values and the raw query.
import type { FastifyRequest } from 'fastify'

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : (value ?? '')
}

const decode = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query as sent: names in lower case, values decoded; "?uploads" gives { uploads: "" }. */
export function rawQuery(url: string): Map<string, string> {
  const query = new Map<string, string>()
  const at = url.indexOf('?')
  if (at < 0) return query
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq)).toLowerCase()
    query.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)))
  }
  return query
}
