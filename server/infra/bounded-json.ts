// JSON from outside the service (bodies, and JSON text in form fields) is read only when it nests
// no deeper than any request of the app does. A body of brackets costs the reader many times what
// a flat body of its length costs (2 MB: a quarter of a second, every other request waiting); a
// depth bound keeps the cost of every body in line with its length.
import type { FastifyInstance } from 'fastify'

/** Deepest nesting of lists and objects read from a request (the activity record nests about 6). */
export const MAX_JSON_DEPTH = 64

const QUOTE = 0x22
const BACKSLASH = 0x5c

/** Whether the lists and objects of `text` nest at most `max` deep, counted in one pass over it
 * (brackets inside strings do not count). Text that is no JSON may pass: the parser refuses it. */
export function nestsWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return true
}

/** A refusal the error handler answers as a bad request ("请求格式错误"). */
const tooDeep = () => Object.assign(new SyntaxError('JSON nested too deeply'), { statusCode: 400 })

/** JSON.parse for text from a request: throws a SyntaxError for text that nests too deep. */
export function parseJsonText(text: string): unknown {
  if (!nestsWithin(text)) throw tooDeep()
  return JSON.parse(text)
}

/** JSON bodies are read by Fastify's own parser (prototype keys refused), once their depth passed. */
export function boundJsonBodies(app: FastifyInstance): void {
  const readJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!nestsWithin(body as string)) return done(tooDeep(), undefined)
    readJson(request, body as string, done)
  })
}
